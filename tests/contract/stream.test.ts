/**
 * The app's quote-stream recipe against the demo service: the store opens a
 * real WebSocket, `useQuoteStream` subscribes with the app's own messages, and
 * what comes back must fit the records the screens read.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { WebSocket } from 'ws'
import { api } from '@/api'
import { installRestClient } from '@/api/client'
import type { Quote } from '@/api/records'
import {
  klineSubscription,
  positionsSubscription,
  priceSubscription,
  useQuoteStream,
  type QuoteStream,
} from '@/api/stream'
import { setSecure } from '@/platform/secure'
import { startTestService, type TestService } from '../../server/testing'
import { dataOf, expectEach, expectFits, installMemoryStorage, localTime, shapes, until } from './harness'

const endpoint = vi.hoisted(() => ({ host: 'http://127.0.0.1:9' }))

vi.mock('@/common/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/common/config')>()
  return {
    ...actual,
    get HOST() {
      return endpoint.host
    },
    get BASE_URL() {
      return `${endpoint.host}/app`
    },
    get SOCKET_URL() {
      return `${endpoint.host.replace(/^http/, 'ws')}/ws`
    },
  }
})
vi.mock('@/platform/ui', () => ({ hideLoading: () => undefined }))

installMemoryStorage()
// Node 20 has no WebSocket of its own; `ws` speaks the same event interface.
Object.defineProperty(globalThis, 'WebSocket', { value: WebSocket, configurable: true, writable: true })

let service: TestService
let userId = 0
const streams: QuoteStream[] = []

function openStream(options: { sendAtOnce?: boolean } = {}) {
  const received: unknown[] = []
  const stream = useQuoteStream({ ...options, onMessage: (value) => received.push(value) })
  streams.push(stream)
  return { stream, received }
}

async function openQuote(): Promise<Quote> {
  const open = dataOf(await api.home.getIndex(userId)).list.find((quote) => quote.open_status)
  expect(open, 'an instrument open for trading').toBeDefined()
  return open!
}

beforeAll(async () => {
  service = await startTestService({ tickMs: 100 })
  endpoint.host = service.url
  installRestClient({ onSignedOut: () => undefined, onFailure: () => undefined })
  setActivePinia(createPinia())
  const user = await service.register()
  userId = user.userId
  setSecure('token', user.token)
  // Orders need money: the practice account starts with 100000.
  setSecure('token', dataOf(await api.common.changeAccount()).access_token)
})

afterEach(async () => {
  for (const stream of streams.splice(0)) await stream.stop()
})

afterAll(async () => {
  await service?.close()
})

describe('quote stream', () => {
  it('sends the whole price list of the home subscription, and keeps sending after a heartbeat', async () => {
    const index = dataOf(await api.home.getIndex(userId))
    const { stream, received } = openStream()
    await stream.start(priceSubscription(index.hot, 'en_US'))
    await until(() => received.length >= 2, 'two price messages')
    expect(stream.active.value).toBe(true)
    received.forEach((message, i) => {
      expectEach(message, shapes.quote, `price[${i}]`)
      expect((message as Quote[]).map((row) => row.symbol)).toEqual(index.list.map((row) => row.symbol))
    })

    // The first heartbeat goes out 5000 ms after the subscription; the subscription must survive it.
    await new Promise((resolve) => setTimeout(resolve, 5200))
    const count = received.length
    await until(() => received.length > count + 1, 'price messages after the heartbeat')
  }, 15000)

  it('sends the market list’s class quotes for its `ws` symbols', async () => {
    const [firstClass] = dataOf(await api.market.tabsData())
    const params = dataOf(await api.market.symbolParams(firstClass.id))
    const { stream, received } = openStream()
    await stream.start(priceSubscription(params.ws, 'en_US'))
    await until(() => received.length >= 1, 'a price message')
    expectEach(received[0], shapes.quote, 'price')
    expect((received[0] as Quote[]).length).toBe(params.list.length)
  })

  it('feeds the trade screen live bars without waiting for the open event', async () => {
    const quote = await openQuote()
    const { stream, received } = openStream({ sendAtOnce: true })
    await stream.start(klineSubscription(quote.symbol, '1M', 'en_US'))
    await until(() => received.length >= 2, 'two live bars')
    received.forEach((bar, i) => expectFits(bar, { ...shapes.klineBar, increase: 'number' }, `bar[${i}]`))
  })

  it('sends one live row per open position, in list order', async () => {
    const quote = await openQuote()
    const [risk, limits] = [dataOf(await api.common.riskData()), dataOf(await api.market.getSymbol({ symbol: quote.symbol }))]
    for (let i = 0; i < 2; i += 1) {
      dataOf(
        await api.market.addOrder({
          type: 1,
          price: quote.close,
          hands: limits.hand_min,
          buy_fee: 10,
          assure: 1000,
          lever: risk.lever[0],
          symbol: quote.symbol,
          stop_surplus: '',
          stop_loss: '',
          created_at: localTime(),
        }),
      )
    }
    const positions = dataOf(await api.market.myStock(1))
    expect(positions.order.length).toBeGreaterThanOrEqual(2)

    const { stream, received } = openStream()
    await stream.start(positionsSubscription(positions.ws, 'en_US', userId))
    await until(() => received.length >= 2, 'two lists of live rows')
    received.forEach((rows, i) => {
      expectEach(rows, shapes.positionsRow, `rows[${i}]`)
      expect(rows).toHaveLength(positions.order.length)
    })
  })

  it('tells the positions list to refresh once the service closes one of its orders', async () => {
    const quote = await openQuote()
    const [risk, limits] = [dataOf(await api.common.riskData()), dataOf(await api.market.getSymbol({ symbol: quote.symbol }))]
    dataOf(
      await api.market.addOrder({
        type: 1,
        price: quote.close,
        hands: limits.hand_min,
        buy_fee: 10,
        assure: 1000,
        lever: risk.lever[0],
        symbol: quote.symbol,
        stop_surplus: '',
        stop_loss: '',
        created_at: localTime(),
      }),
    )
    const positions = dataOf(await api.market.myStock(1))
    const order = positions.order[0]
    const { stream, received } = openStream()
    await stream.start(positionsSubscription(positions.ws, 'en_US', userId))
    await until(() => received.length >= 1, 'the first live rows')

    // Both levels at the current price close the position on the next tick, whichever way it goes.
    // The price can move between reading it and sending the levels, so try again until they are taken.
    let taken = false
    for (let attempt = 0; attempt < 20 && !taken; attempt += 1) {
      const [latest] = dataOf(await api.market.search(order.symbol)).filter((row) => row.symbol === order.symbol)
      taken = await api.market
        .updateOrder({ stop_surplus: latest.close, stop_loss: latest.close, price: latest.close, id: order.id })
        .then(() => true, () => false)
    }
    expect(taken).toBe(true)
    await until(() => received.some((message) => !Array.isArray(message)), 'the refresh notice')
    expect(received.find((message) => !Array.isArray(message))).toMatchObject({ if_refresh: true })
  })
})
