/*
 * Runs the quote stream against fake sockets and a fake clock, so that subscriptions, heartbeats,
 * drops and retries can be checked to the millisecond. A case starts a stream, opens or fails its
 * socket by hand or through a small simulated service, moves the clock, and then compares what was
 * sent, what reached the handler and when connections were asked for. The streams share the one
 * connection held by the store, the reconnecting flag and the network state, so they are stopped
 * after each case. Promises are flushed after a start or an opening, because connecting and
 * subscribing finish asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, type EffectScope } from 'vue'
import { useStore } from '@/store'
import { onNetworkBack, reportNetwork } from '@/platform/network'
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
  streamReconnecting,
  useQuoteStream,
  type QuoteStream,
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

// Streams still waiting to come back when a case ends would answer the next case's network events.
const made: QuoteStream[] = []

afterEach(async () => {
  // `splice(0)` empties the list while handing over its streams, so none is stopped again after
  // the next case. This comes before the clock is restored, since the streams' timers were set on
  // the fake one.
  for (const quotes of made.splice(0)) await quotes.stop()
  clock.restore()
  script.restore()
  vi.restoreAllMocks()
})

function stream(overrides: Partial<QuoteStreamOptions> = {}) {
  const received: unknown[] = []
  const quotes = useQuoteStream({ onMessage: (value) => received.push(value), ...overrides })
  const handle = { ...quotes, received }
  made.push(handle)
  return handle
}

/** Starts and lets the store hand over the connection, without opening it. */
async function started(quotes: ReturnType<typeof stream>, message: object = PRICE): Promise<FakeSocket> {
  // Not awaited, so that the case holds the moment before the connection opens. Flushing lets the
  // store's work finish, and the last socket is then the one this start asked for.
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
    // Compared as text because `toEqual` ignores the order of keys, and the order is part of what
    // is checked here.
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
    // A JSON `null` is a value and stays null, while a text that cannot be parsed gives undefined.
    // `toEqual` tells the two apart here, so these cases keep them distinct.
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

    // One millisecond short of the first beat, then exactly on it, then the second beat at 10000
    // ms. The message that follows comes before a third silent beat, which would count as a drop.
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
    // Sends work again from here on, so the empty `sent` below shows that no ping was tried at
    // all, and not that pings were tried and failed.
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
    // A message each second keeps the connection from falling silent, so only the missing pings
    // decide the result over these 20 s, in which four would otherwise have gone out.
    for (let second = 0; second < 20; second += 1) {
      await clock.advance(1000)
      socket.simulateMessage({ id: second })
    }
    expect(socket.sent).toEqual([JSON.stringify(PRICE)])
    expect(quotes.received).toHaveLength(20)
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
    // The new connection is left unopened. In this gap the old heartbeat must already be stopped,
    // or its pings would be sent to a connection that has no subscription yet.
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
    // The beat at 5000 ms finds another connection in the store, so it sends nothing and ends its
    // own timer instead of waiting for a stop.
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

  it('never sends a stopped subscription onto the connection of the next screen', async () => {
    const leaving = stream()
    const arriving = stream({ heartbeat: false })
    // The three calls follow one another without a wait, as in a quick change of screens, so the
    // first start is still under way when its stop comes. Only the subscription of the last start
    // may go out once the connection opens.
    void leaving.start(PRICE)
    void leaving.stop()
    void arriving.start(KLINE)
    await flushPromises()
    const socket = script.last()
    socket.simulateOpen()
    await flushPromises()
    // `arriving` has its heartbeat off, so a ping in the list after these 10 s could only come
    // from `leaving`.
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
    // The spy still calls through to the real `send`. It shows that the message was handed over
    // before the opening, while `socket.sent` stays empty until the connection is open and the
    // waiting message goes out, once.
    const send = vi.spyOn(SocketTaskBase.prototype, 'send')
    const quotes = stream({ sendAtOnce: true })
    const socket = await started(quotes, KLINE)
    expect(send).toHaveBeenCalledWith(JSON.stringify(KLINE))
    expect(socket.sent).toEqual([])

    socket.simulateOpen()
    await flushPromises()
    expect(socket.sentJson()).toEqual([KLINE])
    expect(quotes.active.value).toBe(true)
    await clock.advance(10000)
    socket.simulateMessage({ close: 1.2345 })
    await clock.advance(10000)
    socket.simulateMessage({ close: 1.2346 })
    expect(socket.sent).toHaveLength(1)
    expect(quotes.received).toEqual([{ close: 1.2345 }, { close: 1.2346 }])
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
    // Attempts at 0, 1000 and 3000 ms fail; the fourth is due 4 s later, at 7000, and is the first
    // to find `failing` off.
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
    // The fifth socket comes from the new start and the sixth 1 s after that one fails. Had the
    // doubling gone on from the earlier failures, the wait would be 8 s and only five sockets
    // would exist.
    await clock.advance(1000)
    expect(sockets).toHaveLength(6)
  })

})

