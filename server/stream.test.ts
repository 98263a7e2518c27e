/*
 * Checks the quote stream from the client's side, with real WebSocket connections to a running
 * market service. A typical test gets a subscription message, sends it, moves the market with
 * tick() and compares what arrives with the service's own state. Message counts run from the
 * opening of a connection and are exact, so they hold only while no tick but the test's own takes
 * place. The service and one funded user are shared, and orders placed by one test stay for later
 * ones, so the order of the tests matters.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startMarketService, type MarketTestService } from './market/testkit'
import type { TestUser } from './testing'
import { SWITCH_GRACE_MS } from './db/sessions'
import { unitsOf } from './money'

let service: MarketTestService
let user: TestUser
const open: Client[] = []

beforeAll(async () => {
  service = await startMarketService()
  user = await service.register()
  service.fund(user.token, 100000)
})
afterEach(() => {
  for (const c of open.splice(0)) c.socket.close()
})
afterAll(() => service.close())

/** A real ws client that keeps every message it gets. */
class Client {
  /**
   * received and quiet hand out this same array, not a copy, so a result obtained earlier also
   * shows messages that arrive later.
   */
  readonly messages: unknown[] = []
  /**
   * Wakes the one pending received call. There is a single slot, so a client must not have two
   * such calls waiting at once.
   */
  private waiting: (() => void) | null = null

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.messages.push(JSON.parse(String(data)))
      this.waiting?.()
    })
  }

  static async connect(): Promise<Client> {
    const socket = new WebSocket(`${service.url.replace('http', 'ws')}/ws`)
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve())
      socket.once('error', reject)
    })
    // The message listener is attached only after the opening. Nothing is missed, because the
    // service sends data only in answer to a subscription, and the test has sent none yet.
    const client = new Client(socket)
    open.push(client)
    return client
  }

  send(message: unknown): void {
    // Strings go out as they are, so that a test can send text that is not JSON.
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message))
  }

  /** Waits until `count` messages have arrived in all. */
  async received(count: number, timeoutMs = 2000): Promise<unknown[]> {
    const deadline = Date.now() + timeoutMs
    // Each message wakes the loop to count again, while the deadline stays fixed, so a slow
    // trickle cannot extend the wait. The count includes messages already seen: received(2) after
    // received(1) waits for one more. When time runs out, the timer wakes the loop and the check
    // below throws.
    while (this.messages.length < count) {
      const left = deadline - Date.now()
      if (left <= 0) throw new Error(`got ${this.messages.length} of ${count} messages`)
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left)
        // This stays set after the wait is over; a later message calls it again without effect,
        // since the promise is already settled.
        this.waiting = () => {
          clearTimeout(timer)
          resolve()
        }
      })
    }
    return this.messages
  }

  /** Gives the service a moment, to show that nothing more arrives. */
  async quiet(ms = 150): Promise<unknown[]> {
    await new Promise((resolve) => setTimeout(resolve, ms))
    return this.messages
  }
}

const tick = () => service.ctx.market.tick()

/**
 * Fetches a list of orders, 1 for positions and 2 for pending orders, with the subscription
 * message for it. The ticket in ws covers the orders listed at that moment, so a test must place
 * its orders before calling this.
 */
async function positions(type: 1 | 2) {
  const answer = await service.post('/order/myStock', { type }, user.token)
  return answer.data as { order: { id: number; symbol: string }[]; ws: Record<string, unknown> }
}

describe('price subscription', () => {
  it('sends the rows of the subscribed symbols, in that order, at once and on every tick', async () => {
    const client = await Client.connect()
    client.send({ symbol: 'XAUUSD,BTCUSDT,EURUSD', type: 'price', language: 'en_US' })
    const [first] = await client.received(1)
    expect((first as { symbol: string }[]).map((r) => r.symbol)).toEqual(['XAUUSD', 'BTCUSDT', 'EURUSD'])
    expect(Object.keys((first as object[])[0]).sort()).toEqual(['close', 'increase', 'logo', 'name', 'open_status', 'symbol'])

    tick()
    const [, second] = await client.received(2)
    // BTCUSDT was second in the subscription, hence index 1. The price is read after the tick and
    // stays comparable because no other tick comes between.
    expect((second as { close: number }[])[1].close).toBe(service.ctx.market.price('BTCUSDT'))
  })

  it('follows the subscription handed out by the market list', async () => {
    const { data } = await service.post('/market/index', { c_id: 2 })
    const { list, ws } = data as { list: { symbol: string }[]; ws: string }
    const client = await Client.connect()
    client.send({ symbol: ws, type: 'price', language: 'en_US' })
    const [rows] = await client.received(1)
    // The market list gives its symbols as one string, and the stream must answer in the same
    // order, since the rows are matched by position.
    expect((rows as { symbol: string }[]).map((r) => r.symbol)).toEqual(list.map((r) => r.symbol))
  })
})

