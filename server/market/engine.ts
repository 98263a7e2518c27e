import type Database from 'better-sqlite3'
import { InputError, LOT_PLACES } from '../http'
import { t, type TextKey } from '../locale'
import { displayTime } from '../db/time'
import { decimalPlaces, formatUnits, toAmount, unitsOfProduct, type Units } from '../money'
import type { Instrument } from './instruments'
import { roundTo } from './numbers'
import { CLOSED_LIST_LIMIT, FEE_PER_HAND, MARGIN_PER_HAND, MAX_ACTIVE_ORDERS } from './params'
import { orderProfit } from './profit'
import { writeTransaction } from '../db/write'

export type Direction = 1 | 2
/** 1 open positions, 2 pending limit orders, 3 closed orders */
export type OrderList = 1 | 2 | 3
export type CloseReason = 'user' | 'take_profit' | 'stop_loss' | 'stop_out'

export interface OrderRequest {
  type: Direction
  symbol: string
  hands: number
  lever: number
  /** 0 when not set */
  stopSurplus: number
  /** 0 when not set */
  stopLoss: number
}

export interface LimitOrderRequest extends OrderRequest {
  orderPrice: number
}

/** One order as myStock lists it. */
export interface OrderRecord {
  id: number
  name: string
  symbol: string
  /** always empty: a logo would tell the order detail to offer no action */
  logo: string
  type: Direction
  lever: number
  hands: number
  price: number
  money: number | 'duaOrder'
  stop_surplus: number
  stop_loss: number
  fee: number
  assure: number
  order_num: string
  created_at: string
  close_status: boolean
  settlement_accuracy: number
  base_value: number
  close_price?: number
  closed_at?: string
}

export interface OrderListing {
  total_money: number
  order: OrderRecord[]
}

/** Orders the service itself moved out of a list on a tick (fills, stops, stop-outs). */
export interface ServiceMove {
  accountId: number
  orderId: number
  kind: 'filled' | 'closed'
}

export interface EngineDeps {
  now(): number
  price(symbol: string): number
  instrument(symbol: string): Instrument | undefined
  isOpen(instrument: Instrument): boolean
}

interface OrderRow {
  id: number
  account_id: number
  order_num: string | null
  symbol: string
  type: Direction
  status: 'pending' | 'open' | 'closed' | 'revoked'
  hands: number
  lever: number
  price: number
  stop_surplus: number
  stop_loss: number
  fee_units: Units
  assure_units: Units
  close_price: number | null
  profit_units: Units | null
  created_at: string
  closed_at: string | null
  settlement_accuracy: number
  base_value: number
  name: string
}

const ORDER_SELECT = `SELECT o.*, i.settlement_accuracy, i.base_value, i.name
  FROM orders o JOIN instruments i ON i.symbol = o.symbol`

/**
 * Orders of an account: placing, closing, cancelling, stop levels, and what a
 * price tick does to them. Every money movement happens in one transaction with
 * the order change it belongs to, and every statement names the account, so
 * one account never reaches another's orders.
 */
export class OrderEngine {
  constructor(
    private readonly db: Database.Database,
    private readonly deps: EngineDeps,
  ) {}

  placeMarket(accountId: number, req: OrderRequest): OrderRecord {
    const instrument = this.tradable(req.symbol)
    this.checkHands(instrument, req.hands)
    const price = this.deps.price(instrument.symbol)
    const stops = roundStops(instrument, req)
    checkStops(req.type, price, stops.stopSurplus, stops.stopLoss, 'current')
    const id = this.insert(accountId, instrument, { ...req, ...stops }, price, 'open')
    return this.record(accountId, id)
  }

  placeLimit(accountId: number, req: LimitOrderRequest): OrderRecord {
    const instrument = this.tradable(req.symbol)
    this.checkHands(instrument, req.hands)
    const market = this.deps.price(instrument.symbol)
    const orderPrice = roundTo(req.orderPrice, instrument.decimals)
    if (orderPrice <= 0) throw new InputError(t('field_positive', { field: t('label_limit_price') }))
    // A buy limit waits below the market and a sell limit above it; the other
    // side would fill at once and is a market order.
    if (req.type === 1 && orderPrice > market) {
      throw new InputError(t('buy_limit_above', { price: market }))
    }
    if (req.type === 2 && orderPrice < market) {
      throw new InputError(t('sell_limit_below', { price: market }))
    }
    const stops = roundStops(instrument, req)
    checkStops(req.type, orderPrice, stops.stopSurplus, stops.stopLoss, 'order')
    const id = this.insert(accountId, instrument, { ...req, ...stops }, orderPrice, 'pending')
    return this.record(accountId, id)
  }

