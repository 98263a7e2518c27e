/*
 * Exercises the tasks that connectSocket hands out, first over a stubbed global WebSocket and then
 * over scripted sockets. In the first suite a test opens a task, fetches the stub it constructed
 * from a shared list, and plays the network by emitting events, which run the task's listeners
 * synchronously. Promise outcomes arrive only in microtasks, so tests flush or await before
 * asserting them. The list and the global are set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CONNECT_TIMEOUT, connectSocket } from './socket'
import type { SocketTask } from './socket'
import { flushPromises, installFakeSockets } from './testing'

type Listener = (ev: unknown) => void

/** Stands in for the browser WebSocket; the test plays the network side. */
class StubWebSocket {
  /**
   * In order of construction. A task keeps its WebSocket private, so this list is how a test
   * reaches it.
   */
  static instances: StubWebSocket[] = []
  readyState = 0
  binaryType = 'blob'
  readonly sent: string[] = []
  closeCalls = 0
  private listeners = new Map<string, Listener[]>()

  constructor(readonly url: string) {
    // Throws before the push, so a refused URL leaves no instance behind; `svc.test/ws` has no ws:
    // or wss: scheme and ends here.
    if (!/^wss?:\/\//.test(url)) throw new SyntaxError(`invalid URL ${url}`)
    StubWebSocket.instances.push(this)
  }

  addEventListener(type: string, fn: Listener): void {
    // Builds a new array instead of pushing, so a listener added during an emit does not join the
    // loop already running.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn])
  }

  send(text: string): void {
    // A premature send throws instead of being recorded, so `sent` holds only texts that went out
    // while the socket was open.
    if (this.readyState !== 1) throw new DOMException('not open', 'InvalidStateError')
    this.sent.push(text)
  }

  close(): void {
    this.closeCalls += 1
    // Moves to closing (2) and stops there: no close event follows by itself, so a test that wants
    // one must emit it.
    this.readyState = 2
  }

  emit(type: 'open' | 'message' | 'error' | 'close', ev: Record<string, unknown> = {}): void {
    // The state changes before the listeners run: the open listener transmits the held texts at
    // once, and transmit refuses them unless readyState is already 1.
    if (type === 'open') this.readyState = 1
    if (type === 'close') this.readyState = 3
    for (const fn of this.listeners.get(type) ?? []) fn({ type, ...ev })
  }
}

/**
 * Needs a socket constructed earlier in the same test; on an empty list the index is -1 and the
 * result is undefined, despite the return type.
 */
function latest(): StubWebSocket {
  return StubWebSocket.instances[StubWebSocket.instances.length - 1]
}

/**
 * Call it before emitting: only an open handler is replayed when it registers late, the other
 * events are simply missed.
 */
function listen(task: SocketTask) {
  const heard = { open: vi.fn(), message: vi.fn(), error: vi.fn(), close: vi.fn() }
  task.onOpen(heard.open)
  task.onMessage(heard.message)
  task.onError(heard.error)
  task.onClose(heard.close)
  return heard
}

beforeEach(() => {
  StubWebSocket.instances = []
  vi.stubGlobal('WebSocket', StubWebSocket)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('browser socket task', () => {
  it('holds a text sent while connecting and sends it on open, resolving then', async () => {
    const task = connectSocket('ws://svc.test/ws')
    const done = vi.fn()
    void task.send('{"type":"price"}').then(done)
    // Gives a wrongly early resolution the chance to call `done`; without the flush the negative
    // check below would prove nothing.
    await flushPromises()
    expect(latest().sent).toEqual([])
    expect(done).not.toHaveBeenCalled()

    latest().emit('open')
    await flushPromises()
    expect(latest().sent).toEqual(['{"type":"price"}'])
    expect(done).toHaveBeenCalled()
  })

  it('sends at once on an open socket and passes messages and the close code on', async () => {
    const task = connectSocket('ws://svc.test/ws')
    const heard = listen(task)
    latest().emit('open')
    await expect(task.send('ping')).resolves.toBeUndefined()
    latest().emit('message', { data: '[1,2]' })
    // A binary frame: the task decodes the buffer to text, so handlers receive a string for either
    // kind of frame.
    latest().emit('message', { data: new TextEncoder().encode('{"id":1}').buffer })
    latest().emit('close', { code: 1001, reason: 'going away' })

    expect(latest().sent).toEqual(['ping'])
    expect(heard.open).toHaveBeenCalledTimes(1)
    expect(heard.message.mock.calls).toEqual([['[1,2]'], ['{"id":1}']])
    expect(heard.close).toHaveBeenCalledWith({ code: 1001, reason: 'going away' })
  })

  it('never fires a handler after the task is closed', () => {
    const task = connectSocket('ws://svc.test/ws')
    const heard = listen(task)
    task.close()
    const ws = latest()
    // The stub still calls the task's listeners after the close, so the silence has to come from
    // the task's own closed flag.
    ws.emit('open')
    ws.emit('message', { data: 'late' })
    ws.emit('error')
    ws.emit('close', { code: 1006, reason: '' })

    expect(task.closed).toBe(true)
    expect(ws.closeCalls).toBe(1)
    for (const handler of Object.values(heard)) expect(handler).not.toHaveBeenCalled()
  })

  it('silences the remaining handlers when one of them closes the task', () => {
    const task = connectSocket('ws://svc.test/ws')
    const second = vi.fn()
    // The flag is checked again before each handler, so this close ends the loop before `second`
    // gets its turn.
    task.onMessage(() => task.close())
    task.onMessage(second)
    latest().emit('open')
    latest().emit('message', { data: 'x' })
    expect(second).not.toHaveBeenCalled()
  })

  // The rows reach different guards in send: the first the closed flag, the second the ended flag
  // that a close event sets.
  it.each([
    ['after the task is closed', (task: SocketTask) => task.close()],
    ['once the socket has dropped', (_task: SocketTask, ws: StubWebSocket) => ws.emit('close', { code: 1006, reason: '' })],
  ])('rejects a send %s', async (_label, end) => {
    const task = connectSocket('ws://svc.test/ws')
    latest().emit('open')
    end(task, latest())
    await expect(task.send('ping')).rejects.toThrow()
    expect(latest().sent).toEqual([])
  })

  // Neither row opens the socket, so the text is still queued. In the second row the error already
  // rejects it, and the close that follows finds the queue empty.
  it.each([
    ['the task is closed', (task: SocketTask) => task.close()],
    ['the connection fails', (_task: SocketTask, ws: StubWebSocket) => (ws.emit('error'), ws.emit('close', { code: 1006, reason: '' }))],
  ])('rejects a held text when %s before the open', async (_label, end) => {
    const task = connectSocket('ws://svc.test/ws')
    const sent = task.send('held')
    end(task, latest())
    await expect(sent).rejects.toThrow()
  })

  it('throws when the browser refuses the URL outright', () => {
    expect(() => connectSocket('svc.test/ws')).toThrow(SyntaxError)
  })

  it('still runs an open handler registered after the open', async () => {
    const task = connectSocket('ws://svc.test/ws')
    latest().emit('open')
    const late = vi.fn()
    task.onOpen(late)
    // The late handler runs in a microtask, not inside onOpen.
    await flushPromises()
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('gives up on a connection that does not open in time', async () => {
    // Must precede connectSocket, which starts the connect timer in the constructor; a timer
    // started on the real clock would not move with the fake one.
    vi.useFakeTimers()
    const task = connectSocket('ws://svc.test/ws')
    const heard = listen(task)
    const sent = task.send('held')
    // Attached before the clock moves, so the rejection has a handler by the time it happens.
    const rejected = expect(sent).rejects.toThrow()

    vi.advanceTimersByTime(CONNECT_TIMEOUT)
    await rejected
    expect(heard.error).toHaveBeenCalledTimes(1)
    expect(latest().closeCalls).toBe(1)
    // Giving up closes the WebSocket but not the task: `closed` reports only the caller's own
    // close(), so a later close event still reaches the handlers.
    expect(task.closed).toBe(false)
  })
})

describe('scripted sockets for tests', () => {
  it('stand in for the browser socket until restored', async () => {
    const script = installFakeSockets()
    try {
      const task = connectSocket('ws://svc.test/ws')
      expect(task).toBe(script.last())
      const heard = listen(task)
      const sent = task.send('{"type":"kline"}')
      script.last().simulateOpen()
      await sent
      script.last().simulateMessage({ close: 1.5 })
      expect(script.last().sentJson()).toEqual([{ type: 'kline' }])
      expect(heard.message).toHaveBeenCalledWith('{"close":1.5}')

      script.last().failSends()
      await expect(task.send('ping')).rejects.toThrow('send failed')

      script.refuseNext()
      expect(() => connectSocket('ws://svc.test/ws')).toThrow()
      // The refused request adds no socket, leaving the one opened above.
      expect(script.sockets).toHaveLength(1)
    } finally {
      // The afterEach hook undoes only globals and timers, so the scripted sockets must be removed
      // here even when an assertion fails.
      script.restore()
    }
    connectSocket('ws://svc.test/ws')
    // Exactly one: the connections made before the restore never reached the stub.
    expect(StubWebSocket.instances).toHaveLength(1)
  })
})
