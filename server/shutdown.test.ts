/*
 * Starts the real service as a child process and checks how it ends and how it guards its data
 * folder. `startService` gives each process a free port, gathers its output and reports its exit,
 * and the tests then send signals and measure. What a test opens is noted in three lists that
 * `afterEach` empties, so a failed test cleans up as well. Waits for an exit run against a timer,
 * so a hanging service shows up as a failed expectation with its own message.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'

/**
 * The working folder of the child, so that `server/main.ts` and the `tsx` loader are found
 * wherever the tests were started.
 */
const root = path.resolve(import.meta.dirname, '..')
const running: ChildProcess[] = []
const leftovers: (() => void)[] = []
const folders: string[] = []

afterEach(() => {
  // A process ended by a signal has a null `exitCode` and its signal in `signalCode`, so it is
  // still running only when both are null. SIGKILL also ends a service that hangs on SIGTERM.
  // `splice(0)` empties the list, so the next test starts with none.
  for (const child of running.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  for (const undo of leftovers.splice(0)) undo()
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true })
})

function dataFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quillspar-shutdown-'))
  folders.push(folder)
  return folder
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    // Port 0 lets the system choose a free one. The probe has to be closed before the number is
    // handed on, or the service could not bind to it.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

interface Started {
  child: ChildProcess
  port: number
  /**
   * A function, because the text goes on growing after the start; a plain string would be frozen
   * at what had arrived by then.
   */
  output: () => string
  exited: Promise<{ code: number | null; at: number }>
}

/** `npm start`'s service process on `dataDir`; resolves once it listens, or once it has ended without listening. */
async function startService(dataDir: string): Promise<Started> {
  const port = await freePort()
  // Node is started directly, without npm or a shell between, so signals reach the service itself
  // and `child.pid` is the number it gives in its own messages.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), BIND: '127.0.0.1', DATA_DIR: dataDir, SEED: '1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  running.push(child)
  let output = ''
  child.stdout!.on('data', (chunk) => (output += chunk))
  child.stderr!.on('data', (chunk) => (output += chunk))
  // Listened for before the first wait, so an early exit is not missed. The time is taken at the
  // event itself, which keeps later waiting out of the measurement.
  const exited = new Promise<{ code: number | null; at: number }>((resolve) => child.once('exit', (code) => resolve({ code, at: Date.now() })))
  await Promise.race([
    exited,
    new Promise<void>((resolve) => {
      // Searches all the output so far, since the line may arrive split over two chunks. The
      // listener that gathers the output was added first, so the newest chunk is already in it.
      const listening = () => (output.includes('Quillspar demo service:') ? resolve() : undefined)
      child.stdout!.on('data', listening)
    }),
  ])
  return { child, port, output: () => output, exited }
}

/** What a browser leaves open: a connection it opened ahead of need, a request it never finished, a socket whose peer went quiet. */
const IDLE_HOLDERS: [string, (port: number) => Promise<() => void>][] = [
  [
    'a connection opened ahead of need, with nothing sent',
    async (port) => {
      const socket = net.connect(port, '127.0.0.1')
      await new Promise((resolve) => socket.once('connect', resolve))
      return () => socket.destroy()
    },
  ],
  [
    'a request whose headers never end',
    async (port) => {
      const socket = net.connect(port, '127.0.0.1')
      await new Promise((resolve) => socket.once('connect', resolve))
      // The empty line that ends the headers is never sent, so the server goes on waiting for the
      // rest of the request.
      socket.write('POST /app/market/class HTTP/1.1\r\nHost: 127.0.0.1\r\n')
      return () => socket.destroy()
    },
  ],
  [
    'a stream connection whose peer stopped reading',
    async (port) => {
      const socket = new WebSocket(`ws://127.0.0.1:${port}/ws`)
      await new Promise((resolve) => socket.once('open', resolve))
      socket.send(JSON.stringify({ type: 'price', symbol: 'BTCUSDT' }))
      // The peer neither reads nor answers the closing handshake, as a phone that lost its network.
      ;(socket as unknown as { _socket: net.Socket })._socket.pause()
      // `terminate` drops the connection at once, whereas `close` would wait for an answer that
      // the paused socket does not read.
      return () => socket.terminate()
    },
  ],
]

describe('stopping the service', () => {
  it.each(IDLE_HOLDERS)('ends within a few seconds of SIGTERM while a client holds %s', async (_what, hold) => {
    const service = await startService(dataFolder())
    // `startService` also resolves for a process that has already ended, so this makes sure there
    // is a running service to stop.
    expect(service.child.exitCode).toBeNull()
    // The returned function is kept for `afterEach`; the connection has to stay open until the
    // service has ended.
    leftovers.push(await hold(service.port))
    // Gives the service time to take the connection and read what was sent before the signal
    // comes.
    await new Promise((resolve) => setTimeout(resolve, 200))
    const stoppedAt = Date.now()
    service.child.kill('SIGTERM')
    const ended = await Promise.race([service.exited, new Promise<null>((resolve) => setTimeout(() => resolve(null), 10_000))])
    // A timeout counts as `Infinity`, which fails the comparison below and picks the message that
    // says so.
    const took = ended ? ended.at - stoppedAt : Infinity
    expect(took, `the service was still running ${took === Infinity ? 'after 10 s' : `${took} ms`} after SIGTERM`).toBeLessThan(5000)
    // Code 0 means the service finished by itself; a process ended by the signal would report
    // null.
    expect(ended?.code).toBe(0)
  }, 30_000)
})

describe('one service per data folder', () => {
  it('refuses to start a second service on a folder a live one holds, saying why, and starts once the first is gone', async () => {
    const folder = dataFolder()
    const first = await startService(folder)
    expect(first.child.exitCode).toBeNull()

    // The second service gets a port of its own, so only the shared folder can be the reason it
    // ends.
    const second = await startService(folder)
    const ended = await Promise.race([second.exited, new Promise<null>((resolve) => setTimeout(() => resolve(null), 10_000))])
    expect(ended, 'a second service started on the same data folder').not.toBeNull()
    expect(ended?.code).toBe(1)
    expect(second.output()).toContain(`Another Quillspar service (process ${first.child.pid}) is using the data folder ${folder}`)
    // The first still serves.
    expect((await fetch(`http://127.0.0.1:${first.port}/app/market/class`, { method: 'POST' })).ok).toBe(true)

    // A service that died without cleaning up holds nothing.
    first.child.kill('SIGKILL')
    // The first process has to be gone before the third starts, or it would still count as the
    // live holder of the folder.
    await first.exited
    const third = await startService(folder)
    // SIGKILL gave the first service no chance to tidy up, so a start here shows that what it left
    // in the folder does not block the next one.
    expect(third.child.exitCode).toBeNull()
    expect((await fetch(`http://127.0.0.1:${third.port}/app/market/class`, { method: 'POST' })).ok).toBe(true)
  }, 40_000)
})