  /** Closes an open position at the service's price; returns the realised profit in units. */
  close(accountId: number, orderId: number): Units {
    return writeTransaction(this.db, () => {
      const order = this.owned(accountId, orderId)
      if (order.status === 'pending') throw new InputError('order_still_pending')
      if (order.status !== 'open') throw new InputError('order_closed')
      const instrument = this.known(order.symbol)
      if (!this.deps.isOpen(instrument)) throw new InputError(t('not_trading_now', { symbol: instrument.symbol }))
      return this.settle(order, this.deps.price(order.symbol), 'user')
    })
  }

  /** Cancels a pending limit order; its margin and fee go back to the balance. */
  revoke(accountId: number, orderId: number): void {
    writeTransaction(this.db, () => {
      const order = this.owned(accountId, orderId)
      if (order.status !== 'pending') throw new InputError('only_pending_cancel')
      this.db
        .prepare(`UPDATE orders SET status = 'revoked', closed_at = ? WHERE id = ? AND status = 'pending'`)
        .run(displayTime(this.deps.now()), order.id)
      this.credit(order.account_id, order.assure_units + order.fee_units)
    })
  }

  updateStops(accountId: number, orderId: number, stopSurplus: number, stopLoss: number): void {
    writeTransaction(this.db, () => {
      const order = this.owned(accountId, orderId)
      if (order.status !== 'open' && order.status !== 'pending') throw new InputError('order_closed')
      const instrument = this.known(order.symbol)
      const reference = order.status === 'open' ? this.deps.price(order.symbol) : order.price
      const what = order.status === 'open' ? 'current' : 'order'
      const tp = roundTo(stopSurplus, instrument.decimals)
      const sl = roundTo(stopLoss, instrument.decimals)
      checkStops(order.type, reference, tp, sl, what)
      this.db.prepare('UPDATE orders SET stop_surplus = ?, stop_loss = ? WHERE id = ?').run(tp, sl, order.id)
    })
  }

  list(accountId: number, list: OrderList): OrderListing {
    const rows =
      list === 3
        ? (this.db
            .prepare(
              `${ORDER_SELECT} WHERE o.account_id = ? AND o.status = 'closed' ORDER BY o.closed_at DESC, o.id DESC LIMIT ?`,
            )
            .all(accountId, CLOSED_LIST_LIMIT) as OrderRow[])
        : (this.db
            .prepare(`${ORDER_SELECT} WHERE o.account_id = ? AND o.status = ? ORDER BY o.id DESC`)
            .all(accountId, list === 1 ? 'open' : 'pending') as OrderRow[])
    let total = 0
    const order = rows.map((r) => {
      const profit = this.profitOf(r)
      if (profit !== null) total += profit
      return this.toRecord(r, profit)
    })
    return { total_money: toAmount(total), order }
  }

  /**
   * What the latest prices do to the active orders: pending limits fill when
   * the price reaches them, and open positions close on take-profit, stop-loss,
   * or when the loss has eaten the whole margin.
   */
  onTick(): ServiceMove[] {
    const moves: ServiceMove[] = []
    const active = this.db
      .prepare(`${ORDER_SELECT} WHERE o.status IN ('open', 'pending') ORDER BY o.id`)
      .all() as OrderRow[]
    if (active.length === 0) return moves
    const now = this.deps.now()
    const openNow = new Map<string, boolean>()
    const isOpen = (symbol: string) => {
      let open = openNow.get(symbol)
      if (open === undefined) {
        const instrument = this.deps.instrument(symbol)
        open = instrument ? this.deps.isOpen(instrument) : false
        openNow.set(symbol, open)
      }
      return open
    }
    writeTransaction(this.db, () => {
      for (const order of active) {
        if (!isOpen(order.symbol)) continue
        const price = this.deps.price(order.symbol)
        if (order.status === 'pending') {
          const reached = order.type === 1 ? price <= order.price : price >= order.price
          if (reached) {
            const filled = this.db
              .prepare(`UPDATE orders SET status = 'open', opened_at = ? WHERE id = ? AND status = 'pending'`)
              .run(displayTime(now), order.id)
            if (filled.changes === 1) moves.push({ accountId: order.account_id, orderId: order.id, kind: 'filled' })
          }
          continue
        }
        const reason = closeReason(order, price)
        if (reason) {
          this.settle(order, price, reason)
          moves.push({ accountId: order.account_id, orderId: order.id, kind: 'closed' })
        }
      }
    })
    return moves
  }

