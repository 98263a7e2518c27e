/**
 * A demo service of a journey's own, on its own port and data folder, that the journey can stop
 * and start again as an operator would, without touching the service the other journeys share.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = new URL('../..', import.meta.url).pathname
const STOP_BOUND_MS = 5000

export interface OwnService {
  readonly url: string
  /** Its data folder, where its outbox is. */
  readonly dataDir: string
  /** Starts the process and resolves once it answers; the time it was started is returned. */
  start(): Promise<number>
  /** Stops it as SIGTERM does, and resolves once the process has ended. */
  stop(): Promise<void>
  /** Stops it if it runs and removes its data folder. */
  dispose(): Promise<void>
}

export function ownService(port: number): OwnService {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillspar-own-'))
  const url = `http://127.0.0.1:${port}`
  let child: ChildProcess | null = null

  async function answers(): Promise<boolean> {
    try {
      return (await fetch(`${url}/app/market/class`, { method: 'POST' })).ok
    } catch {
      return false
    }
  }

  async function stop(): Promise<void> {
    const running = child
    if (!running || running.exitCode !== null) return
    const ended = new Promise<void>((resolve) => running.once('exit', () => resolve()))
    running.kill('SIGTERM')
    // A service that has not ended by then is ended the hard way, so that a journey about the
    // app is not held by the service's own shutdown; the journey then goes on as after a crash.
    const bound = setTimeout(() => {
      console.warn(`the service on ${port} did not end within ${STOP_BOUND_MS} ms of SIGTERM; killed`)
      running.kill('SIGKILL')
    }, STOP_BOUND_MS)
    await ended
    clearTimeout(bound)
    child = null
  }

  return {
    url,
    dataDir,
    async start() {
      const startedAt = Date.now()
      child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: root,
        stdio: 'ignore',
        env: { ...process.env, PORT: String(port), BIND: '127.0.0.1', DATA_DIR: dataDir, SEED: '20261223' },
      })
      for (let tries = 0; tries < 300; tries += 1) {
        if (await answers()) return startedAt
        if (child.exitCode !== null) throw new Error(`the service on ${port} ended with ${child.exitCode}`)
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
      throw new Error(`the service on ${port} did not answer`)
    },
    stop,
    async dispose() {
      await stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
