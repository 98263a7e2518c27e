/*
 * Runs an OrderEngine against a fresh database on disk and checks what each action does to orders,
 * balances, ledger entries and user messages. Quotes, opening hours and the clock are fakes: a
 * test changes the price map or the closed set, calls onTick or a trading method, then reads the
 * outcome through the engine or straight from the tables. Setup rebuilds this shared state before
 * each test, so no test depends on another. Teardown audits the books, so a scenario that leaves
 * the money records inconsistent fails even when its own expectations hold.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openDatabase } from '../db'
import { coreMigrations } from '../db/schema'
import { auditBooks } from '../db/audit'
import { fundAccount } from '../db/testkit'
import { messagesOf } from '../db/messages'
import { usersOf } from '../db/users'
import { InputError } from '../http/failures'
import { toAmount, unitsOf } from '../money'
import { OrderEngine, type OrderRequest } from './engine'
import { loadInstruments, type Instrument } from './instruments'
import { marketMigrations } from './schema'
import { seedIfEmpty } from './seed'

// A Wednesday, so weekend hours do not interfere.
const WEDNESDAY = Date.UTC(2024, 4, 15, 12, 0, 0)

/**
 * Assigned anew in beforeEach, so these are undefined while describe blocks and it.each tables are
 * being built; read them only inside a test or a function called from one.
 */
let dir: string
let db: Database.Database
let engine: OrderEngine
let prices: Map<string, number>
let closed: Set<string>
let alice: number
let bob: number

/**
 * Creating the user must also create its type 1 account, because the id is looked up rather than
 * inserted here. The engine words its messages for type 1 as the real account. The balance goes in
 * through fundAccount, not a direct update, and is in whole USDT amounts rather than units.
 */
function makeAccount(email: string, balance: number): number {
  const userId = usersOf(db).create({ email, passwordHash: 'x', name: email, at: WEDNESDAY })
  const accountId = db.prepare('SELECT id FROM accounts WHERE user_id = ? AND type = 1').pluck().get(userId) as number
  fundAccount(db, accountId, balance, WEDNESDAY)
  return accountId
}

/**
 * Messages belong to users while orders belong to accounts, so reading alice's messages needs this
 * step from account to user. It is a function because alice is set only in beforeEach.
 */
const aliceUser = () => db.prepare('SELECT user_id FROM accounts WHERE id = ?').pluck().get(alice) as number
/**
 * The free balance only: money held for margin or waiting fees has already left it and shows up in
 * held.
 */
const balance = (accountId: number) =>
  toAmount(db.prepare('SELECT balance_units FROM accounts WHERE id = ?').pluck().get(accountId) as number)
const held = (accountId: number) => toAmount(db.prepare('SELECT held_units FROM accounts WHERE id = ?').pluck().get(accountId) as number)
/**
 * Ordered by id because the clock stands still: messages of one test share the same time, and only
 * the id tells which came first.
 */
const messages = (accountId: number) =>
  db.prepare('SELECT m.text_key FROM user_messages m JOIN accounts a ON a.user_id = m.user_id WHERE a.id = ? ORDER BY m.id').pluck().all(accountId) as string[]
const status = (orderId: number) => db.prepare('SELECT status, close_reason FROM orders WHERE id = ?').get(orderId)
/**
 * A one-lot EURUSD buy costs 10 fee plus 1000 margin, the 1010 that recurs below. The engine takes
 * both from hands alone, so lever does not change them. It reads no shared state, which lets the
 * it.each tables call it before any setup has run.
 */