/**
 * A service on the other end of the fake sockets: while it is up every new connection opens on
 * the next tick, while it is down every one fails before it opens. It notes when each
 * connection was asked for, in ms since the test began.
 */
function fakeService() {
  const t0 = Date.now()
  const sockets: FakeSocket[] = []
  const asked: number[] = []
  let up = true
  setSocketFactory((url) => {
    const socket = new FakeSocket(url)
    sockets.push(socket)
    asked.push(Date.now() - t0)
    // The state is taken when the connection is asked for, so a later `up()` or `crash()` does not
    // change its outcome. The outcome waits for a microtask because the socket must first be
    // returned and get its handlers.
    const upNow = up
    queueMicrotask(() => {
      if (upNow) socket.simulateOpen()
      else {
        // A failed connection reports an error and then a close. The two must count as one
        // failure: counted twice, they would push the waits ahead, and the schedules expected
        // below would not come out.
        socket.simulateError()
        socket.simulateClose()
      }
    })
    return socket
  })
  return {
    sockets,
    asked,
    last: () => sockets[sockets.length - 1],
    down() {
      up = false
    },
    up() {
      up = true
    },
    /** The service goes away: the live connection drops and new ones fail until `up`. */
    crash() {
      up = false
      sockets[sockets.length - 1].simulateClose()
    },
  }
}

