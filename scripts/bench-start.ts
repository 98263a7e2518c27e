/**
 * Start-up of the demo service: the time from building the service to its
 * ready state (migrations, seed, the market with every instrument's candles
 * of all six periods) and the memory it then holds, each start in a fresh
 * process on a fresh data folder. With `--base <folder>` another checkout of
 * the project (for figures before a change) is started in the same run,
 * alternating with this one, and the ratios are given.
 *
 *   npm run bench:start [-- --base <folder> --runs 5]
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

interface Sample {
  /** spawn to the child's report: loading the code and starting */
  processMs: number
  /** buildApp until ready */
  startMs: number
  /** the price simulator alone: every instrument's candles built once more */
  marketMs: number
  /** after start-up and a full garbage collection */
  rssMb: number
  heapMb: number
  instruments: number
  barsPerPeriod: number
}

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`)
  return at >= 0 ? process.argv[at + 1] : undefined
}

// Runs inside the measured checkout: only what every version of the service has (buildApp, the simulator).
function childSource(tree: string, dataDir: string): string {
  const url = (file: string) => JSON.stringify(pathToFileURL(path.join(tree, file)).href)
  return `
import { performance } from 'node:perf_hooks'
const { buildApp } = await import(${url('server/app.ts')})
const { PriceSimulator } = await import(${url('server/market/simulator.ts')})
const { loadInstruments } = await import(${url('server/market/instruments.ts')})
const { seededStreams } = await import(${url('server/market/prng.ts')})
const t0 = performance.now()
const { app, ctx } = await buildApp({ dataDir: ${JSON.stringify(dataDir)}, seed: 20261223, distDir: null, logger: false })
await app.ready()
const startMs = performance.now() - t0
ctx.market.stop()
const list = loadInstruments(ctx.db)
const t1 = performance.now()
const sim = new PriceSimulator(list, seededStreams(5), Date.now())
const marketMs = performance.now() - t1
const barsPerPeriod = sim.bars(list[0].symbol, '1H', 100000).length
globalThis.gc()
globalThis.gc()
const { rss, heapUsed } = process.memoryUsage()
process.stdout.write(JSON.stringify({ startMs, marketMs, rssMb: rss / 2 ** 20, heapMb: heapUsed / 2 ** 20, instruments: list.length, barsPerPeriod }) + '\\n')
await app.close()
`
}

async function sample(tree: string): Promise<Sample> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillspar-bench-start-'))
  const script = path.join(dir, 'start.mjs')
  fs.writeFileSync(script, childSource(tree, path.join(dir, 'data')))
  const began = performance.now()
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', script], { cwd: tree, stdio: ['ignore', 'pipe', 'inherit'] })
  let out = ''
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString('utf8')
  })
  const line = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      if (out.includes('\n')) resolve(out.split('\n')[0])
    })
    child.once('exit', (code) => reject(new Error(`the service in ${tree} stopped with ${code} before it reported`)))
  })
  const processMs = performance.now() - began
  await new Promise((resolve) => child.once('exit', resolve))
  fs.rmSync(dir, { recursive: true, force: true })
  return { processMs, ...(JSON.parse(line) as Omit<Sample, 'processMs'>) }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const FIGURES: [keyof Sample, string, string][] = [
  ['startMs', 'start-up, build to ready', 'ms'],
  ['marketMs', 'market alone (all candles)', 'ms'],
  ['processMs', 'process, spawn to ready', 'ms'],
  ['rssMb', 'resident memory after GC', 'MB'],
  ['heapMb', 'JS heap after GC', 'MB'],
]

async function main() {
  const runs = Number(option('runs') ?? 5)
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a positive whole number')
  const base = option('base')
  const trees: [string, string][] = base ? [['before', path.resolve(base)], ['after', root]] : [['this', root]]
  const samples = new Map<string, Sample[]>(trees.map(([name]) => [name, []]))
  // Alternating, so that a busy moment of the machine falls on both alike.
  for (let run = 0; run < runs; run++) {
    for (const [name, tree] of trees) samples.get(name)!.push(await sample(tree))
  }
  for (const [name] of trees) {
    const s = samples.get(name)!
    console.log(`${name}: ${s[0].instruments} instruments, six periods, ${s[0].barsPerPeriod} bars of 1H kept; median of ${runs} starts`)
    for (const [key, label, unit] of FIGURES) console.log(`  ${label.padEnd(30)} ${median(s.map((x) => x[key])).toFixed(1)} ${unit}`)
  }
  if (base) {
    console.log('after / before:')
    for (const [key, label] of FIGURES) {
      const ratio = median(samples.get('after')!.map((x) => x[key])) / median(samples.get('before')!.map((x) => x[key]))
      console.log(`  ${label.padEnd(30)} ${ratio.toFixed(2)}`)
    }
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