const buy = (over: Partial<OrderRequest> = {}): OrderRequest => ({
  type: 1,
  symbol: 'EURUSD',
  hands: 1,
  lever: 10,
  stopSurplus: 0,
  stopLoss: 0,
  ...over,
})

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillspar-engine-'))
  // The order matters from here: migrations create the tables, the seed fills them, and only then
  // can the instruments be loaded into the map the engine looks them up in.
  db = openDatabase(dir, [...coreMigrations, ...marketMigrations])
  seedIfEmpty(db)
  const instruments = new Map<string, Instrument>(loadInstruments(db).map((i) => [i.symbol, i]))
  // Starting quotes that the worked numbers rely on. For EURUSD and GBPUSD a move of 0.001 on one
  // lot is worth 100 USDT.
  prices = new Map([
    ['EURUSD', 1.1],
    ['GBPUSD', 1.27],
    ['BTCUSDT', 65000],
    ['HK50', 17500],
  ])
  closed = new Set(['HK50'])
  // The callbacks look at prices and closed at the moment of each call, so a test moves the market
  // by changing those collections, without building a new engine. The fixed clock makes stored
  // times predictable.
  engine = new OrderEngine(db, {
    now: () => WEDNESDAY,
    price: (s) => prices.get(s) ?? 1,
    instrument: (s) => instruments.get(s),
    isOpen: (i) => !closed.has(i.symbol),
  })
  alice = makeAccount('alice@example.com', 10000)
  bob = makeAccount('bob@example.com', 10000)
})

