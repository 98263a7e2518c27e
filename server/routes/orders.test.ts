/*
 * Drives the order routes against a market service whose clock and price ticks the tests control.
 * Two funded users, alice and bob, are shared by the whole run, so their balances and positions
 * carry over from case to case; the cases therefore compare with a balance read just before, or
 * find an order by its id. Requests are built by marketOrder and the results read back through
 * myStock, the balance or the database. A case that moves the clock into the weekend has to move
 * it back, since later cases rely on open markets.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '../market'
import { startMarketService, type MarketTestService } from '../market/testkit'
import type { TestUser } from '../testing'

let service: MarketTestService
let alice: TestUser
let bob: TestUser

beforeAll(async () => {
  service = await startMarketService()
  alice = await service.register()
  bob = await service.register()
  service.fund(alice.token, 100000)
  service.fund(bob.token, 100000)
})
afterAll(() => service.close())

const price = (symbol: string) => service.ctx.market.price(symbol)

/**
 * Fetches one of the user's order lists after checking that the call succeeded: 1 holds open
 * positions, 2 limit orders still waiting and 3 closed orders.
 */
async function myStock(token: string, type: 1 | 2 | 3) {
  const answer = await service.post('/order/myStock', { type }, token)
  expect(answer.code).toBe(0)
  return answer.data as { total_money: number; order: OrderRecord[]; ws: Record<string, unknown> | null }
}

/**
 * Builds a complete order ticket for one lot of BTCUSDT at the price of this moment. Fields in
 * `over` come last and win, so a case names only what it changes.
 */
function marketOrder(over: Record<string, string | number> = {}) {
  return {
    type: 1,
    price: price('BTCUSDT'),
    hands: 1,
    buy_fee: 10,
    assure: 1000,
    lever: '10,20,50,100',
    symbol: 'BTCUSDT',
    stop_surplus: '',
    stop_loss: '',
    created_at: '2024-05-15 14:00:00',
    ...over,
  }
}

describe('getParams', () => {
  it('gives the trading parameters and the balance of the token’s account', async () => {
    const answer = await service.post('/order/getParams', {}, alice.token)
    expect(answer.code).toBe(0)
    expect(answer.data).toMatchObject({
      lever: [10, 20, 50, 100],
      balance: 100000,
      single_handedly: expect.any(Number),
      buy_fee: expect.any(Number),
      assure_rate: expect.any(Number),
      assure_check: 1,
      assure_value: expect.any(Number),
      draw_fee: expect.any(Number),
    })
  })

  it('needs a token', async () => {
    expect((await service.post('/order/getParams')).code).toBe(401)
  })
})