describe('kline subscription', () => {
  it('sends the live bar of the period on every tick', async () => {
    const client = await Client.connect()
    client.send({ type: 'kline', symbol: 'ETHUSDT', time: '5M', language: 'en_US' })
    await client.received(1)
    tick()
    const [, bar] = await client.received(2)
    expect(Object.keys(bar as object).sort()).toEqual(['close', 'high', 'id', 'increase', 'low', 'open', 'vol'])
    expect(bar).toEqual(service.ctx.market.liveBar('ETHUSDT', '5M'))
    // A 5M bar lasts 300 seconds and its id must be a multiple of that: 1500 would pass, 1560
    // would not.
    expect((bar as { id: number }).id % 300).toBe(0)
  })
})

describe('positions subscription', () => {
  it('sends one live row per listed order, in list order', async () => {
    for (const symbol of ['BTCUSDT', 'ETHUSDT']) {
      const placed = await service.post(
        '/order/addOrder',
        { type: 1, price: 1, hands: 0.1, lever: 10, symbol, stop_surplus: '', stop_loss: '' },
        user.token,
      )
      expect(placed.code).toBe(0)
    }
    const { order, ws } = await positions(1)
    const client = await Client.connect()
    client.send({ ...ws, language: 'en_US', user_id: user.userId })
    await client.received(1)
    tick()
    const [, rows] = (await client.received(2)) as { close: number; increase: number; t: number }[][]
    // Position rows carry no symbol or order id, so their place in the list is the only link to an
    // order.
    expect(rows.map((r) => r.close)).toEqual(order.map((o) => service.ctx.market.price(o.symbol)))
    for (const row of rows) {
      // t is in whole seconds, so the service clock's milliseconds are rounded down. toMatchObject
      // leaves aside the money field that rows of list 1 also have.
      expect(row).toMatchObject({ increase: expect.any(Number), t: Math.floor(service.ctx.now() / 1000) })
    }
  })

  it('serves nobody on a forged ticket, whatever user id it names', async () => {
    const { ws } = await positions(1)
    const client = await Client.connect()
    // The first frame has everything right but the ticket, the second has no ticket at all.
    // Neither becomes a subscription, so there is no immediate answer and the tick brings nothing.
    client.send({ ...ws, ticket: 'x'.repeat(32), language: 'en_US', user_id: user.userId })
    client.send({ type: 'position', list: 1, language: 'en_US', user_id: user.userId })
    tick()
    expect(await client.quiet()).toEqual([])
  })

  it('sends {"if_refresh": true} once when a stop closes a listed order, then no more rows', async () => {
    const now = service.ctx.market.price('SOLUSDT')
    // Both levels at the price: whichever way the next tick goes, one of them is hit.
    const placed = await service.post(
      '/order/addOrder',
      { type: 1, price: now, hands: 0.1, lever: 10, symbol: 'SOLUSDT', stop_surplus: now, stop_loss: now },
      user.token,
    )
    expect(placed.code).toBe(0)
    const { ws, order } = await positions(1)
    const client = await Client.connect()
    client.send({ ...ws, language: 'en_US', user_id: user.userId })
    await client.received(1)
    tick()
    const messages = await client.received(2)
    // The refresh takes the place of this tick's rows: the hub marks the subscription as refreshed
    // when it hears of the closed order, and onTick then skips it.
    expect(messages[1]).toEqual({ if_refresh: true })
    tick()
    // Still two in all: the first rows and the one refresh. The second tick added nothing.
    expect(await client.quiet()).toHaveLength(2)
    const after = await positions(1)
    expect(after.order).toHaveLength(order.length - 1)
  })

  it('sends the refresh to the pending list when a limit fills', async () => {
    const now = service.ctx.market.price('DOGEUSDT')
    const placed = await service.post(
      '/order/addDueOrder',
      { type: 2, order_price: now, hands: 0.1, lever: 10, symbol: 'DOGEUSDT', stop_surplus: '', stop_loss: '' },
      user.token,
    )
    expect(placed.code).toBe(0)
    // a sell limit the market has since risen far above: the next tick fills it
    service.ctx.db.prepare('UPDATE orders SET price = 0.00001 WHERE id = ?').run((placed.data as { id: number }).id)
    // Fetched before the tick, while the order is still pending, so that the ticket includes its
    // id; a fill of an order outside the ticket would send no refresh.
    const { ws } = await positions(2)
    const client = await Client.connect()
    client.send({ ...ws, language: 'en_US', user_id: user.userId })
    await client.received(1)
    tick()
    expect((await client.received(2))[1]).toEqual({ if_refresh: true })
    expect((await positions(2)).order).toEqual([])
  })
  it('tells the positions list to refresh when the account’s orders are wiped', async () => {
    const { ws, order } = await positions(1)
    // Relies on positions left open by the earlier tests; without a listed order there would be
    // nothing to refresh.
    expect(order.length).toBeGreaterThan(0)
    const client = await Client.connect()
    client.send({ ...ws, language: 'en_US', user_id: user.userId })
    await client.received(1)
    service.ctx.market.resetPractice(service.ctx.auth.fromToken(user.token)!.accountId, unitsOf(100000))
    // No tick is made here, so the refresh must come from the wipe itself.
    expect((await client.received(2))[1]).toEqual({ if_refresh: true })
  })
})