afterEach(() => {
  // Has to run before the database closes. It covers each test in the file, so a new test that
  // writes balances or orders directly must keep the books in agreement too.
  expect(auditBooks(db).differences).toEqual([])
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('placing orders', () => {
  it('fills a market order at its own price and charges 10 fee and 1000 margin per lot', () => {
    const order = engine.placeMarket(alice, buy({ hands: 2 }))
    expect(order).toMatchObject({ price: 1.1, fee: 20, assure: 2000, money: 0, close_status: true, logo: '' })
    // The number is QS, the digits of the display time, then the id padded to six places: id 1 at
    // this clock gives QS20240515120000000001.
    expect(order.order_num).toMatch(/^QS\d+$/)
    expect(balance(alice)).toBe(10000 - 2020)
  })

  it('refuses an order the balance cannot cover and changes nothing', () => {
    // One cent short of the 1010.00 that a single lot needs, the closest refusal possible at cent
    // precision.
    const carol = makeAccount('carol@example.com', 1009.99)
    expect(() => engine.placeMarket(carol, buy())).toThrow(/Insufficient balance.*1010\.00/)
    expect(balance(carol)).toBe(1009.99)
    expect(engine.list(carol, 1).order).toHaveLength(0)
  })

  it('accepts an order that uses the whole balance', () => {
    // The engine refuses only when the available amount is less than the cost, so 1010 against
    // 1010 passes and leaves exactly zero.
    const carol = makeAccount('carol@example.com', 1010)
    engine.placeMarket(carol, buy())
    expect(balance(carol)).toBe(0)
  })

  // Each row breaks one rule while the rest of the request stays valid. These checks run before
  // the engine opens its insert transaction, so a refusal leaves neither a row nor a money
  // movement behind.
  it.each([
    ['take-profit of a buy below the price', buy({ stopSurplus: 1.0999 })],
    ['stop-loss of a buy above the price', buy({ stopLoss: 1.1001 })],
    ['take-profit of a sell above the price', buy({ type: 2, stopSurplus: 1.1001 })],
    ['stop-loss of a sell below the price', buy({ type: 2, stopLoss: 1.0999 })],
    ['fewer lots than the minimum', buy({ hands: 0.001 })],
    ['more lots than the maximum', buy({ hands: 51 })],
    ['lots finer than 0.01', buy({ hands: 0.015 })],
    ['an instrument that is off', buy({ symbol: 'HK50', hands: 1 })],
    ['an unknown instrument', buy({ symbol: 'NOPE' })],
  ])('refuses %s', (_what, req) => {
    expect(() => engine.placeMarket(alice, req)).toThrow(InputError)
    expect(balance(alice)).toBe(10000)
    expect(db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0)
  })

  // Stops are compared strictly, so a level equal to the reference price is allowed. For a sell
  // the sides swap: at 1.1, profit is taken at 1.09 and the loss is stopped at 1.11.
  it.each([
    ['a buy take-profit equal to the price', buy({ stopSurplus: 1.1 })],
    ['a buy stop-loss equal to the price', buy({ stopLoss: 1.1 })],
    ['a sell with levels on the right side', buy({ type: 2, stopSurplus: 1.09, stopLoss: 1.11 })],
  ])('accepts %s', (_what, req) => {
    expect(() => engine.placeMarket(alice, req)).not.toThrow()
  })

  // Both prices are one step of 0.0001 onto the wrong side of the 1.1 market. The refusal comes
  // before any hold, so the balance stays whole.
  it.each([
    ['a buy limit above the market', 1, 1.1001],
    ['a sell limit below the market', 2, 1.0999],
  ] as const)('refuses %s', (_what, type, orderPrice) => {
    expect(() => engine.placeLimit(alice, { ...buy({ type }), orderPrice })).toThrow(/limit price/)
    expect(balance(alice)).toBe(10000)
  })

  it('checks the stop levels of a limit order against its order price', () => {
    // The stop-loss sits below the market but above the limit: it would close the position the moment it fills.
    expect(() => engine.placeLimit(alice, { ...buy({ stopLoss: 1.095 }), orderPrice: 1.09 })).toThrow(/order price/)
    // With the limit at 1.09, a stop-loss of 1.085 is below the price the position will open at,
    // so it is accepted.
    expect(() => engine.placeLimit(alice, { ...buy({ stopLoss: 1.085 }), orderPrice: 1.09 })).not.toThrow()
  })
})

describe('limit orders', () => {
  // The last column holds two prices, one step short of the limit and exactly on it, which pins
  // down that touching the limit is enough to fill.
  it.each([
    ['buy', 'a price at or below the limit', 1, 1.09, [1.0901, 1.09]],
    ['sell', 'a price at or above the limit', 2, 1.11, [1.1099, 1.11]],
  ] as const)('a %s limit waits, then fills at %s', (_word, _when, type, orderPrice, [before, at]) => {
    const order = engine.placeLimit(alice, { ...buy({ type }), orderPrice })
    expect(order.money).toBe('duaOrder')
    // Fee and margin leave the free balance when the order is placed, not when it fills.
    expect(balance(alice)).toBe(10000 - 1010)

    prices.set('EURUSD', before)
    expect(engine.onTick()).toEqual([])
    expect(engine.list(alice, 2).order.map((o) => o.id)).toEqual([order.id])

    prices.set('EURUSD', at)
    expect(engine.onTick()).toEqual([{ accountId: alice, orderId: order.id, kind: 'filled' }])
    const [position] = engine.list(alice, 1).order
    // The position opens at the limit price. The market stands at that same price here, so its
    // floating profit is 0.
    expect(position).toMatchObject({ id: order.id, price: orderPrice, money: 0 })
    expect(engine.list(alice, 2).order).toHaveLength(0)
  })

  it('does not fill while the instrument is closed', () => {
    const order = engine.placeLimit(alice, { ...buy(), orderPrice: 1.09 })
    closed.add('EURUSD')
    // A price that would fill the 1.09 limit at once if the market were open; the tick skips
    // orders of closed instruments before it compares prices.
    prices.set('EURUSD', 1.08)
    expect(engine.onTick()).toEqual([])
    expect(status(order.id)).toMatchObject({ status: 'pending' })
  })

  it('cancelling gives back the margin and the fee', () => {
    const order = engine.placeLimit(alice, { ...buy({ hands: 0.05 }), orderPrice: 1.09 })
    // 0.05 lots hold 0.50 of fee and 50 of margin.
    expect(balance(alice)).toBe(10000 - 50.5)
    engine.revoke(alice, order.id)
    expect(balance(alice)).toBe(10000)
    expect(engine.list(alice, 2).order).toHaveLength(0)
    // A revoked order reads as missing, so cancelling twice is refused as not found and cannot
    // release the holds a second time.
    expect(() => engine.revoke(alice, order.id)).toThrow(/not found/)
  })
})

describe('closing', () => {
  it('closes at the service price, returning margin plus profit', () => {
    const order = engine.placeMarket(alice, buy({ hands: 2 }))
    // A rise of 0.001 on two lots is a profit of 200.
    prices.set('EURUSD', 1.101)
    expect(engine.list(alice, 1).total_money).toBe(200)
    expect(toAmount(engine.close(alice, order.id))).toBe(200)
    // The margin of 2000 and the profit of 200 come back; the fee of 20 stays paid.
    expect(balance(alice)).toBe(10000 - 2020 + 2000 + 200)
    const [done] = engine.list(alice, 3).order
    expect(done).toMatchObject({ id: order.id, money: 200, close_price: 1.101, close_status: false })
    expect(() => engine.close(alice, order.id)).toThrow(/already closed/)
  })

  // A position settles at the live price of the tick, not at its stop level: the buy with
  // take-profit 1.102 closes at 1.1025 and earns 250, not 200. The row at exactly 1.098 shows that
  // touching a level triggers it.
  it.each([
    ['take-profit of a buy', 1, { stopSurplus: 1.102 }, 1.1025, 'take_profit', 250],
    ['stop-loss of a buy', 1, { stopLoss: 1.098 }, 1.098, 'stop_loss', -200],
    ['take-profit of a sell', 2, { stopSurplus: 1.098 }, 1.0979, 'take_profit', 210],
    ['stop-loss of a sell', 2, { stopLoss: 1.102 }, 1.1021, 'stop_loss', -210],
  ] as const)('the %s closes the position by itself', (_what, type, stops, live, reason, profit) => {
    const order = engine.placeMarket(alice, buy({ type, ...stops }))
    // The first tick moves the price slightly in the position's favour, to 1.1001 for a buy and
    // 1.0999 for a sell, where neither level is reached.
    prices.set('EURUSD', 1.1001 + (type === 1 ? 0 : -0.0002))
    expect(engine.onTick()).toEqual([])
    prices.set('EURUSD', live)
    expect(engine.onTick()).toEqual([{ accountId: alice, orderId: order.id, kind: 'closed' }])
    expect(status(order.id)).toEqual({ status: 'closed', close_reason: reason })
    expect(balance(alice)).toBeCloseTo(10000 - 10 + profit, 5)
  })

  it('refuses to close while the instrument is not trading', () => {
    const order = engine.placeMarket(alice, buy())
    closed.add('EURUSD')
    expect(engine.list(alice, 1).order[0].close_status).toBe(false)
    expect(() => engine.close(alice, order.id)).toThrow(/not open for trading/)
    expect(status(order.id)).toMatchObject({ status: 'open' })
  })
})

describe('another account', () => {
  it('cannot see, close, cancel or change the orders of another account', () => {
    const position = engine.placeMarket(alice, buy())
    const pending = engine.placeLimit(alice, { ...buy(), orderPrice: 1.09 })
    const before = balance(alice)
    expect(() => engine.close(bob, position.id)).toThrow(/Order not found/)
    expect(() => engine.revoke(bob, pending.id)).toThrow(/Order not found/)
    // Both values would be acceptable for this buy at 1.1, so the refusal can only come from the
    // ownership check.
    expect(() => engine.updateStops(bob, position.id, 1.2, 0)).toThrow(/Order not found/)
    expect(engine.list(bob, 1).order).toEqual([])
    expect(status(position.id)).toMatchObject({ status: 'open' })
    expect(status(pending.id)).toMatchObject({ status: 'pending' })
    expect(balance(alice)).toBe(before)
    expect(balance(bob)).toBe(10000)
  })

  it('a practice reset of one account leaves the other alone', () => {
    engine.placeMarket(alice, buy())
    engine.placeLimit(alice, { ...buy(), orderPrice: 1.09 })
    const bobs = engine.placeMarket(bob, buy())
    // The two ids are alice's position and her waiting order. Releasing their holds brings her to
    // 9990, as the position's fee of 10 is spent, and the reset then credits the 90010 missing
    // from 100000.
    expect(engine.resetPractice(alice, unitsOf(100000))).toHaveLength(2)
    expect(engine.list(alice, 1).order).toEqual([])
    expect(engine.list(alice, 2).order).toEqual([])
    expect(balance(alice)).toBe(100000)
    expect(engine.list(bob, 1).order.map((o) => o.id)).toEqual([bobs.id])
  })
})

describe('stop level changes', () => {
  it('applies the direction rules against the current price of a position', () => {
    const order = engine.placeMarket(alice, buy())
    // The reference is now 1.105, no longer the opening price: a take-profit of 1.104 is above the
    // entry at 1.1 yet still refused.
    prices.set('EURUSD', 1.105)
    expect(() => engine.updateStops(alice, order.id, 1.104, 0)).toThrow(/take-profit/)
    expect(() => engine.updateStops(alice, order.id, 0, 1.106)).toThrow(/stop-loss/)
    engine.updateStops(alice, order.id, 1.105, 1.1)
    expect(engine.list(alice, 1).order[0]).toMatchObject({ stop_surplus: 1.105, stop_loss: 1.1 })
    // Zero means not set, so passing 0 for both removes the levels instead of being judged against
    // the price.
    engine.updateStops(alice, order.id, 0, 0)
    expect(engine.list(alice, 1).order[0]).toMatchObject({ stop_surplus: 0, stop_loss: 0 })
  })
})

describe('what orders hold', () => {
  it('a pending order holds its fee and margin; the fill pays the fee, the close gives the margin back', () => {
    const order = engine.placeLimit(alice, { ...buy(), orderPrice: 1.09 })
    expect({ balance: balance(alice), held: held(alice) }).toEqual({ balance: 8990, held: 1010 })
    prices.set('EURUSD', 1.09)
    engine.onTick()
    // The fill takes the fee of 10 out of the held money, so held drops from 1010 to 1000 while
    // the free balance does not move.
    expect({ balance: balance(alice), held: held(alice) }).toEqual({ balance: 8990, held: 1000 })
    prices.set('EURUSD', 1.0905)
    engine.close(alice, order.id)
    expect({ balance: balance(alice), held: held(alice) }).toEqual({ balance: 8990 + 1000 + 50, held: 0 })
    // The sequence is part of the expectation: the margin is released before the result is booked,
    // so a loss can be paid from the margin just returned.
    expect(db.prepare('SELECT kind FROM ledger WHERE order_id = ? ORDER BY id').pluck().all(order.id)).toEqual([
      'fee_hold',
      'margin_hold',
      'order_fee',
      'margin_release',
      'profit',
    ])
  })

  it('sends a closed order with its exit price, time and reason', () => {
    const order = engine.placeMarket(alice, buy({ stopSurplus: 1.102 }))
    prices.set('EURUSD', 1.1021)
    engine.onTick()
    // The change is measured from open to close: 0.0021 on 1.1 is 0.1909 percent, rounded to 0.19.
    expect(engine.list(alice, 3).order[0]).toMatchObject({
      id: order.id,
      price: 1.1,
      now_price: 1.1021,
      close_price: 1.1021,
      increase: 0.19,
      closed_at: '2024-05-15 12:00:00',
      close_reason: 'take_profit',
      money: 210,
    })
  })
})

describe('the account’s standing', () => {
  it('values the account at the current prices: free balance, what its orders hold, floating profit', () => {
    engine.placeMarket(alice, buy({ hands: 2 }))
    engine.placeLimit(alice, { ...buy({ hands: 0.5 }), orderPrice: 1.09 })
    prices.set('EURUSD', 1.099)
    // The waiting order's 505 counts towards equity but not towards margin. Equity is 7475 free
    // plus 2000 and 505 held minus 200, which is 9780, and 9780 over 2000 gives the level of 489
    // percent.
    expect(engine.risk(alice)).toEqual({
      balance: 10000 - 2020 - 505,
      margin: 2000,
      pending_held: 505,
      withdrawal_held: 0,
      floating: -200,
      equity: 10000 - 20 - 200,
      available: 10000 - 2020 - 505 - 200,
      margin_level: 489,
      margin_call_level: 100,
      stop_out_level: 50,
    })
  })

  it('opens nothing with money a floating loss has already spent', () => {
    const carol = makeAccount('carol@example.com', 2100)
    engine.placeMarket(carol, buy())
    prices.set('EURUSD', 1.09919)
    // 1090 free, but the position has lost 81 of it
    expect(() => engine.placeMarket(carol, buy({ symbol: 'GBPUSD' }))).toThrow(/needs 1010\.00 USDT.*available 1009\.00 USDT/)
    expect(engine.list(carol, 1).order).toHaveLength(1)
  })
})

describe('margin call and stop-out', () => {
  // The account keeps a mark while a margin call is on. A notice goes out only when the level is
  // below 100 and the mark is absent, and rising back to the level clears it, which is why the
  // walk ends with two notices.
  it('tells the user once per crossing of the margin-call level', () => {
    const carol = makeAccount('carol@example.com', 1500)
    engine.placeMarket(carol, buy())
    // level = (490 free + 1000 margin + floating) / 1000 margin
    const walk: [number, string[]][] = [
      [1.0952, []], // 101 %
      [1.095, ['margin_call_real']], // 99 %
      [1.094, ['margin_call_real']], // still below: no second notice
      [1.0991, ['margin_call_real']], // back above
      [1.0949, ['margin_call_real', 'margin_call_real']], // a second crossing
    ]
    for (const [price, told] of walk) {
      prices.set('EURUSD', price)
      expect(engine.onTick()).toEqual([])
      expect(messages(carol), String(price)).toEqual(told)
    }
    const [notice] = db.prepare('SELECT title FROM user_messages m JOIN accounts a ON a.user_id = m.user_id WHERE a.id = ?').pluck().all(carol) as string[]
    expect(notice).toBe('Margin call on your real account: the margin level is 99.00% (equity 990.00 USDT, margin 1000.00 USDT). Below 50%, losing positions are closed')
  })

  it('below the stop-out level closes the largest loss first, until the level is no longer below it', () => {
    const carol = makeAccount('carol@example.com', 2500)
    const euro = engine.placeMarket(carol, buy())
    const pound = engine.placeMarket(carol, buy({ symbol: 'GBPUSD' }))
    // 480 free + 2000 margin; a loss of 1000 and one of 500 leave 980 of equity: 49 %
    prices.set('EURUSD', 1.09)
    prices.set('GBPUSD', 1.265)
    // Closing the euro position pays its loss of 1000 out of its own margin, so 480 stays free.
    // With the pound position still losing 500, equity is 980 over a margin of 1000, or 98
    // percent, and the stop-out ends there.
    expect(engine.onTick()).toEqual([{ accountId: carol, orderId: euro.id, kind: 'closed' }])
    expect(status(euro.id)).toEqual({ status: 'closed', close_reason: 'stop_out' })
    expect(status(pound.id)).toEqual({ status: 'open', close_reason: null })
    expect(engine.risk(carol)).toMatchObject({ balance: 480, margin: 1000, equity: 980, margin_level: 98 })
    // The level is measured again after the stop-out. At 98 percent it is still below the
    // margin-call level, so that notice follows in the same tick.
    expect(messages(carol)).toEqual(['stop_out_real', 'margin_call_real'])
  })

  it('leaves a losing position alone while its market is closed', () => {
    const carol = makeAccount('carol@example.com', 1010)
    const order = engine.placeMarket(carol, buy())
    closed.add('EURUSD')
    // A loss of 10000 against 1000 of margin calls for a stop-out, but only positions whose market
    // is open may be closed.
    prices.set('EURUSD', 1.0)
    expect(engine.onTick()).toEqual([])
    expect(status(order.id)).toMatchObject({ status: 'open' })
    closed.delete('EURUSD')
    // Opening hours are remembered for the length of one tick only, so the next tick sees the
    // reopened market and closes the position.
    expect(engine.onTick()).toEqual([{ accountId: carol, orderId: order.id, kind: 'closed' }])
  })

  it('never takes a balance below zero while prices run against a leveraged account', () => {
    const carol = makeAccount('carol@example.com', 3100)
    const orders = [engine.placeMarket(carol, buy()), engine.placeMarket(carol, buy({ symbol: 'GBPUSD' })), engine.placeMarket(carol, buy({ type: 2, symbol: 'BTCUSDT', hands: 0.5 }))]
    let euro = 1.1
    let pound = 1.27
    let btc = 65000
    let stopped = 0
    // Prices fall a little and then gap, far past the margin, on the last step.
    for (let step = 0; step < 30; step++) {
      euro = step === 29 ? euro - 0.2 : euro - 0.0009
      pound = step === 29 ? pound - 0.2 : pound - 0.0005
      btc += step === 29 ? 20000 : 400
      prices.set('EURUSD', euro).set('GBPUSD', pound).set('BTCUSDT', btc)
      stopped += engine.onTick().length
      const risk = engine.risk(carol)
      expect(risk.balance, `step ${step}`).toBeGreaterThanOrEqual(0)
      // Holds after each tick because the markets are open, so the stop-out can go on closing
      // losers until the level is back at 50 or more. Once no position is left the level is null
      // and there is nothing to compare.
      if (risk.margin_level !== null) expect(risk.margin_level, `step ${step}`).toBeGreaterThanOrEqual(50)
    }
    expect(stopped).toBe(3)
    expect(orders.map((o) => status(o.id))).toEqual(orders.map(() => ({ status: 'closed', close_reason: 'stop_out' })))
    // the gap took more than was left: the rest is not charged
    expect(balance(carol)).toBe(0)
    // The slow slide passes 100 percent before it reaches 50, so the margin call comes ahead of a
    // stop-out.
    expect(messages(carol)[0]).toBe('margin_call_real')
    expect(messages(carol)).toContain('stop_out_real')
  })

  it('charges a gapped position no more than the free balance and its margin', () => {
    const carol = makeAccount('carol@example.com', 1010)
    const order = engine.placeMarket(carol, buy())
    // A fall of 0.2 on one lot would lose 20000. With nothing free and 1000 of margin, the loss is
    // cut to 1000, and that reduced figure is also what the closed order shows.
    prices.set('EURUSD', 0.9)
    engine.onTick()
    expect(status(order.id)).toEqual({ status: 'closed', close_reason: 'stop_out' })
    expect(balance(carol)).toBe(0)
    expect(engine.list(carol, 3).order[0].money).toBe(-1000)
  })
})

describe('statements', () => {
  it('are all prepared with the engine: orders, ticks, fills, stops, margin calls and stop-outs prepare none', () => {
    const carol = makeAccount('carol@example.com', 2500)
    // Set after the engine and carol exist, since makeAccount prepares statements itself. The spy
    // still calls the real method, so a stray prepare shows up in the count instead of breaking
    // the scenario.
    const prepare = vi.spyOn(db, 'prepare')
    try {
      const limit = engine.placeLimit(alice, { ...buy(), orderPrice: 1.09 })
      const target = engine.placeMarket(bob, buy({ stopSurplus: 1.2 }))
      const euro = engine.placeMarket(carol, buy())
      engine.placeMarket(carol, buy({ symbol: 'GBPUSD' }))
      // At 1.1 nothing happens. At 1.09 alice's limit fills, then carol's losses of 1000 and 500
      // force her euro position out. At 1.2 bob's take-profit is reached. Order moves come before
      // margin checks within a tick.
      const moves = [1.1, 1.09, 1.2].flatMap((price) => {
        prices.set('EURUSD', price).set('GBPUSD', price === 1.09 ? 1.265 : 1.27)
        return engine.onTick()
      })
      expect(moves).toEqual([
        { accountId: alice, orderId: limit.id, kind: 'filled' },
        { accountId: carol, orderId: euro.id, kind: 'closed' },
        { accountId: bob, orderId: target.id, kind: 'closed' },
      ])
      engine.close(alice, limit.id)
      engine.revoke(alice, engine.placeLimit(alice, { ...buy(), orderPrice: 1.1 }).id)
      engine.updateStops(carol, engine.list(carol, 1).order[0].id, 0, 1)
      expect(engine.list(alice, 3).order).toHaveLength(1)
      engine.risk(carol)
      engine.resetPractice(bob, unitsOf(100000))
      // Must stay ahead of the messages call below, because that helper prepares a statement of
      // its own.
      expect(prepare).not.toHaveBeenCalled()
    } finally {
      prepare.mockRestore()
    }
    expect(messages(carol)).toEqual(['stop_out_real', 'margin_call_real'])
  })
})

describe('the events a tick raises', () => {
  // Taking the events empties the engine's list, so each call shows only what was raised since the
  // last one; call it once per expectation.
  const kinds = () => engine.takeEvents().map((e) => ({ kind: e.kind, orderId: e.orderId, symbol: e.symbol }))

  it('a fill raises one, about its order, in the reader’s language', () => {
    const order = engine.placeLimit(alice, { ...buy({ hands: 0.5 }), orderPrice: 1.09 })
    prices.set('EURUSD', 1.089)
    engine.onTick()
    expect(kinds()).toEqual([{ kind: 'fill', orderId: order.id, symbol: 'EURUSD' }])
    engine.onTick()
    expect(kinds()).toEqual([])
    // The stored message is put into words for the locale given when it is read. It names the
    // limit price of 1.09 with the instrument's five decimals, not the 1.089 of the tick.
    const [fill] = messagesOf(db).of(aliceUser(), 'fr_FR')
    expect(fill.title).toBe('Ordre limite exécuté (compte réel)\u00a0: achat EURUSD, quantité 0.5, à 1.09000')
  })

  it.each([
    ['take-profit', { stopSurplus: 1.102 }, 1.103, 'take_profit'],
    ['stop-loss', { stopLoss: 1.098 }, 1.097, 'stop_loss'],
  ] as const)('a %s raises one; a close by hand none', (_what, stops, live, kind) => {
    const hit = engine.placeMarket(alice, buy(stops))
    const byHand = engine.placeMarket(alice, buy())
    engine.close(alice, byHand.id)
    prices.set('EURUSD', live)
    engine.onTick()
    expect(kinds()).toEqual([{ kind, orderId: hit.id, symbol: 'EURUSD' }])
  })

  it('a stop-out raises one for all it closed, with its margin call, and the messages are those events', () => {
    const carol = makeAccount('carol@example.com', 2500)
    engine.placeMarket(carol, buy())
    engine.placeMarket(carol, buy({ symbol: 'GBPUSD' }))
    prices.set('EURUSD', 1.09)
    prices.set('GBPUSD', 1.265)
    engine.onTick()
    // These events concern the account as a whole, so they carry no order or symbol.
    expect(kinds()).toEqual([
      { kind: 'stop_out', orderId: null, symbol: null },
      { kind: 'margin_call', orderId: null, symbol: null },
    ])
    expect(db.prepare('SELECT kind FROM user_messages m JOIN accounts a ON a.user_id = m.user_id WHERE a.id = ? ORDER BY m.id').pluck().all(carol)).toEqual(['stop_out', 'margin_call'])
  })

  it('a tick that fails to be written raises none, not even for what it did before the failure', () => {
    engine.placeLimit(alice, { ...buy(), orderPrice: 1.09 })
    const second = engine.placeLimit(bob, { ...buy(), orderPrice: 1.09 })
    prices.set('EURUSD', 1.08)
    // Makes the write of bob's fill fail inside the tick's transaction. The id is written into the
    // text because SQLite allows no bound parameters in a trigger.
    db.exec(`CREATE TRIGGER refuse_fill BEFORE UPDATE OF status ON orders WHEN NEW.id = ${second.id} BEGIN SELECT RAISE(ABORT, 'refused'); END`)
    expect(() => engine.onTick()).toThrow('refused')
    // The engine drops the collected events when the transaction throws, so nobody is told of a
    // fill that was rolled back.
    expect(kinds()).toEqual([])
    db.exec('DROP TRIGGER refuse_fill')
    engine.onTick()
    // Two fills in the retry show that the failed tick left both orders pending, alice's included.
    expect(kinds().map((e) => e.kind)).toEqual(['fill', 'fill'])
  })
})