describe('placing and closing', () => {
  it('fills at the service price and charges what the order ticket shows, whatever the request claims', async () => {
    const before = await service.balance(alice.token)
    const answer = await service.post(
      '/order/addOrder',
      marketOrder({ hands: 0.05, price: 1, buy_fee: 0, assure: 0, lever: 50 }),
      alice.token,
    )
    expect(answer.code).toBe(0)
    // 10 fee and 1000 cash deposit per lot
    expect(await service.balance(alice.token)).toBeCloseTo(before - 50.5, 5)
    const { order, ws } = await myStock(alice.token, 1)
    expect(order[0]).toMatchObject({ symbol: 'BTCUSDT', price: price('BTCUSDT'), hands: 0.05, lever: 50, fee: 0.5, assure: 50 })
    expect(ws).toMatchObject({ type: 'position', list: 1, ticket: expect.any(String) })
  })

  it('lists every field of an order', async () => {
    const { order } = await myStock(alice.token, 1)
    // Both lists are sorted, so the order of the fields doesn't matter, but a missing or an
    // additional field fails.
    expect(Object.keys(order[0]).sort()).toEqual(
      [
        'id', 'name', 'symbol', 'logo', 'type', 'lever', 'hands', 'price', 'money', 'stop_surplus', 'stop_loss',
        'fee', 'assure', 'order_num', 'created_at', 'close_status', 'settlement_accuracy', 'base_value', 'now_price', 'increase',
      ].sort(),
    )
    expect(order[0]).toMatchObject({ now_price: price(order[0].symbol), increase: service.ctx.market.quote(order[0].symbol).increase })
  })

  it('closes at the service price, whatever price the app sends', async () => {
    const placed = await service.post('/order/addOrder', marketOrder({ hands: 1 }), alice.token)
    const id = (placed.data as { id: number }).id
    const open = price('BTCUSDT')
    // The ticks let the price move on between opening and closing, so that the opening price and
    // the closing price can be told apart.
    for (let i = 0; i < 5; i++) service.ctx.market.tick()
    const live = price('BTCUSDT')
    const before = await service.balance(alice.token)
    const closed = await service.post('/order/closeOrder', { id, price: 1, time: '2024-05-15 14:00:05' }, alice.token)
    expect(closed.code).toBe(0)
    // One lot earns 0.1 for each point the price rises, rounded to five decimals: a rise of 25
    // gives 2.5.
    const profit = Math.round((live - open) * 0.1 * 1e5) / 1e5
    // Closing gives back the deposit of 1000 plus the profit or loss. The fee of 10 paid on
    // opening is not returned.
    expect(await service.balance(alice.token)).toBeCloseTo(before + 1000 + profit, 4)
    // The change is a percentage with two decimals: from 60000 to 60030 it is 0.05. The closing
    // time comes from the service's clock, which stands at noon here, and not from the time in the
    // request.
    const history = await myStock(alice.token, 3)
    // The detail shows the exit price where it shows a position's latest price, with the move from the open as its change.
    expect(history.order[0]).toMatchObject({
      id,
      money: profit,
      now_price: live,
      increase: Math.round(((live - open) / open) * 1e4) / 100,
      close_price: live,
      closed_at: '2024-05-15 12:00:00',
      close_reason: 'user',
    })
    expect(history.ws).toBeNull()
  })

  it('takes the first offered leverage when the ticket sends the offered list', async () => {
    await service.post('/order/addOrder', marketOrder({ lever: '10,20,50,100' }), bob.token)
    const { order } = await myStock(bob.token, 1)
    expect(order[0].lever).toBe(10)
  })

  it('places a limit order that waits as "duaOrder" and can be cancelled', async () => {
    const before = await service.balance(bob.token)
    // A limit a tenth below the market keeps this buy order waiting; at or above the current price
    // it could fill at once. The price is rounded to cents.
    const orderPrice = Math.round(price('ETHUSDT') * 0.9 * 100) / 100
    const fields = { ...marketOrder({ symbol: 'ETHUSDT', hands: 2 }), order_price: orderPrice }
    // A limit order sends order_price in place of price. The cast makes the key optional, which
    // TypeScript requires before it allows the delete.
    delete (fields as Partial<typeof fields>).price
    expect((await service.post('/order/addDueOrder', fields, bob.token)).code).toBe(0)
    const pending = await myStock(bob.token, 2)
    expect(pending.order[0]).toMatchObject({ symbol: 'ETHUSDT', price: orderPrice, money: 'duaOrder' })
    expect(pending.total_money).toBe(0)
    // Two lots take 2 × (10 + 1000) = 2020 as soon as the order is placed, and cancelling returns
    // all of it, the fee included.
    expect(await service.balance(bob.token)).toBeCloseTo(before - 2020, 5)

    const revoked = await service.post('/order/revokeDueOrder', { id: pending.order[0].id, time: '2024-05-15 14:00:00' }, bob.token)
    expect(revoked.code).toBe(0)
    expect(await service.balance(bob.token)).toBeCloseTo(before, 5)
    expect((await myStock(bob.token, 2)).order).toEqual([])
  })

  it('changes stop levels with the direction rules and answers a message to show', async () => {
    const placed = await service.post('/order/addOrder', marketOrder(), bob.token)
    const id = (placed.data as { id: number }).id
    const now = price('BTCUSDT')
    // A take-profit below the current price goes against the direction of a buy order, so the
    // change is refused.
    const wrong = await service.post('/order/updateStopSurplusAndStopLoss', { stop_surplus: now - 100, stop_loss: 0, price: now, id }, bob.token)
    expect(wrong.code).toBe(1)
    expect(wrong.message).toMatch(/take-profit/)
    const right = await service.post(
      '/order/updateStopSurplusAndStopLoss',
      { stop_surplus: now + 500, stop_loss: now - 500, price: now, id },
      bob.token,
    )
    expect(right).toMatchObject({ code: 0, message: expect.stringMatching(/\w/) })
    const { order } = await myStock(bob.token, 1)
    // Bob still has a position from an earlier case, so the order is found by its id and not by
    // its place in the list.
    expect(order.find((o) => o.id === id)).toMatchObject({ stop_surplus: now + 500, stop_loss: now - 500 })
  })

  it('refuses an order on an instrument that is off, with a clear message', async () => {
    const answer = await service.post('/order/addOrder', marketOrder({ symbol: 'HK50', price: price('HK50') }), bob.token)
    expect(answer.code).toBe(1)
    expect(answer.message).toMatch(/HK50 is not open for trading/)
  })

  it('refuses an order the balance cannot cover', async () => {
    const poor = await service.register()
    // Half a lot needs a deposit of 500 and a fee of 5. The balance covers the deposit alone, so
    // it is the fee that makes the order too expensive.
    service.fund(poor.token, 500)
    const answer = await service.post('/order/addOrder', marketOrder({ hands: 0.5 }), poor.token)
    expect(answer.code).toBe(1)
    expect(answer.message).toMatch(/Insufficient balance/)
    expect(await service.balance(poor.token)).toBe(500)
    expect((await myStock(poor.token, 1)).order).toEqual([])
  })
})

