import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { useStore } from '@/store'
import { setSocketFactory, SocketTaskBase } from '@/platform/socket'
import {
  FakeSocket,
  flushPromises,
  installFakeSockets,
  resetPlatformStorage,
  useFakeClock,
  type FakeClock,
  type SocketScript,
} from '@/platform/testing'
import {
  heartbeatMessage,
  klineSubscription,
  parseStreamMessage,
  positionsSubscription,
  priceSubscription,
  useQuoteStream,
  type QuoteStreamOptions,
} from './stream'

const PING = JSON.stringify(heartbeatMessage())
const PRICE = priceSubscription('hot', 'en_US')
const KLINE = klineSubscription('EURUSD', '1M', 'en_US')

let script: SocketScript
let clock: FakeClock

beforeEach(async () => {
  await resetPlatformStorage()
  setActivePinia(createPinia())
  script = installFakeSockets()
  clock = useFakeClock()
})

afterEach(() => {
  clock.restore()
  script.restore()
  vi.restoreAllMocks()
})

function stream(overrides: Partial<QuoteStreamOptions> = {}) {
  const received: unknown[] = []
  const quotes = useQuoteStream({ onMessage: (value) => received.push(value), ...overrides })
  return { ...quotes, received }
}

/** Starts and lets the store hand over the connection, without opening it. */
async function started(quotes: ReturnType<typeof stream>, message: object = PRICE): Promise<FakeSocket> {
  void quotes.start(message)
  await flushPromises()
  return script.last()
}

/** Starts, opens the connection and lets the subscription go out. */
async function subscribed(quotes: ReturnType<typeof stream>, message: object = PRICE): Promise<FakeSocket> {
  const socket = await started(quotes, message)
  socket.simulateOpen()
  await flushPromises()
  return socket
}

/** Sockets whose connection reports an error before the store could take it: startSocket completes with false. */
function failingSockets(): FakeSocket[] {
  const sockets: FakeSocket[] = []
  setSocketFactory((url) => {
    const socket = new FakeSocket(url)
    sockets.push(socket)
    queueMicrotask(() => socket.simulateError())
    return socket
  })
  return sockets
}

describe('subscription messages', () => {
  it.each([
    ['price', PRICE, '{"symbol":"hot","type":"price","language":"en_US"}'],
    ['price with a symbol list', priceSubscription(['EURUSD', 'BTCUSDT'], 'de_DE'), '{"symbol":["EURUSD","BTCUSDT"],"type":"price","language":"de_DE"}'],
    ['kline', klineSubscription('XAUUSD', '15M', 'ja_JP'), '{"type":"kline","symbol":"XAUUSD","time":"15M","language":"ja_JP"}'],
    ['heartbeat', heartbeatMessage(), '{"type":"heartbeat","msg":"ping"}'],
    ['positions', positionsSubscription({ type: 'positions', orders: [3, 9] }, 'fr_FR', 42), '{"type":"positions","orders":[3,9],"language":"fr_FR","user_id":42}'],
    // A key the record already holds stays where the service put it and takes the app's value.
    ['positions overwriting language', positionsSubscription({ language: 'en_US', token: 'x', user_id: 1 }, 'ko_KR', 42), '{"language":"ko_KR","token":"x","user_id":42}'],
    ['positions signed out, no record', positionsSubscription(undefined, 'en_US', null), '{"language":"en_US","user_id":null}'],
  ])('writes the %s message with its fields in order', (_name, message, text) => {
    expect(JSON.stringify(message)).toBe(text)
  })

  it('leaves the service record itself untouched', () => {
    const ws = { language: 'en_US', ids: [1] }
    positionsSubscription(ws, 'it_IT', 5)
    expect(ws).toEqual({ language: 'en_US', ids: [1] })
  })

  it.each([
    ['[{"symbol":"EURUSD"}]', [{ symbol: 'EURUSD' }]],
    ['{"if_refresh":1}', { if_refresh: 1 }],
    ['null', null],
    ['not json', undefined],
    ['', undefined],
    ['[1,2', undefined],
  ])('parses %j as %j', (text, value) => {
    expect(parseStreamMessage(text)).toEqual(value)
  })
})

