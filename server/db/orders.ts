import type Database from 'better-sqlite3'
import type { Units } from '../money'
import { perConnection } from './prepared'
import { FUNDING } from './funding'

export type Direction = 1 | 2
export type CloseReason = 'user' | 'take_profit' | 'stop_loss' | 'stop_out'
export type OrderStatus = 'pending' | 'open' | 'closed' | 'revoked'

/** An order as stored, with the profit factors and the name of its instrument. */
export interface OrderRow {
  id: number
  account_id: number
  order_num: string | null
  symbol: string
  type: Direction
  status: OrderStatus
  hands: number
  lever: number
  price: number
  stop_surplus: number
  stop_loss: number
  fee_units: Units
  assure_units: Units
  close_price: number | null
  profit_units: Units | null
  close_reason: CloseReason | null
  created_at: string
  closed_at: string | null
  settlement_accuracy: number
  base_value: number
  name: string
}

export interface NewOrder {
  accountId: number
  symbol: string
  type: Direction
  status: 'open' | 'pending'
  hands: number
  lever: number
  price: number
  stopSurplus: number
  stopLoss: number
  fee: Units
  assure: Units
  /** display time */
  at: string
}

export interface Closing {
  price: number
  profit: Units
  reason: CloseReason
  at: string
}

/** What the margin watch reads of an account besides its orders. */
export interface AccountState {
  balance_units: Units
  margin_call_at: string | null
}

/**
 * The orders of every account, and the account fields the order engine keeps
 * (the margin-call mark). Each change to an order names the status it moves
 * from, so a change that lost a race changes nothing and says so.
 */
export interface OrderStore {
  /** An account's order, or undefined when it has none of that id. */
  owned(accountId: number, orderId: number): OrderRow | undefined
  /** An account's open positions (1), pending orders (2), newest first; or its latest closed orders (3), up to `limit`. */
  list(accountId: number, list: 1 | 2 | 3, limit: number): OrderRow[]
  /** Every open and pending order of every account, oldest first: what a tick looks at. */
  active(): OrderRow[]
  /** An account's open and pending orders. */
  activeOf(accountId: number): OrderRow[]
  /** Every order of an account, whatever its status. */
  allOf(accountId: number): OrderRow[]
  activeCount(accountId: number): number
  /** Adds the order and gives its id; its number is made from its time and id. */
  insert(order: NewOrder, orderNumber: (id: number) => string): number
  /** False when the order was no longer pending. */
  fill(orderId: number, at: string): boolean
  /** False when the order was no longer open. */
  close(orderId: number, closing: Closing): boolean
  /** False when the order was no longer pending. */
  revoke(orderId: number, at: string): boolean
  setStops(orderId: number, stopSurplus: number, stopLoss: number): void
  deleteAllOf(accountId: number): void
  account(accountId: number): AccountState | undefined
  owner(accountId: number): { user_id: number; type: 1 | 2 }
  /** Amounts and fees held by the account's withdrawals under review. */
  withdrawalHeld(accountId: number): Units
  /** Accounts whose margin call is on. */
  marginCalled(): number[]
  /** Marks the margin call on (a time) or off (null). */
  setMarginCall(accountId: number, at: string | null): void
}

const ORDER_SELECT = `SELECT o.*, i.settlement_accuracy, i.base_value, i.name
  FROM orders o JOIN instruments i ON i.symbol = o.symbol`

