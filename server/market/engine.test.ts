import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { coreMigrations } from '../db/schema'
import { auditBooks } from '../db/audit'
import { fundAccount } from '../db/testkit'
import { createUser } from '../db/users'
import { InputError } from '../http'
import { toAmount, unitsOf } from '../money'
import { OrderEngine, type OrderRequest } from './engine'
import { loadInstruments, type Instrument } from './instruments'
import { marketMigrations } from './schema'
import { seedIfEmpty } from './seed'

// A Wednesday, so weekend hours do not interfere.
const WEDNESDAY = Date.UTC(2024, 4, 15, 12, 0, 0)

let dir: string
let db: Database.Database
let engine: OrderEngine
let prices: Map<string, number>
let closed: Set<string>
let alice: number
let bob: number

function makeAccount(email: string, balance: number): number {
  const userId = createUser(db, { email, passwordHash: 'x', name: email, at: WEDNESDAY })
  const accountId = db.prepare('SELECT id FROM accounts WHERE user_id = ? AND type = 1').pluck().get(userId) as number
  fundAccount(db, accountId, balance, WEDNESDAY)
  return accountId
}

const balance = (accountId: number) =>
  toAmount(db.prepare('SELECT balance_units FROM accounts WHERE id = ?').pluck().get(accountId) as number)
const status = (orderId: number) => db.prepare('SELECT status, close_reason FROM orders WHERE id = ?').get(orderId)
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
  db = openDatabase(dir, [...coreMigrations, ...marketMigrations])
  seedIfEmpty(db)
  const instruments = new Map<string, Instrument>(loadInstruments(db).map((i) => [i.symbol, i]))
  prices = new Map([
    ['EURUSD', 1.1],
    ['BTCUSDT', 65000],
    ['HK50', 17500],
  ])
  closed = new Set(['HK50'])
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
  expect(auditBooks(db).differences).toEqual([])
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('placing orders', () => {
  it('fills a market order at its own price and charges 10 fee and 1000 margin per lot', () => {
    const order = engine.placeMarket(alice, buy({ hands: 2 }))
    expect(order).toMatchObject({ price: 1.1, fee: 20, assure: 2000, money: 0, close_status: true, logo: '' })
    expect(order.order_num).toMatch(/^QS\d+$/)
    expect(balance(alice)).toBe(10000 - 2020)
  })

  it('refuses an order the balance cannot cover and changes nothing', () => {
    const carol = makeAccount('carol@example.com', 1009.99)
    expect(() => engine.placeMarket(carol, buy())).toThrow(/Insufficient balance.*1010\.00/)
    expect(balance(carol)).toBe(1009.99)
    expect(engine.list(carol, 1).order).toHaveLength(0)
  })

  it('accepts an order that uses the whole balance', () => {
    const carol = makeAccount('carol@example.com', 1010)
    engine.placeMarket(carol, buy())
    expect(balance(carol)).toBe(0)
  })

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

  it.each([
    ['a buy take-profit equal to the price', buy({ stopSurplus: 1.1 })],
    ['a buy stop-loss equal to the price', buy({ stopLoss: 1.1 })],
    ['a sell with levels on the right side', buy({ type: 2, stopSurplus: 1.09, stopLoss: 1.11 })],
  ])('accepts %s', (_what, req) => {
    expect(() => engine.placeMarket(alice, req)).not.toThrow()
  })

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
    expect(() => engine.placeLimit(alice, { ...buy({ stopLoss: 1.085 }), orderPrice: 1.09 })).not.toThrow()
  })
})

describe('limit orders', () => {
  it.each([
    ['buy', 'a price at or below the limit', 1, 1.09, [1.0901, 1.09]],
    ['sell', 'a price at or above the limit', 2, 1.11, [1.1099, 1.11]],
  ] as const)('a %s limit waits, then fills at %s', (_word, _when, type, orderPrice, [before, at]) => {
    const order = engine.placeLimit(alice, { ...buy({ type }), orderPrice })
    expect(order.money).toBe('duaOrder')
    expect(balance(alice)).toBe(10000 - 1010)

    prices.set('EURUSD', before)
    expect(engine.onTick()).toEqual([])
    expect(engine.list(alice, 2).order.map((o) => o.id)).toEqual([order.id])

    prices.set('EURUSD', at)
    expect(engine.onTick()).toEqual([{ accountId: alice, orderId: order.id, kind: 'filled' }])
    const [position] = engine.list(alice, 1).order
    expect(position).toMatchObject({ id: order.id, price: orderPrice, money: 0 })
    expect(engine.list(alice, 2).order).toHaveLength(0)
  })

  it('does not fill while the instrument is closed', () => {
    const order = engine.placeLimit(alice, { ...buy(), orderPrice: 1.09 })
    closed.add('EURUSD')
    prices.set('EURUSD', 1.08)
    expect(engine.onTick()).toEqual([])
    expect(status(order.id)).toMatchObject({ status: 'pending' })
  })

  it('cancelling gives back the margin and the fee', () => {
    const order = engine.placeLimit(alice, { ...buy({ hands: 0.05 }), orderPrice: 1.09 })
    expect(balance(alice)).toBe(10000 - 50.5)
    engine.revoke(alice, order.id)
    expect(balance(alice)).toBe(10000)
    expect(engine.list(alice, 2).order).toHaveLength(0)
    expect(() => engine.revoke(alice, order.id)).toThrow(/not found/)
  })
})

describe('closing', () => {
  it('closes at the service price, returning margin plus profit', () => {
    const order = engine.placeMarket(alice, buy({ hands: 2 }))
    prices.set('EURUSD', 1.101)
    expect(engine.list(alice, 1).total_money).toBe(200)
    expect(toAmount(engine.close(alice, order.id))).toBe(200)
    expect(balance(alice)).toBe(10000 - 2020 + 2000 + 200)
    const [done] = engine.list(alice, 3).order
    expect(done).toMatchObject({ id: order.id, money: 200, close_price: 1.101, close_status: false })
    expect(() => engine.close(alice, order.id)).toThrow(/already closed/)
  })

  it.each([
    ['take-profit of a buy', 1, { stopSurplus: 1.102 }, 1.1025, 'take_profit', 250],
    ['stop-loss of a buy', 1, { stopLoss: 1.098 }, 1.098, 'stop_loss', -200],
    ['take-profit of a sell', 2, { stopSurplus: 1.098 }, 1.0979, 'take_profit', 210],
    ['stop-loss of a sell', 2, { stopLoss: 1.102 }, 1.1021, 'stop_loss', -210],
  ] as const)('the %s closes the position by itself', (_what, type, stops, live, reason, profit) => {
    const order = engine.placeMarket(alice, buy({ type, ...stops }))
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
    prices.set('EURUSD', 1.105)
    expect(() => engine.updateStops(alice, order.id, 1.104, 0)).toThrow(/take-profit/)
    expect(() => engine.updateStops(alice, order.id, 0, 1.106)).toThrow(/stop-loss/)
    engine.updateStops(alice, order.id, 1.105, 1.1)
    expect(engine.list(alice, 1).order[0]).toMatchObject({ stop_surplus: 1.105, stop_loss: 1.1 })
    engine.updateStops(alice, order.id, 0, 0)
    expect(engine.list(alice, 1).order[0]).toMatchObject({ stop_surplus: 0, stop_loss: 0 })
  })
})