describe('useQuoteStream coming back after a drop', () => {
  afterEach(() => reportNetwork(true))

  type Service = ReturnType<typeof fakeService>
  type Stream = ReturnType<typeof stream>
  // Each case: what happens after the stream is subscribed at 0 ms, and when new connections are asked for after that.
  it.each<[string, { sendAtOnce?: boolean }, (service: Service, quotes: Stream, wait: (ms: number) => Promise<void>) => Promise<void>, number[]]>([
    ['a drop: again after 1 s', {}, async (service, _q, wait) => {
      service.last().simulateClose()
      await wait(5000)
    }, [1000]],
    ['refusals: 1 s, doubling, at most 30 s', {}, async (service, _q, wait) => {
      // The waits are 1, 2, 4, 8 and 16 s, then 30 s each, since 32 is over the limit: 31000 +
      // 30000 = 61000, then 91000. The next would fall at 121000, after the 100 s of the case.
      service.crash()
      await wait(100000)
    }, [1000, 3000, 7000, 15000, 31000, 61000, 91000]],
    ['refusals on the trade variant: the same schedule', { sendAtOnce: true }, async (service, _q, wait) => {
      service.crash()
      await wait(40000)
    }, [1000, 3000, 7000, 15000, 31000]],
    ['the network back while waiting: at once, then 1 s again', {}, async (service, _q, wait) => {
      service.crash()
      await wait(5000)
      reportNetwork(false)
      await wait(1000)
      // This is at 6000 ms, with the third attempt due at 7000. It is made at once instead, fails,
      // and the doubling begins anew, so the next follows 1 s later.
      reportNetwork(true)
      await wait(1500)
    }, [1000, 3000, 6000, 7000]],
    ['the first message of a connection: 1 s again after the next drop', {}, async (service, _q, wait) => {
      service.crash()
      await wait(3500)
      service.up()
      await wait(4000)
      // Sent at 7500 ms, on the connection that opened at 7000. The message ends the run of
      // failures, so the drop right after it is followed by a wait of 1 s, to 8500, and not of 8
      // s.
      service.last().simulateMessage([1])
      service.last().simulateClose()
      await wait(1500)
    }, [1000, 3000, 7000, 8500]],
    ['a hide while waiting: no more attempts', {}, async (service, quotes, wait) => {
      service.crash()
      await wait(2000)
      await quotes.stop()
      await wait(60000)
    }, [1000]],
    ['a screen change while waiting: the old subscription never comes back', {}, async (service, _q, wait) => {
      service.crash()
      await wait(500)
      service.up()
      const next = stream()
      // Asked for at 500 ms, this connection opens but hears nothing for 15 s, is dropped at 15500
      // and tried again at 16500; then dropped at 31500 and tried at 33500, dropped at 48500 and
      // tried at 52500. The waits of 1, 2 and 4 s show that opening without a message does not
      // reset the doubling.
      void next.start(KLINE)
      await wait(60000)
      // Only the new screen's subscription goes out. That service never answers it, so each
      // connection counts as dropped after three silent heartbeats and waits longer each time.
      for (const socket of service.sockets.slice(1)) expect(socket.sentJson()[0]).toEqual(KLINE)
    }, [500, 16500, 33500, 52500]],
    ['the app closing the stream while waiting: no more attempts', {}, async (service, _q, wait) => {
      service.crash()
      // Closed through the store and not through the stream. The stream has to take this as an
      // end, although it was waiting to try again.
      await useStore().closeSocket()
      await wait(60000)
    }, []],
  ])('%s', async (_name, variant, script, asked) => {
    const service = fakeService()
    const quotes = stream(variant)
    void quotes.start(PRICE)
    await flushPromises()
    const wait = (ms: number) => clock.advance(ms)
    await script(service, quotes, wait)
    // The first entry is the connection of the start itself, at 0 ms, and is left out. `script` is
    // here the case's own function and hides the outer socket script.
    expect(service.asked.slice(1)).toEqual(asked)
    // Never more than one connection at a time.
    expect(service.sockets.filter((socket) => socket.open).length).toBeLessThanOrEqual(1)
  })

  it('leaves the network\'s return to a screen that started its stream again on it', async () => {
    const service = fakeService()
    const quotes = stream()
    // Registered before the stream starts, so that the screen and the waiting stream both react to
    // the same return of the network. Only one connection may come of it, carrying the screen's
    // new subscription, and PRICE must not go out a second time.
    const stopRestarting = onNetworkBack(() => void quotes.start(KLINE))
    void quotes.start(PRICE)
    await flushPromises()
    service.crash()
    service.up()
    reportNetwork(false)
    reportNetwork(true)
    await flushPromises()
    stopRestarting()
    expect(service.sockets.map((socket) => socket.sentJson()[0])).toEqual([PRICE, KLINE])
    expect(streamReconnecting.value).toBe(true)
    service.last().simulateMessage([1])
    expect(streamReconnecting.value).toBe(false)
  })

  it('sends the same subscription on the new connection and starts the heartbeat again, as a start does', async () => {
    const service = fakeService()
    const quotes = stream()
    void quotes.start(PRICE)
    // Two pings go out by 12000 ms, then the service goes away. The attempts at 13000 and 15000
    // fail and the one at 19000 opens, which makes four sockets with the first; its own pings
    // follow at 24000 and 29000.
    await clock.advance(12000)
    service.crash()
    await clock.advance(3000)
    expect(quotes.active.value).toBe(false)
    service.up()
    await clock.advance(4000)
    const back = service.last()
    expect(service.sockets).toHaveLength(4)
    expect(quotes.active.value).toBe(true)
    await clock.advance(10000)
    expect(back.sentJson()).toEqual([PRICE, heartbeatMessage(), heartbeatMessage()])
    back.simulateMessage([{ symbol: 'EURUSD', close: 1.2 }])
    expect(quotes.received).toEqual([[{ symbol: 'EURUSD', close: 1.2 }]])
    // Only the live connection's heartbeat runs.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('reports reconnecting from the drop until the first message on a new connection', async () => {
    const service = fakeService()
    const quotes = stream()
    void quotes.start(PRICE)
    await flushPromises()
    expect(streamReconnecting.value).toBe(false)
    service.crash()
    expect(streamReconnecting.value).toBe(true)
    service.up()
    await clock.advance(1000)
    expect(quotes.active.value).toBe(true)
    expect(streamReconnecting.value).toBe(true)
    // Even a message that cannot be parsed ends the report: it shows that the service talks on the
    // new connection, though the handler does not get it.
    service.last().simulateMessage('not json')
    expect(streamReconnecting.value).toBe(false)
  })

  it.each([
    ['a stop', (quotes: ReturnType<typeof stream>) => quotes.stop()],
    ['a teardown', async (_quotes: ReturnType<typeof stream>, scope: EffectScope) => scope.stop()],
  ])('stops reporting reconnecting on %s', async (_name, end) => {
    const service = fakeService()
    const scope = effectScope()
    const quotes = scope.run(() => stream())!
    void quotes.start(PRICE)
    await flushPromises()
    service.crash()
    expect(streamReconnecting.value).toBe(true)
    await end(quotes, scope)
    expect(streamReconnecting.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not try again after the browser refused the address outright', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const quotes = stream()
    const socket = await subscribed(quotes)
    // The first retry, 1 s after the drop, meets the refusal. Unlike a failed connection this ends
    // the attempts: there is no further socket in a minute, and nothing is reported as
    // reconnecting.
    script.refuseNext()
    socket.simulateClose()
    await clock.advance(1000)
    await clock.advance(60000)
    expect(script.sockets).toHaveLength(1)
    expect(streamReconnecting.value).toBe(false)
  })
})

describe('useQuoteStream and a connection that falls silent', () => {
  it('counts three heartbeats without a message as a drop, closes it and subscribes again after 1 s', async () => {
    const service = fakeService()
    const quotes = stream()
    void quotes.start(PRICE)
    await flushPromises()
    const first = service.last()
    await clock.advance(10000)
    first.simulateMessage([1])
    // Messages keep it: two beats since the last one are not three.
    await clock.advance(10000)
    expect(first.closed).toBe(false)
    expect(streamReconnecting.value).toBe(false)
    // The last message came at 10000 ms. The beats at 15000 and 20000 pass, and the third, at
    // 25000, closes the connection.
    await clock.advance(5000)
    expect(first.closed).toBe(true)
    expect(streamReconnecting.value).toBe(true)
    expect(quotes.active.value).toBe(false)
    await clock.advance(1000)
    expect(service.sockets).toHaveLength(2)
    expect(service.last().sentJson()).toEqual([PRICE])
    // Nothing the silent connection might still deliver reaches the screen.
    first.simulateMessage(['late'])
    expect(quotes.received).toEqual([[1]])
  })

  it('keeps a connection whose messages come more often than three heartbeats, with or without pings', async () => {
    for (const variant of [{}, { sendAtOnce: true }]) {
      const service = fakeService()
      const quotes = stream(variant)
      void quotes.start(PRICE)
      await flushPromises()
      for (let beat = 0; beat < 12; beat += 1) {
        // A gap of 4 s is shorter than one beat, and twelve rounds make 48 s, over three times the
        // 15 s of silence that would end the connection.
        await clock.advance(4000)
        service.last().simulateMessage([beat])
      }
      expect(service.sockets).toHaveLength(1)
      expect(quotes.received).toHaveLength(12)
      await quotes.stop()
    }
  })
})

describe('useQuoteStream with a subscription that is renewed after a drop', () => {
  const OLD = { type: 'position', list: 1, ticket: 'old' }
  const FRESH = { type: 'position', list: 1, ticket: 'fresh' }

  /** A stream whose renew answers from `loads` in turn: a ticket to start with, or null for a load that failed. */
  function renewing(loads: (object | null | 'nothing')[]) {
    const renews: number[] = []
    const t0 = Date.now()
    const quotes: ReturnType<typeof stream> = stream({
      async renew() {
        renews.push(Date.now() - t0)
        const next = loads.shift()
        // False means that the load failed and is to be tried again on the schedule; a list that
        // has run out counts the same. True ends the renewal, whether or not a stream was started.
        if (next === null || next === undefined) return false
        if (next !== 'nothing') await quotes.start(next)
        return true
      },
    })
    return { quotes, renews }
  }

  it('sends the fresh ticket, never the old one, on the connection after a restart', async () => {
    const service = fakeService()
    const { quotes, renews } = renewing([FRESH])
    void quotes.start(OLD)
    await flushPromises()
    service.last().simulateMessage([1])
    service.crash()
    service.up()
    await clock.advance(1000)
    expect(renews).toEqual([1000])
    expect(service.sockets).toHaveLength(2)
    expect(service.last().sentJson()).toEqual([FRESH])
    expect(streamReconnecting.value).toBe(true)
    service.last().simulateMessage([2])
    expect(streamReconnecting.value).toBe(false)
    expect(quotes.received).toEqual([[1], [2]])
  })

  it('renews a connection that the restarted service took but never answers (an unknown ticket)', async () => {
    const service = fakeService()
    const { quotes, renews } = renewing([FRESH])
    void quotes.start(OLD)
    await flushPromises()
    // Three silent beats end the connection at 15000 ms, and the renewal comes after the usual 1
    // s, at 16000.
    await clock.advance(16000)
    expect(renews).toEqual([16000])
    expect(service.sockets.map((socket) => socket.sentJson()[0])).toEqual([OLD, FRESH])
  })

  it('tries a renew whose load failed again on the retry schedule, and at once when the network comes back', async () => {
    const service = fakeService()
    // Three loads fail: at 1000 ms, at 3000 and, on the network's return, again at 3000. That
    // return sets the wait back to 1 s, so the fourth load comes at 4000 and not at 7000.
    const { quotes, renews } = renewing([null, null, null, FRESH])
    void quotes.start(OLD)
    await flushPromises()
    service.last().simulateClose()
    await clock.advance(3000)
    expect(renews).toEqual([1000, 3000])
    reportNetwork(false)
    reportNetwork(true)
    await flushPromises()
    expect(renews).toEqual([1000, 3000, 3000])
    await clock.advance(1000)
    expect(renews).toEqual([1000, 3000, 3000, 4000])
    expect(service.last().sentJson()).toEqual([FRESH])
    // No old subscription was ever sent again.
    expect(service.sockets.filter((socket) => JSON.stringify(socket.sentJson()).includes('"old"'))).toHaveLength(1)
  })

  it('stops reporting reconnecting when the renewed load has nothing to subscribe to', async () => {
    const service = fakeService()
    const { quotes, renews } = renewing(['nothing'])
    void quotes.start(OLD)
    await flushPromises()
    service.last().simulateClose()
    await clock.advance(1000)
    expect(renews).toEqual([1000])
    // `renew` returned true without starting a stream, so nothing is left to wait for: the flag
    // drops, no retry is planned and the first socket stays the only one.
    expect(streamReconnecting.value).toBe(false)
    await clock.advance(60000)
    expect(renews).toEqual([1000])
    expect(service.sockets).toHaveLength(1)
  })

  it('renews nothing once the screen stopped its stream', async () => {
    const service = fakeService()
    const { quotes, renews } = renewing([FRESH])
    void quotes.start(OLD)
    await flushPromises()
    service.last().simulateClose()
    await quotes.stop()
    await clock.advance(60000)
    expect(renews).toEqual([])
  })
})