describe('useQuoteStream', () => {
  it('subscribes on open, then listens and pings every 5000 ms', async () => {
    const quotes = stream()
    const socket = await started(quotes)
    socket.simulateMessage([{ symbol: 'early' }])
    await clock.advance(12000)
    expect(socket.sent).toEqual([])
    expect(quotes.active.value).toBe(false)

    socket.simulateOpen()
    await flushPromises()
    expect(socket.sentJson()).toEqual([PRICE])
    expect(quotes.active.value).toBe(true)

    await clock.advance(4999)
    expect(socket.sent).toHaveLength(1)
    await clock.advance(1)
    await clock.advance(5000)
    expect(socket.sent).toEqual([JSON.stringify(PRICE), PING, PING])

    socket.simulateMessage([{ symbol: 'EURUSD', close: 1.1 }])
    expect(quotes.received).toEqual([[{ symbol: 'EURUSD', close: 1.1 }]])
  })

  it('starts neither heartbeat nor handler when the subscription could not be sent', async () => {
    const quotes = stream()
    const socket = await started(quotes)
    socket.failSends()
    socket.simulateOpen()
    await flushPromises()
    socket.succeedSends()
    await clock.advance(20000)
    socket.simulateMessage([1])
    expect(socket.sent).toEqual([])
    expect(quotes.received).toEqual([])
    expect(quotes.active.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends no heartbeat when asked not to', async () => {
    const quotes = stream({ heartbeat: false })
    const socket = await subscribed(quotes)
    await clock.advance(20000)
    socket.simulateMessage({ id: 1 })
    expect(socket.sent).toEqual([JSON.stringify(PRICE)])
    expect(quotes.received).toEqual([{ id: 1 }])
  })

  it('stops the heartbeat, then closes the stream', async () => {
    const quotes = stream()
    const socket = await subscribed(quotes)
    await quotes.stop()
    await clock.advance(20000)
    expect(socket.sent).toEqual([JSON.stringify(PRICE)])
    expect(socket.closed).toBe(true)
    expect(useStore().socket).toBeNull()
    expect(quotes.active.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs one heartbeat timer however often it is started', async () => {
    const quotes = stream()
    const first = await subscribed(quotes, klineSubscription('EURUSD', '1M', 'en_US'))
    const second = await subscribed(quotes, klineSubscription('EURUSD', '5M', 'en_US'))
    expect(first.closed).toBe(true)
    expect(vi.getTimerCount()).toBe(1)
    await clock.advance(10000)
    expect(second.sentJson()).toEqual([klineSubscription('EURUSD', '5M', 'en_US'), heartbeatMessage(), heartbeatMessage()])
  })

  it('sends no ping between a stop and the next subscription', async () => {
    const quotes = stream()
    await subscribed(quotes)
    const next = await started(quotes, KLINE)
    expect(vi.getTimerCount()).toBe(0)
    await clock.advance(15000)
    expect(next.sent).toEqual([])
    next.simulateOpen()
    await flushPromises()
    expect(next.sentJson()).toEqual([KLINE])
  })

  it('drops a message that is not JSON and keeps listening', async () => {
    const quotes = stream()
    const socket = await subscribed(quotes)
    socket.simulateMessage('<html>oops')
    socket.simulateMessage('[1,2]')
    expect(quotes.received).toEqual([[1, 2]])
  })

  it('ignores a connection the store no longer holds', async () => {
    const quotes = stream()
    const socket = await subscribed(quotes)
    // A connection handed over without being closed first: its handlers are still wired.
    useStore().socket = new FakeSocket('ws://elsewhere')
    socket.simulateMessage([{ symbol: 'stale' }])
    await clock.advance(5000)
    expect(quotes.received).toEqual([])
    expect(socket.sent).toEqual([JSON.stringify(PRICE)])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaves the stream to the screen that started it last', async () => {
    const home = stream()
    const market = stream()
    const homeSocket = await subscribed(home)
    const marketSocket = await subscribed(market, priceSubscription('ws', 'en_US'))
    homeSocket.simulateMessage(['home'])
    marketSocket.simulateMessage(['market'])
    expect(home.received).toEqual([])
    expect(market.received).toEqual([['market']])
  })

  it('does not subscribe when the connection request is refused outright', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const quotes = stream()
    script.refuseNext()
    await expect(quotes.start(PRICE)).resolves.toBeUndefined()
    expect(script.sockets).toEqual([])
    expect(quotes.active.value).toBe(false)
  })

  it('does nothing more when the connection fails before it is taken', async () => {
    const sockets = failingSockets()
    const quotes = stream()
    await quotes.start(PRICE)
    sockets[0].simulateOpen()
    await clock.advance(60000)
    expect(sockets).toHaveLength(1)
    expect(sockets[0].sent).toEqual([])
  })

  it('never sends a stopped subscription onto the connection of the next screen', async () => {
    const leaving = stream()
    const arriving = stream({ heartbeat: false })
    void leaving.start(PRICE)
    void leaving.stop()
    void arriving.start(KLINE)
    await flushPromises()
    const socket = script.last()
    socket.simulateOpen()
    await flushPromises()
    await clock.advance(10000)
    expect(socket.sentJson()).toEqual([KLINE])
    expect(leaving.active.value).toBe(false)
  })

  it('clears its timers when the screen that owns it is torn down', async () => {
    const scope = effectScope()
    const quotes = scope.run(() => stream())!
    await subscribed(quotes)
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(quotes.active.value).toBe(false)
  })
})

describe('useQuoteStream, trade screen variant', () => {
  it('sends as soon as the store has the connection, listens, and never pings', async () => {
    const send = vi.spyOn(SocketTaskBase.prototype, 'send')
    const quotes = stream({ sendAtOnce: true })
    const socket = await started(quotes, KLINE)
    expect(send).toHaveBeenCalledWith(JSON.stringify(KLINE))
    expect(socket.sent).toEqual([])

    socket.simulateOpen()
    await flushPromises()
    expect(socket.sentJson()).toEqual([KLINE])
    expect(quotes.active.value).toBe(true)
    await clock.advance(30000)
    socket.simulateMessage({ close: 1.2345 })
    expect(socket.sent).toHaveLength(1)
    expect(quotes.received).toEqual([{ close: 1.2345 }])
  })

  it('starts again after a delay that doubles from 1 s up to 30 s', async () => {
    const sockets = failingSockets()
    const quotes = stream({ sendAtOnce: true })
    void quotes.start(KLINE)
    await flushPromises()
    expect(sockets).toHaveLength(1)
    for (const delay of [1000, 2000, 4000, 8000, 16000, 30000, 30000]) {
      const before = sockets.length
      await clock.advance(delay - 1)
      expect(sockets).toHaveLength(before)
      await clock.advance(1)
      expect(sockets).toHaveLength(before + 1)
    }
    expect(sockets.every((socket) => socket.sent.length === 0)).toBe(true)
  })

  it('waits 1 s again after a connection that worked', async () => {
    let failing = true
    const sockets: FakeSocket[] = []
    setSocketFactory((url) => {
      const socket = new FakeSocket(url)
      sockets.push(socket)
      if (failing) queueMicrotask(() => socket.simulateError())
      return socket
    })
    const quotes = stream({ sendAtOnce: true })
    void quotes.start(KLINE)
    await flushPromises()
    await clock.advance(1000)
    await clock.advance(2000)
    expect(sockets).toHaveLength(3)

    failing = false
    await clock.advance(4000)
    expect(sockets).toHaveLength(4)
    sockets[3].simulateOpen()
    await flushPromises()
    expect(sockets[3].sentJson()).toEqual([KLINE])

    failing = true
    void quotes.start(KLINE)
    await flushPromises()
    await clock.advance(1000)
    expect(sockets).toHaveLength(6)
  })

  it('stop cancels a pending retry', async () => {
    const sockets = failingSockets()
    const quotes = stream({ sendAtOnce: true })
    void quotes.start(KLINE)
    await flushPromises()
    await quotes.stop()
    await clock.advance(120000)
    expect(sockets).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})
