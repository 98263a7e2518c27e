import { setSocketFactory, SocketTaskBase } from '../socket'

/**
 * A socket task driven by the test: it behaves like the browser task (texts sent before the open
 * are held, handlers fall silent once closed) but opens, talks and fails only when told to.
 */
export class FakeSocket extends SocketTaskBase {
  /** Every text handed to the open socket, in order. */
  readonly sent: string[] = []
  /** How many times the app closed this task. */
  closeCalls = 0
  private sendFault: Error | null = null

  constructor(url: string) {
    super(url)
  }

  /** The sent texts parsed as JSON. */
  sentJson(): unknown[] {
    return this.sent.map((text) => JSON.parse(text) as unknown)
  }

  simulateOpen(): void {
    this.deliverOpen()
  }

  /** Delivers a text frame; a value other than a text is sent as its JSON. */
  simulateMessage(data: unknown): void {
    this.deliverMessage(typeof data === 'string' ? data : JSON.stringify(data))
  }

  simulateError(err: unknown = new Error('socket error')): void {
    this.deliverError(err)
  }

  simulateClose(code = 1006, reason = ''): void {
    this.deliverClose({ code, reason })
  }

  /** From now on every send (and every held text at open) fails with the error. */
  failSends(err: Error = new Error('send failed')): void {
    this.sendFault = err
  }

  succeedSends(): void {
    this.sendFault = null
  }

  protected transmit(text: string): void {
    if (this.sendFault) throw this.sendFault
    this.sent.push(text)
  }

  protected shutdown(): void {
    this.closeCalls += 1
  }
}

export interface SocketScript {
  /** Every task the app asked for, oldest first. */
  readonly sockets: FakeSocket[]
  /** The newest task; throws when none was asked for, so a missing connect fails loudly. */
  last(): FakeSocket
  /** The next connect throws the error, as the browser does for a refused URL. */
  refuseNext(err?: Error): void
  /** Puts the browser sockets back. */
  restore(): void
}

/** Routes connectSocket to scripted sockets until restore() is called. */
export function installFakeSockets(): SocketScript {
  const sockets: FakeSocket[] = []
  let refusal: Error | null = null
  setSocketFactory((url) => {
    if (refusal) {
      const err = refusal
      refusal = null
      throw err
    }
    const socket = new FakeSocket(url)
    sockets.push(socket)
    return socket
  })
  return {
    sockets,
    last() {
      const socket = sockets[sockets.length - 1]
      if (!socket) throw new Error('no socket was requested')
      return socket
    },
    refuseNext(err = new SyntaxError('invalid socket URL')) {
      refusal = err
    },
    restore() {
      setSocketFactory(null)
    },
  }
}