describe('refusals change nothing', () => {
  // Captures what a refused request must leave alone. The orders are those of all users, so a
  // change to someone else's order shows up as well.
  async function snapshot(token: string) {
    return {
      balance: await service.balance(token),
      orders: service.ctx.db.prepare('SELECT id, status, stop_surplus, stop_loss FROM orders ORDER BY id').all(),
    }
  }

  // Several lots are sent as text because a number would hide the problem: 1.0000000000000001 as a
  // number is exactly 1, and '1e2' would turn into 100. The limit-order rows add order_price,
  // which the basic ticket lacks.
  it.each([
    ['text where the lots go', '/order/addOrder', { hands: 'one' }],
    ['negative lots', '/order/addOrder', { hands: -1 }],
    ['huge lots', '/order/addOrder', { hands: 1e15 }],
    ['an exponent as lots', '/order/addOrder', { hands: '1e2' }],
    ['lots with a tiny fraction beyond two decimals', '/order/addOrder', { hands: '1.000000000001' }],
    ['lots with a fraction a float would lose', '/order/addOrder', { hands: '1.0000000000000001' }],
    ['lots with three decimals', '/order/addDueOrder', { hands: '0.015', order_price: 1 }],
    ['an unknown symbol', '/order/addOrder', { symbol: 'NOPE' }],
    ['an SQL-like symbol', '/order/addOrder', { symbol: "BTCUSDT' OR '1'='1" }],
    ['a leverage that is not offered', '/order/addOrder', { lever: 1000 }],
    ['a direction that does not exist', '/order/addOrder', { type: 3 }],
    ['a stop level in words', '/order/addOrder', { stop_loss: 'low' }],
    ['a negative stop level', '/order/addOrder', { stop_surplus: -5 }],
    ['text as the limit price', '/order/addDueOrder', { order_price: 'cheap' }],
    ['a missing limit price', '/order/addDueOrder', { order_price: '' }],
  ])('refuses %s', async (_what, path, over) => {
    const before = await snapshot(alice.token)
    const answer = await service.post(path, marketOrder(over as Record<string, string | number>), alice.token)
    expect(answer.code).toBe(1)
    expect(answer.message).not.toBe('')
    expect(await snapshot(alice.token)).toEqual(before)
  })

  it('refuses another user’s order ids and unknown ids on every order operation', async () => {
    const placed = await service.post('/order/addOrder', marketOrder(), alice.token)
    const theirs = (placed.data as { id: number }).id
    const before = await snapshot(alice.token)
    // The first id is a real open position of alice, sent with bob's token; the others match no
    // order or are not ids at all. They all have to end in a refusal.
    for (const id of [theirs, 999999, "1 OR 1=1", 'abc', -1]) {
      for (const [path, fields] of [
        ['/order/closeOrder', { id, price: 1, time: '2024-05-15 14:00:00' }],
        ['/order/revokeDueOrder', { id, time: '2024-05-15 14:00:00' }],
        ['/order/updateStopSurplusAndStopLoss', { id, stop_surplus: 0, stop_loss: 0, price: 1 }],
      ] as const) {
        const answer = await service.post(path, fields, bob.token)
        // The second argument labels the check, so a failure names the path and the id it happened
        // with.
        expect(answer.code, `${path} ${id}`).toBe(1)
      }
    }
    expect(await snapshot(alice.token)).toEqual(before)
  })

  it.each(['/order/addOrder', '/order/closeOrder', '/order/myStock', '/order/revokeDueOrder'])('%s needs a token', async (path) => {
    // The ticket has no order id, yet closing and cancelling answer 401 too, so the token is
    // checked before the fields.
    expect((await service.post(path, marketOrder())).code).toBe(401)
  })

  it('refuses a list type that does not exist', async () => {
    expect((await service.post('/order/myStock', { type: 4 }, alice.token)).code).toBe(1)
  })
})