describe('positions tickets end with the sign-in', () => {
  // Opens a position and streams it until two messages have come, the immediate rows and those of
  // one tick, so callers count on from two. The user id of 0 does no harm, because the ticket
  // alone decides whose orders are sent.
  async function streaming(token: string): Promise<Client> {
    const placed = await service.post('/order/addOrder', { type: 1, price: 1, hands: 0.1, lever: 10, symbol: 'BTCUSDT', stop_surplus: '', stop_loss: '' }, token)
    expect(placed.code).toBe(0)
    const { ws } = (await service.post('/order/myStock', { type: 1 }, token)).data as { ws: Record<string, unknown> }
    const client = await Client.connect()
    client.send({ ...ws, language: 'en_US', user_id: 0 })
    await client.received(1)
    tick()
    await client.received(2)
    return client
  }

  it.each([
    ['a logout', async (u: TestUser) => service.post('/auth/logout', {}, u.token)],
    ['a password change', async (u: TestUser) => service.post('/auth/passwordUpdate', { old_password: u.password, new_password: 'another-pass-1' }, u.token)],
  ])('sends no more rows after %s, nor to a new subscription with the old ticket', async (_what, end) => {
    // A user of its own, since ending the sign-in of the shared one would break the other tests.
    const owner = await service.register()
    service.fund(owner.token, 10000)
    const client = await streaming(owner.token)
    // Taken while the sign-in still lasts, to be tried again on a new connection after it has
    // ended.
    const { ws } = (await service.post('/order/myStock', { type: 1 }, owner.token)).data as { ws: Record<string, unknown> }
    expect((await end(owner)).code).toBe(0)
    // The first tick finds the ticket no longer alive and drops the subscription; the second shows
    // that it stays dropped.
    tick()
    tick()
    expect(await client.quiet()).toHaveLength(2)
    const again = await Client.connect()
    again.send({ ...ws, language: 'en_US', user_id: owner.userId })
    tick()
    expect(await again.quiet()).toEqual([])
  })

  it('keeps streaming through the grace of an account switch, then stops', async () => {
    const owner = await service.register()
    service.fund(owner.token, 10000)
    const client = await streaming(owner.token)
    expect((await service.post('/auth/changingAccount', {}, owner.token)).code).toBe(0)
    tick()
    // The third message shows that the old ticket still works during the grace.
    await client.received(3)
    // Moves the service's clock to the end of the grace without waiting; the next tick then finds
    // the ticket expired.
    service.advance(SWITCH_GRACE_MS)
    tick()
    expect(await client.quiet()).toHaveLength(3)
  })
})

