/**
 * Quote-stream fan-out benchmark: the demo service in this process on a
 * temporary data folder, many price subscribers on 127.0.0.1, and for each
 * tick the delay from the start of the tick to the arrival of its message at
 * every connection. Stops by itself.
 *
 *   npm run bench:stream [-- --connections 200 --ticks 20]
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import WebSocket from 'ws'
import { buildApp } from '../server/app'

const LIMIT_MS = 100

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`)
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} must be a positive whole number`)
  return value
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function main() {
  const connections = option('connections', 200)
  const ticks = option('ticks', 20)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillspar-bench-'))
  // Every connection comes from the loopback address, more than one household holds.
  const { app, ctx } = await buildApp({ dataDir, seed: 1, distDir: null, logger: false, connectionsPerAddress: connections + 10 })
  try {
    await app.listen({ host: '127.0.0.1', port: 0 })
    // The bench drives the ticks itself, so it knows when each one starts.
    ctx.market.stop()
    const address = app.server.address()
    if (address === null || typeof address === 'string') throw new Error('no port')
    const url = `ws://127.0.0.1:${address.port}/ws`

    // Most connections follow the home list, the rest the class lists, as the screens do.
    const home = ctx.market.instruments().map((i) => i.symbol).join(',')
    const classLists = ctx.market.classes().map((c) =>
      ctx.market
        .instruments()
        .filter((i) => i.classId === c.id)
        .map((i) => i.symbol)
        .join(','),
    )
    const arrivals: number[][] = []
    const sockets: WebSocket[] = []
    let ready = 0
    await Promise.all(
      Array.from({ length: connections }, (_, n) => {
        const socket = new WebSocket(url)
        sockets.push(socket)
        const times: number[] = []
        arrivals.push(times)
        let first = true
        socket.on('message', () => {
          // the answer to the subscription itself is not a tick
          if (first) {
            first = false
            ready += 1
            return
          }
          times.push(performance.now())
        })
        return new Promise<void>((resolve, reject) => {
          socket.once('open', () => {
            const symbol = n % 4 === 3 ? classLists[n % classLists.length] : home
            socket.send(JSON.stringify({ symbol, type: 'price', language: 'en_US' }))
            resolve()
          })
          socket.once('error', reject)
        })
      }),
    )
    while (ready < connections) await sleep(10)

    const starts: number[] = []
    for (let t = 0; t < ticks; t++) {
      starts.push(performance.now())
      ctx.market.tick()
      await sleep(1000)
    }

    const delays: number[] = []
    let missing = 0
    const lateTicks: number[] = []
    for (let t = 0; t < ticks; t++) {
      let late = false
      for (const times of arrivals) {
        const at = times[t]
        if (at === undefined) {
          missing += 1
          late = true
          continue
        }
        const delay = at - starts[t]
        delays.push(delay)
        if (delay > LIMIT_MS) late = true
      }
      if (late) lateTicks.push(t + 1)
    }
    delays.sort((a, b) => a - b)
    const f = (ms: number) => `${ms.toFixed(2)} ms`
    console.log(`connections ${connections}, ticks ${ticks}, messages ${delays.length}, missing ${missing}`)
    console.log(`delay tick → receipt: median ${f(percentile(delays, 50))}, p95 ${f(percentile(delays, 95))}, max ${f(delays.at(-1) ?? NaN)}`)
    console.log(
      lateTicks.length === 0
        ? `every connection got every tick within ${LIMIT_MS} ms`
        : `ticks not delivered everywhere within ${LIMIT_MS} ms: ${lateTicks.join(', ')}`,
    )
    for (const socket of sockets) socket.close()
    process.exitCode = lateTicks.length === 0 ? 0 : 1
  } finally {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exitCode = 1
})