export const ordersOf = perConnection((db: Database.Database): OrderStore => {
  const owned = db.prepare<[number, number], OrderRow>(`${ORDER_SELECT} WHERE o.id = ? AND o.account_id = ?`)
  const closed = db.prepare<[number, number], OrderRow>(
    `${ORDER_SELECT} WHERE o.account_id = ? AND o.status = 'closed' ORDER BY o.closed_at DESC, o.id DESC LIMIT ?`,
  )
  const byStatus = db.prepare<[number, string], OrderRow>(`${ORDER_SELECT} WHERE o.account_id = ? AND o.status = ? ORDER BY o.id DESC`)
  const active = db.prepare<[], OrderRow>(`${ORDER_SELECT} WHERE o.status IN ('open', 'pending') ORDER BY o.id`)
  const activeOf = db.prepare<[number], OrderRow>(`${ORDER_SELECT} WHERE o.account_id = ? AND o.status IN ('open', 'pending')`)
  const allOf = db.prepare<[number], OrderRow>(`${ORDER_SELECT} WHERE o.account_id = ?`)
  const activeCount = db.prepare<[number], number>(`SELECT COUNT(*) FROM orders WHERE account_id = ? AND status IN ('open', 'pending')`).pluck()
  const insert = db.prepare(
    `INSERT INTO orders (account_id, symbol, type, status, hands, lever, price, stop_surplus, stop_loss,
       fee_units, assure_units, created_at, opened_at)
     VALUES (@accountId, @symbol, @type, @status, @hands, @lever, @price, @stopSurplus, @stopLoss, @fee, @assure, @at, @openedAt)`,
  )
  const number = db.prepare('UPDATE orders SET order_num = ? WHERE id = ?')
  const fill = db.prepare(`UPDATE orders SET status = 'open', opened_at = ? WHERE id = ? AND status = 'pending'`)
  const close = db.prepare(
    `UPDATE orders SET status = 'closed', close_price = @price, profit_units = @profit, close_reason = @reason, closed_at = @at
      WHERE id = @orderId AND status = 'open'`,
  )
  const revoke = db.prepare(`UPDATE orders SET status = 'revoked', closed_at = ? WHERE id = ? AND status = 'pending'`)
  const stops = db.prepare('UPDATE orders SET stop_surplus = ?, stop_loss = ? WHERE id = ?')
  const deleteAll = db.prepare('DELETE FROM orders WHERE account_id = ?')
  const account = db.prepare<[number], AccountState>('SELECT balance_units, margin_call_at FROM accounts WHERE id = ?')
  const owner = db.prepare<[number], { user_id: number; type: 1 | 2 }>('SELECT user_id, type FROM accounts WHERE id = ?')
  const withdrawalHeld = db
    .prepare<[number, number], Units>('SELECT COALESCE(SUM(money_units + fee_units), 0) FROM withdrawals WHERE account_id = ? AND status = ?')
    .pluck()
  const called = db.prepare<[], number>('SELECT id FROM accounts WHERE margin_call_at IS NOT NULL').pluck()
  const marginCall = db.prepare('UPDATE accounts SET margin_call_at = ? WHERE id = ?')

  return {
    owned: (accountId, orderId) => owned.get(orderId, accountId),
    list: (accountId, list, limit) => (list === 3 ? closed.all(accountId, limit) : byStatus.all(accountId, list === 1 ? 'open' : 'pending')),
    active: () => active.all(),
    activeOf: (accountId) => activeOf.all(accountId),
    allOf: (accountId) => allOf.all(accountId),
    activeCount: (accountId) => activeCount.get(accountId) as number,
    insert(order, orderNumber) {
      const id = Number(insert.run({ ...order, openedAt: order.status === 'open' ? order.at : null }).lastInsertRowid)
      number.run(orderNumber(id), id)
      return id
    },
    fill: (orderId, at) => fill.run(at, orderId).changes === 1,
    close: (orderId, closing) => close.run({ orderId, ...closing }).changes === 1,
    revoke: (orderId, at) => revoke.run(at, orderId).changes === 1,
    setStops(orderId, stopSurplus, stopLoss) {
      stops.run(stopSurplus, stopLoss, orderId)
    },
    deleteAllOf(accountId) {
      deleteAll.run(accountId)
    },
    account: (accountId) => account.get(accountId),
    owner: (accountId) => owner.get(accountId) as { user_id: number; type: 1 | 2 },
    withdrawalHeld: (accountId) => withdrawalHeld.get(accountId, FUNDING.untreated) as Units,
    marginCalled: () => called.all(),
    setMarginCall(accountId, at) {
      marginCall.run(at, accountId)
    },
  }
})
