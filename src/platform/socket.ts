export interface SocketTask {
  readonly url: string
  onOpen(fn: () => void): void
  onMessage(fn: (data: string) => void): void
  onError(fn: (err: unknown) => void): void
  onClose(fn: (ev: SocketCloseInfo) => void): void
  /** Resolves once the text is handed to an open socket; a text sent while connecting waits for the open. */
  send(text: string): Promise<void>
  /** Afterwards none of the task's handlers ever fires again. */
  close(): void
  readonly closed: boolean
}

export type SocketFactory = (url: string) => SocketTask

export const CONNECT_TIMEOUT = 60000

interface HeldText {
  text: string
  resolve(): void
  reject(err: Error): void
}

export interface SocketCloseInfo {
  code: number
  reason: string
}

// WebSocket readyState values, spelled out so a stand-in class without the statics works too.
const CONNECTING = 0
const OPEN = 1

/**
 * The handler and hold-until-open bookkeeping shared by the browser task and the scripted test task.
 * Subclasses call the protected `deliver*` methods for what the transport reports and implement
 * `transmit` (hand a text to the open transport) and `shutdown` (end the transport).
 */
export abstract class SocketTaskBase implements SocketTask {
  private openHandlers: (() => void)[] = []
  private messageHandlers: ((data: string) => void)[] = []
  private errorHandlers: ((err: unknown) => void)[] = []
  private closeHandlers: ((ev: SocketCloseInfo) => void)[] = []
  private held: HeldText[] = []
  private isClosed = false
  private isOpen = false
  // The connection failed or dropped: nothing sent from now on can ever go out.
  private ended = false

  protected constructor(readonly url: string) {}

  get closed(): boolean {
    return this.isClosed
  }

  /** True while the transport is open and the task has not been closed. */
  get open(): boolean {
    return this.isOpen && !this.isClosed
  }

  // An open handler registered after the open already happened still runs (on the next tick):
  // a caller that registers late must not wait forever for an event that is gone.
  onOpen(fn: () => void): void {
    this.openHandlers.push(fn)
    if (this.open) {
      queueMicrotask(() => {
        if (!this.isClosed) fn()
      })
    }
  }

  onMessage(fn: (data: string) => void): void {
    this.messageHandlers.push(fn)
  }

  onError(fn: (err: unknown) => void): void {
    this.errorHandlers.push(fn)
  }

  onClose(fn: (ev: SocketCloseInfo) => void): void {
    this.closeHandlers.push(fn)
  }

  send(text: string): Promise<void> {
    if (this.isClosed) return Promise.reject(new Error('socket is closed'))
    if (this.ended) return Promise.reject(new Error('socket connection has ended'))
    if (!this.isOpen) {
      return new Promise((resolve, reject) => this.held.push({ text, resolve, reject }))
    }
    try {
      this.transmit(text)
      return Promise.resolve()
    } catch (err) {
      return Promise.reject(asError(err))
    }
  }

  close(): void {
    if (this.isClosed) return
    this.isClosed = true
    this.dropHeld(new Error('socket was closed before the text could be sent'))
    this.shutdown()
  }

  protected abstract transmit(text: string): void
  protected abstract shutdown(): void

  protected deliverOpen(): void {
    if (this.isClosed || this.isOpen || this.ended) return
    this.isOpen = true
    const held = this.held
    this.held = []
    for (const item of held) {
      try {
        this.transmit(item.text)
        item.resolve()
      } catch (err) {
        item.reject(asError(err))
      }
    }
    this.fire(this.openHandlers, undefined)
  }

  protected deliverMessage(data: string): void {
    this.fire(this.messageHandlers, data)
  }

  protected deliverError(err: unknown): void {
    if (!this.isOpen) {
      this.ended = true
      this.dropHeld(new Error('socket failed before it opened'))
    }
    this.fire(this.errorHandlers, err)
  }

  protected deliverClose(ev: SocketCloseInfo): void {
    this.isOpen = false
    this.ended = true
    this.dropHeld(new Error('socket closed before the text could be sent'))
    this.fire(this.closeHandlers, ev)
  }

  // Every handler checks the flag itself, so closing from inside one handler silences the rest.
  private fire<A>(handlers: ((arg: A) => void)[], arg: A): void {
    for (const handler of [...handlers]) {
      if (this.isClosed) return
      try {
        handler(arg)
      } catch (err) {
        console.error('socket handler failed', err)
      }
    }
  }

  private dropHeld(err: Error): void {
    const held = this.held
    this.held = []
    for (const item of held) item.reject(err)
  }
}

function asError(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err))
}

class BrowserSocketTask extends SocketTaskBase {
  private readonly socket: WebSocket
  private connectTimer: ReturnType<typeof setTimeout> | undefined

  constructor(url: string, connectTimeout: number) {
    super(url)
    // Throws (SyntaxError) for a URL the browser refuses outright; connectSocket lets it through.
    this.socket = new WebSocket(url)
    this.socket.binaryType = 'arraybuffer'
    this.connectTimer = setTimeout(() => this.abandon(), connectTimeout)
    this.socket.addEventListener('open', () => {
      this.stopConnectTimer()
      this.deliverOpen()
    })
    this.socket.addEventListener('message', (ev: MessageEvent) => {
      const data = typeof ev.data === 'string' ? ev.data : new TextDecoder().decode(ev.data as ArrayBuffer)
      this.deliverMessage(data)
    })
    this.socket.addEventListener('error', (ev) => this.deliverError(ev))
    this.socket.addEventListener('close', (ev: CloseEvent) => {
      this.stopConnectTimer()
      this.deliverClose({ code: ev.code, reason: ev.reason })
    })
  }

  protected transmit(text: string): void {
    if (this.socket.readyState !== OPEN) throw new Error('socket is not open')
    this.socket.send(text)
  }

  protected shutdown(): void {
    this.stopConnectTimer()
    this.socket.close()
  }

  // A connection that never opens is treated as failed: its handlers hear an error, then the close.
  private abandon(): void {
    this.connectTimer = undefined
    if (this.closed || this.socket.readyState !== CONNECTING) return
    this.deliverError(new Error('socket did not open in time'))
    this.socket.close()
  }

  private stopConnectTimer(): void {
    clearTimeout(this.connectTimer)
    this.connectTimer = undefined
  }
}

let factory: SocketFactory | null = null

/** Requests a connection; throws when the request is refused outright (a malformed URL). */
export function connectSocket(url: string): SocketTask {
  return factory ? factory(url) : new BrowserSocketTask(url, CONNECT_TIMEOUT)
}

/** Lets tests (or a native shell) supply the sockets; null restores the browser's. */
export function setSocketFactory(next: SocketFactory | null): void {
  factory = next
}