describe('connection handling', () => {
  it('a second subscription replaces the first', async () => {
    const client = await Client.connect()
    client.send({ symbol: 'BTCUSDT', type: 'price', language: 'en_US' })
    await client.received(1)
    client.send({ type: 'kline', symbol: 'BTCUSDT', time: '1M', language: 'en_US' })
    await client.received(2)
    tick()
    tick()
    const messages = await client.received(4)
    // messages is the client's live array, so a fifth message arriving during this pause would
    // fail the length check. Four are due: one price answer, one bar at once and one per tick. Had
    // the price subscription stayed, the two ticks would have brought six.
    await client.quiet()
    expect(messages).toHaveLength(4)
    // Price messages are arrays and bars are plain objects, which tells the two subscriptions
    // apart.
    expect(messages.slice(1).every((m) => !Array.isArray(m) && typeof m === 'object')).toBe(true)
  })

  it('ignores malformed frames and heartbeats without closing, then still subscribes', async () => {
    const client = await Client.connect()
    // Refused subscriptions use up the rate as well. This test asks three times in vain (symbol
    // 12, NOPE and 2M), so the valid one at the end is the fourth of a burst of five. Two more bad
    // ones here could get it dropped.
    for (const frame of ['not json', '{', '[1,2]', 'null', '"price"', JSON.stringify({ type: 'price', symbol: 12 })]) {
      client.send(frame)
    }
    client.socket.send(Buffer.from([1, 2, 3]), { binary: true })
    client.send({ type: 'heartbeat', msg: 'ping' })
    client.send({ type: 'kline', symbol: 'NOPE', time: '1M' })
    client.send({ type: 'kline', symbol: 'BTCUSDT', time: '2M' })
    expect(await client.quiet()).toEqual([])
    expect(client.socket.readyState).toBe(WebSocket.OPEN)

    client.send({ symbol: 'BTCUSDT', type: 'price', language: 'en_US' })
    expect(await client.received(1)).toHaveLength(1)
  })

  it('answers a heartbeat with nothing, keeping the subscription', async () => {
    const client = await Client.connect()
    client.send({ type: 'kline', symbol: 'BTCUSDT', time: '1M', language: 'en_US' })
    await client.received(1)
    client.send({ type: 'heartbeat', msg: 'ping' })
    // The count stays at the one bar sent on subscribing, so the heartbeat got no answer; the tick
    // below shows that the subscription survived it.
    expect(await client.quiet()).toHaveLength(1)
    tick()
    expect(await client.received(2)).toHaveLength(2)
  })
})

describe('malformed frames', () => {
  it('are noted once per connection at info level, without a stack, and never as errors', async () => {
    const { PassThrough } = await import('node:stream')
    const { startTestService } = await import('./testing')
    const lines: { level: number; msg: string; err?: unknown }[] = []
    const stream = new PassThrough()
    stream.on('data', (chunk: Buffer) => {
      for (const line of chunk.toString('utf8').split('\n')) if (line) lines.push(JSON.parse(line))
    })
    // A service of its own, so that the log holds nothing from the other tests.
    const logged = await startTestService({ logger: { stream } })
    try {
      const url = `${logged.url.replace('http', 'ws')}/ws`
      const chatty = new WebSocket(url)
      await new Promise((resolve) => chatty.once('open', resolve))
      // Four malformed frames, these three and the binary one below, must leave a single log line.
      for (const frame of ['not json', '{', 'still not json']) chatty.send(frame)
      chatty.send(Buffer.from([1, 2, 3]), { binary: true })

      // Opened after the first connection has sent its frames, because the log lines are compared
      // in order further down.
      const broken = new WebSocket(url)
      await new Promise((resolve) => broken.once('open', resolve))
      const closed = new Promise<number>((resolve) => broken.once('close', resolve))
      // A text frame that is not UTF-8: the protocol itself refuses it.
      broken.send(Buffer.from([0xff, 0xfe, 0xfd]), { binary: false })
      // 1007 is the WebSocket close code for data that does not fit its message type, here text
      // that is not valid UTF-8.
      expect(await closed).toBe(1007)
      // Leaves time for the log lines to come through the stream before they are counted.
      await new Promise((resolve) => setTimeout(resolve, 150))
      chatty.close()

      const stream_ = lines.filter((l) => l.msg.startsWith('stream:'))
      expect(stream_.map((l) => [l.level, l.msg])).toEqual([
        [30, 'stream: a malformed frame was dropped; later ones on this connection are not logged'],
        [30, 'stream: a malformed frame ended the connection'],
      ])
      // In the logger's numbering 30 is info and 40 is warn, so this rules out warnings as well as
      // errors.
      expect(lines.filter((l) => l.level >= 40)).toEqual([])
      expect(JSON.stringify(lines)).not.toContain('"stack"')
    } finally {
      await logged.close()
    }
  })
})