describe('trading hours', () => {
  it('refuses forex orders and closes at the weekend, while crypto trades on', async () => {
    const placed = await service.post(
      '/order/addOrder',
      marketOrder({ symbol: 'EURUSD', price: price('EURUSD') }),
      alice.token,
    )
    const id = (placed.data as { id: number }).id
    service.advance(3 * 24 * 3600 * 1000) // Wednesday noon → Saturday noon
    try {
      const refused = await service.post('/order/addOrder', marketOrder({ symbol: 'EURUSD', price: price('EURUSD') }), alice.token)
      expect(refused.message).toMatch(/EURUSD is not open for trading/)
      // The position stays listed over the weekend, but close_status tells the app that it can't
      // be closed now.
      expect((await myStock(alice.token, 1)).order.find((o) => o.id === id)?.close_status).toBe(false)
      expect((await service.post('/order/closeOrder', { id, price: 1, time: '' }, alice.token)).code).toBe(1)
      expect((await service.post('/order/addOrder', marketOrder(), alice.token)).code).toBe(0)
    } finally {
      // Going back in `finally` restores the shared clock even when a check above fails; otherwise
      // the cases after this one would run on a Saturday.
      service.advance(-3 * 24 * 3600 * 1000)
    }
    // Back on Wednesday the same position closes, which shows that the refused attempt left it
    // open.
    expect((await service.post('/order/closeOrder', { id, price: 1, time: '' }, alice.token)).code).toBe(0)
  })
})

describe('the market tick', () => {
  it('prepares no statement, the price save every minute included', async () => {
    expect((await service.post('/order/addOrder', marketOrder(), alice.token)).code).toBe(0)
    // At half the market price this order keeps waiting, so the ticks have a pending order to
    // check besides the open positions.
    expect((await service.post('/order/addDueOrder', marketOrder({ order_price: Math.round(price('BTCUSDT') / 2) }), alice.token)).code).toBe(0)
    // The spy is set after both orders are placed, so statements prepared for them don't count. It
    // still passes calls through to the database.
    const prepare = vi.spyOn(service.ctx.db, 'prepare')
    try {
      // Sixty-one steps of one second cover more than a full minute, so the price save that comes
      // once a minute falls within the loop.
      for (let tick = 0; tick < 61; tick++) {
        service.advance(1000)
        service.ctx.market.tick()
      }
      expect(prepare).not.toHaveBeenCalled()
    } finally {
      // The database belongs to the shared service, so its own method is put back even when the
      // check fails.
      prepare.mockRestore()
    }
  })
})
