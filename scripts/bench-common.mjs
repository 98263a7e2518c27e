// What the browser benchmarks share: finding Chromium, a demo service on a free port with a
// fresh data folder, and reading the renderer main thread's time over a window (CDP
// Performance.getMetrics TaskDuration, in the clock the caller enabled) with the
// statistics the figures are given in.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

// The same system Chromium the browser journeys use (run under tsx, which loads the TypeScript).
export { chromiumPath } from './chromium.ts'

const root = new URL('..', import.meta.url).pathname

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/**
 * The demo service as `npm start` runs it, serving the built app, on a free port and a fresh
 * data folder; by default this checkout's, or that of another checkout of the project (`app`).
 */
export async function startService(app = root) {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'quillspar-bench-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: app,
    env: { ...process.env, PORT: String(port), BIND: '127.0.0.1', DATA_DIR: dataDir, SEED: '20261223' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const exited = new Promise((resolve) => child.once('exit', resolve))
  const base = `http://127.0.0.1:${port}`
  for (let attempt = 0; ; attempt += 1) {
    if (child.exitCode !== null) throw new Error('the demo service stopped while starting')
    try {
      const res = await fetch(`${base}/app/market/class`, { method: 'POST' })
      if (res.ok) break
    } catch {
      // not up yet
    }
    if (attempt > 300) throw new Error('the demo service did not start')
    await sleep(100)
  }
  return {
    base,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        await Promise.race([exited, sleep(5000)])
        if (child.exitCode === null) child.kill('SIGKILL')
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]
}

async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((metric) => metric.name === 'TaskDuration').value * 1000
}

/** Main-thread milliseconds spent over `length` ms after `action` (none: an idle window). */
export async function windowMs(cdp, length, action) {
  const before = await taskMs(cdp)
  action?.()
  await sleep(length)
  return (await taskMs(cdp)) - before
}

/**
 * The cost of one action on each subject, measured in turns so that a change of load on
 * the machine falls on all of them alike. Each round gives every subject an idle window
 * and a window after its action, the subjects' order turning from round to round. A
 * subject's cost is the median of its action windows minus the median of its idle ones.
 * A subject's `check(i)`, when it has one, runs after its action's window, outside it: it
 * proves that the action did what it should.
 */
export async function measureInTurns(subjects, { samples, length }) {
  const idle = subjects.map(() => [])
  const busy = subjects.map(() => [])
  for (let i = 0; i < samples; i += 1) {
    for (let turn = 0; turn < subjects.length; turn += 1) {
      const k = (turn + i) % subjects.length
      idle[k].push(await windowMs(subjects[k].cdp, length))
      busy[k].push(await windowMs(subjects[k].cdp, length, () => subjects[k].act(i)))
      await subjects[k].check?.(i)
    }
  }
  return subjects.map((_, k) => {
    const base = median(idle[k])
    return { median: median(busy[k]) - base, p90: percentile(busy[k], 0.9) - base, idle: base }
  })
}