  /** Removes every order of the account without touching its balance (the practice reset sets that). */
  clearAccount(accountId: number): number[] {
    return writeTransaction(this.db, () => {
      const ids = this.db.prepare('SELECT id FROM orders WHERE account_id = ?').pluck().all(accountId) as number[]
      this.db.prepare('DELETE FROM orders WHERE account_id = ?').run(accountId)
      return ids
    })
  }

  record(accountId: number, orderId: number): OrderRecord {
    return this.toRecord(this.owned(accountId, orderId))
  }

  // ---- internals ------------------------------------------------------------

  private insert(
    accountId: number,
    instrument: Instrument,
    req: OrderRequest,
    price: number,
    status: 'open' | 'pending',
  ): number {
    const fee = unitsOfProduct(FEE_PER_HAND, req.hands)
    const assure = unitsOfProduct(MARGIN_PER_HAND, req.hands)
    const cost = fee + assure
    return writeTransaction(this.db, () => {
      const active = this.db
        .prepare(`SELECT COUNT(*) FROM orders WHERE account_id = ? AND status IN ('open', 'pending')`)
        .pluck()
        .get(accountId) as number
      if (active >= MAX_ACTIVE_ORDERS) {
        throw new InputError(t('orders_full', { count: MAX_ACTIVE_ORDERS }))
      }
      const balance = this.db.prepare('SELECT balance_units FROM accounts WHERE id = ?').pluck().get(accountId) as
        | Units
        | undefined
      if (balance === undefined) throw new InputError('account_not_found')
      if (balance < cost) {
        const usdt = (units: Units) => formatUnits(units, 2)
        throw new InputError(t('order_needs_more', { cost: usdt(cost), margin: usdt(assure), fee: usdt(fee), balance: usdt(balance) }))
      }
      this.db.prepare('UPDATE accounts SET balance_units = balance_units - ? WHERE id = ?').run(cost, accountId)
      const now = this.deps.now()
      const at = displayTime(now)
      const result = this.db
        .prepare(
          `INSERT INTO orders (account_id, symbol, type, status, hands, lever, price, stop_surplus, stop_loss,
             fee_units, assure_units, created_at, opened_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          accountId,
          instrument.symbol,
          req.type,
          status,
          req.hands,
          req.lever,
          price,
          req.stopSurplus,
          req.stopLoss,
          fee,
          assure,
          at,
          status === 'open' ? at : null,
        )
      const id = Number(result.lastInsertRowid)
      this.db.prepare('UPDATE orders SET order_num = ? WHERE id = ?').run(orderNumber(at, id), id)
      return id
    })
  }

  /** Closes an open order at `price`; a position can lose at most its margin, so a balance never goes below zero. */
  private settle(order: OrderRow, price: number, reason: CloseReason): Units {
    const profit = Math.max(orderProfit(order, price), -order.assure_units)
    const done = this.db
      .prepare(
        `UPDATE orders SET status = 'closed', close_price = ?, profit_units = ?, close_reason = ?, closed_at = ?
         WHERE id = ? AND status = 'open'`,
      )
      .run(price, profit, reason, displayTime(this.deps.now()), order.id)
    if (done.changes === 1) this.credit(order.account_id, order.assure_units + profit)
    return profit
  }

  private credit(accountId: number, units: Units): void {
    this.db.prepare('UPDATE accounts SET balance_units = balance_units + ? WHERE id = ?').run(units, accountId)
  }

  private owned(accountId: number, orderId: number): OrderRow {
    const row = this.db.prepare(`${ORDER_SELECT} WHERE o.id = ? AND o.account_id = ?`).get(orderId, accountId) as
      | OrderRow
      | undefined
    // Another account's order reads as missing: its existence is not ours to tell.
    if (!row || row.status === 'revoked') throw new InputError('order_not_found')
    return row
  }

  private known(symbol: string): Instrument {
    const instrument = this.deps.instrument(symbol)
    if (!instrument) throw new InputError('symbol_unknown')
    return instrument
  }

  private tradable(symbol: string): Instrument {
    const instrument = this.known(symbol)
    if (!this.deps.isOpen(instrument)) throw new InputError(t('not_trading_now', { symbol: instrument.symbol }))
    return instrument
  }

  private checkHands(instrument: Instrument, hands: number): void {
    if (hands < instrument.handMin || hands > instrument.handMax) {
      throw new InputError(t('quantity_range', { min: instrument.handMin, max: instrument.handMax }))
    }
    if (decimalPlaces(hands) > LOT_PLACES) throw new InputError(t('field_decimals', { field: t('label_quantity'), count: LOT_PLACES }))
  }

  /** The profit an order shows, in units: floating for a position, realised once closed, none while pending. */
  private profitOf(r: OrderRow): Units | null {
    if (r.status === 'pending') return null
    if (r.status === 'open') return orderProfit(r, this.deps.price(r.symbol))
    return r.profit_units ?? 0
  }

  private toRecord(r: OrderRow, profit = this.profitOf(r)): OrderRecord {
    const instrument = this.deps.instrument(r.symbol)
    const record: OrderRecord = {
      id: r.id,
      name: r.name,
      symbol: r.symbol,
      logo: '',
      type: r.type,
      lever: r.lever,
      hands: r.hands,
      price: r.price,
      money: profit === null ? 'duaOrder' : toAmount(profit),
      stop_surplus: r.stop_surplus,
      stop_loss: r.stop_loss,
      fee: toAmount(r.fee_units),
      assure: toAmount(r.assure_units),
      order_num: r.order_num ?? String(r.id),
      created_at: r.created_at,
      close_status: r.status === 'open' && instrument !== undefined && this.deps.isOpen(instrument),
      settlement_accuracy: r.settlement_accuracy,
      base_value: r.base_value,
    }
    if (r.status === 'closed') {
      record.close_price = r.close_price ?? r.price
      record.closed_at = r.closed_at ?? ''
    }
    return record
  }
}

/** Which price the stop levels of an order are judged against: the market's now, or the pending order's own. */
export type StopReference = 'current' | 'order'

const STOP_REFUSALS: Record<'take_profit' | 'stop_loss', Record<Direction, Record<StopReference, TextKey>>> = {
  take_profit: {
    1: { current: 'take_profit_buy_current', order: 'take_profit_buy_order' },
    2: { current: 'take_profit_sell_current', order: 'take_profit_sell_order' },
  },
  stop_loss: {
    1: { current: 'stop_loss_buy_current', order: 'stop_loss_buy_order' },
    2: { current: 'stop_loss_sell_current', order: 'stop_loss_sell_order' },
  },
}

/**
 * Stop levels on the side the app allows: a buy takes profit at or above the
 * reference and stops the loss at or below it; a sell the other way round.
 */
export function checkStops(type: Direction, reference: number, stopSurplus: number, stopLoss: number, what: StopReference): void {
  if (stopSurplus < 0 || stopLoss < 0) throw new InputError('stops_negative')
  if (stopSurplus > 0 && (type === 1 ? stopSurplus < reference : stopSurplus > reference)) {
    throw new InputError(t(STOP_REFUSALS.take_profit[type][what], { price: reference }))
  }
  if (stopLoss > 0 && (type === 1 ? stopLoss > reference : stopLoss < reference)) {
    throw new InputError(t(STOP_REFUSALS.stop_loss[type][what], { price: reference }))
  }
}

function roundStops(instrument: Instrument, req: OrderRequest): { stopSurplus: number; stopLoss: number } {
  return {
    stopSurplus: roundTo(req.stopSurplus, instrument.decimals),
    stopLoss: roundTo(req.stopLoss, instrument.decimals),
  }
}

function closeReason(order: OrderRow, price: number): CloseReason | null {
  const buy = order.type === 1
  if (order.stop_surplus > 0 && (buy ? price >= order.stop_surplus : price <= order.stop_surplus)) return 'take_profit'
  if (order.stop_loss > 0 && (buy ? price <= order.stop_loss : price >= order.stop_loss)) return 'stop_loss'
  if (orderProfit(order, price) <= -order.assure_units) return 'stop_out'
  return null
}

function orderNumber(at: string, id: number): string {
  return `QS${at.replace(/\D/g, '')}${String(id).padStart(6, '0')}`
}
