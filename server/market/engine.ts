import type Database from 'better-sqlite3'
import { ledgerOf, type Ledger } from '../db/ledger'
import { messagesOf, type EventAbout, type MessageParams, type MessageStore, type UserEvent } from '../db/messages'
import { ordersOf, type CloseReason, type Direction, type OrderRow, type OrderStore } from '../db/orders'
import { InputError } from '../http/failures'
import { LOT_PLACES } from '../http/fields'
import { t, type TextKey } from '../locale'
import { displayTime } from '../db/time'
import { decimalPlaces, formatUnits, toAmount, unitsOfProduct, type Units } from '../money'
import type { Instrument } from './instruments'
import { accountRisk, DEFAULT_MARGIN_LEVELS, isBelow, standingOf, type AccountRisk, type MarginLevels, type Standing } from './margin'
import { roundTo } from './numbers'
import { CLOSED_LIST_LIMIT, FEE_PER_HAND, MARGIN_PER_HAND, MAX_ACTIVE_ORDERS } from './params'
import { orderProfit } from './profit'
import { writeTransaction } from '../db/write'

export type { CloseReason, Direction } from '../db/orders'
/** 1 open positions, 2 pending limit orders, 3 closed orders */
export type OrderList = 1 | 2 | 3

export interface OrderRequest {
  type: Direction
  symbol: string
  hands: number
  /**
   * Stored and listed back with the order. The margin and fee that insert charges depend on hands
   * alone.
   */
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
  /** the latest price: the service's now for an open or pending order, the close price of a closed one */
  now_price: number
  /** the change behind `now_price`: the instrument's day change, or the move from open to close of a closed order, in percent */
  increase: number
  close_price?: number
  closed_at?: string
  close_reason?: CloseReason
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
  /** the instrument's change of the day, in percent, as its quote shows it */
  dayChange?(symbol: string): number
  /** where margin calls and stop-outs happen; the defaults without it */
  levels?: MarginLevels
}

/** An open position at the current price of its instrument. */
interface Position {
  row: OrderRow
  price: number
  profit: Units
}

/** Margin-call and stop-out texts, by the account they happen on. */
const MARGIN_TEXTS = {
  marginCall: { 1: 'margin_call_real', 2: 'margin_call_practice' },
  stopOut: { 1: 'stop_out_real', 2: 'stop_out_practice' },
} as const satisfies Record<string, Record<1 | 2, TextKey>>

/** The account and the side an order event names, as texts of the reader's language. */
const ACCOUNT_NAMES = { 1: 'account_real', 2: 'account_practice' } as const satisfies Record<1 | 2, TextKey>
const SIDE_NAMES = { 1: 'side_buy', 2: 'side_sell' } as const satisfies Record<Direction, TextKey>
const STOP_TEXTS = { take_profit: 'take_profit_closed', stop_loss: 'stop_loss_closed' } as const satisfies Record<'take_profit' | 'stop_loss', TextKey>

/**
 * Orders of an account: placing, closing, cancelling, stop levels, and what a
 * price tick does to them and to the account's margin. Every money movement
 * goes through the ledger in one transaction with the order change it belongs
 * to, and every statement names the account, so one account never reaches
 * another's orders.
 *
 * Each event a user may be told about happens in one place: `fill` (a pending
 * order fills), `settle` (a position closes, with its reason: by hand,
 * take-profit, stop-loss or stop-out), `marginCall` and `stopOut`. Each of
 * them but a close by hand or by a stop-out (which the stop-out's own
 * message tells) leaves the user one message that is an event; the events of
 * a tick are handed over by `takeEvents` once its transaction is written.
 */
export class OrderEngine {
  private readonly ledger: Ledger
  private readonly store: OrderStore
  private readonly messages: MessageStore
  readonly levels: MarginLevels
  /** Events of the tick being written; handed over once it is. */
  private raised: UserEvent[] = []

  constructor(
    private readonly db: Database.Database,
    private readonly deps: EngineDeps,
  ) {
    this.ledger = ledgerOf(db)
    this.store = ordersOf(db)
    this.messages = messagesOf(db)
    this.levels = deps.levels ?? DEFAULT_MARGIN_LEVELS
  }

  /**
   * The price is read once, so the stops are checked against the very figure the position is
   * stored with. Spreading stops after req makes the rounded levels replace the raw ones before
   * insert sees them.
   */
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
    // Rounding comes before the positive check, so a tiny price that rounds to 0 is refused too:
    // with 2 decimals, 0.004 becomes 0. A price equal to the market passes both side checks and
    // waits for the next tick.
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
    // A pending order's stops are judged against its own limit price, because that is the price
    // the position will open at.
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

  /** Cancels a pending limit order; its margin and fee go back to the free balance. */
  revoke(accountId: number, orderId: number): void {
    writeTransaction(this.db, () => {
      const order = this.owned(accountId, orderId)
      if (order.status !== 'pending') throw new InputError('only_pending_cancel')
      const now = this.deps.now()
      if (this.store.revoke(order.id, displayTime(now))) this.releaseHolds(order, now)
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
      this.store.setStops(order.id, tp, sl)
    })
  }

  list(accountId: number, list: OrderList): OrderListing {
    const rows = this.store.list(accountId, list, CLOSED_LIST_LIMIT)
    let total = 0
    const order = rows.map((r) => {
      const profit = this.profitOf(r)
      if (profit !== null) total += profit
      return this.toRecord(r, profit)
    })
    return { total_money: toAmount(total), order }
  }

  /** Where the account stands at the current prices: its value, its margin and what it may still use. */
  standing(accountId: number): Standing {
    return this.measure(accountId).standing
  }

  /** The standing as answers carry it, with the levels at which the service acts. */
  risk(accountId: number): AccountRisk {
    return accountRisk(this.standing(accountId), this.levels)
  }

  /**
   * What the latest prices do to the active orders: pending limits fill when
   * the price reaches them, open positions close on take-profit or stop-loss,
   * and then each account's margin level is looked at: below the margin-call
   * level the user is told once, below the stop-out level losing positions close.
   */
  onTick(): ServiceMove[] {
    const moves: ServiceMove[] = []
    const active = this.store.active()
    const called = this.store.marginCalled()
    if (active.length === 0 && called.length === 0) return moves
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
    this.raised = []
    try {
      writeTransaction(this.db, () => this.moveOrders(active, called, isOpen, now, moves))
    } catch (err) {
      // Nothing of the tick was written: none of its events happened.
      this.raised = []
      throw err
    }
    return moves
  }

  /** The events of the last tick, each once: the first call after a tick takes them. */
  takeEvents(): UserEvent[] {
    const events = this.raised
    this.raised = []
    return events
  }

  private moveOrders(active: OrderRow[], called: number[], isOpen: (symbol: string) => boolean, now: number, moves: ServiceMove[]): void {
    for (const order of active) {
      if (!isOpen(order.symbol)) continue
      const price = this.deps.price(order.symbol)
      if (order.status === 'pending') {
        const reached = order.type === 1 ? price <= order.price : price >= order.price
        if (reached && this.fill(order, now)) moves.push({ accountId: order.account_id, orderId: order.id, kind: 'filled' })
        continue
      }
      const reason = stopReason(order, price)
      if (reason) {
        this.settle(order, price, reason)
        moves.push({ accountId: order.account_id, orderId: order.id, kind: 'closed' })
      }
    }
    const watched = new Set([...active.map((o) => o.account_id), ...called])
    for (const accountId of watched) {
      for (const orderId of this.watchMargin(accountId, isOpen, now)) moves.push({ accountId, orderId, kind: 'closed' })
    }
  }

  /**
   * The practice reset, in one transaction: every order of the account goes,
   * what they held goes back, and the balance is set to `start`. Gives the
   * ids of the orders that went.
   */
  resetPractice(accountId: number, start: Units): number[] {
    return writeTransaction(this.db, () => {
      const now = this.deps.now()
      const orders = this.store.allOf(accountId)
      for (const order of orders) if (order.status === 'open' || order.status === 'pending') this.releaseHolds(order, now)
      this.store.deleteAllOf(accountId)
      const account = this.ledger.account(accountId)
      if (!account) throw new InputError('account_not_found')
      const change = start - account.balance
      const entry = { account: accountId, units: Math.abs(change), kind: 'practice_reset' as const, at: now }
      if (change > 0) this.ledger.credit(entry)
      else this.ledger.debit(entry)
      this.store.setMarginCall(accountId, null)
      return orders.map((o) => o.id)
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
      if (this.store.activeCount(accountId) >= MAX_ACTIVE_ORDERS) {
        throw new InputError(t('orders_full', { count: MAX_ACTIVE_ORDERS }))
      }
      if (!this.ledger.account(accountId)) throw new InputError('account_not_found')
      // Money a floating loss has already spent is not there to open more with.
      const available = this.standing(accountId).available
      if (available < cost) {
        const usdt = (units: Units) => formatUnits(units, 2)
        throw new InputError(t('order_needs_more', { cost: usdt(cost), margin: usdt(assure), fee: usdt(fee), balance: usdt(Math.max(0, available)) }))
      }
      const now = this.deps.now()
      const at = displayTime(now)
      const order = { accountId, symbol: instrument.symbol, type: req.type, status, hands: req.hands, lever: req.lever, price }
      const id = this.store.insert({ ...order, stopSurplus: req.stopSurplus, stopLoss: req.stopLoss, fee, assure, at }, (id) => orderNumber(at, id))
      const ref = { order: id }
      // A position pays its fee now; a pending order holds it until it fills or is cancelled.
      if (status === 'open') this.ledger.debit({ account: accountId, units: fee, kind: 'order_fee', ref, at: now })
      else this.ledger.hold({ account: accountId, units: fee, kind: 'fee_hold', ref, at: now })
      this.ledger.hold({ account: accountId, units: assure, kind: 'margin_hold', ref, at: now })
      return id
    })
  }

  /** A pending order fills at its limit price and pays the fee it held. */
  private fill(order: OrderRow, now: number): boolean {
    if (!this.store.fill(order.id, displayTime(now))) return false
    this.ledger.take({ account: order.account_id, units: order.fee_units, kind: 'order_fee', ref: { order: order.id }, at: now })
    this.raiseOrderEvent(order, 'order_filled', { price: this.priceText(order.symbol, order.price) }, 'fill', now)
    return true
  }

  /** Tells the owner of an order what happened to it. */
  private raiseOrderEvent(order: OrderRow, key: TextKey, params: MessageParams, kind: EventAbout['kind'], now: number): void {
    const account = this.owner(order.account_id)
    const about = { kind, symbol: order.symbol, orderId: order.id }
    const named = { account: { key: ACCOUNT_NAMES[account.type] }, side: { key: SIDE_NAMES[order.type] }, hands: String(order.hands), symbol: order.symbol }
    this.raised.push(this.messages.tell(account.user_id, key, { ...named, ...params }, now, about))
  }

  private priceText(symbol: string, price: number): string {
    const decimals = this.deps.instrument(symbol)?.decimals
    return decimals === undefined ? String(price) : price.toFixed(decimals)
  }

  /**
   * Closes an open order at `price` for `reason`: its margin goes back, then
   * its profit is credited or its loss debited. A loss never takes the balance
   * below zero: what the free balance and the margin cannot cover is not charged.
   */
  private settle(order: OrderRow, price: number, reason: CloseReason): Units {
    const now = this.deps.now()
    const account = this.ledger.account(order.account_id)
    const covered = (account?.balance ?? 0) + order.assure_units
    const profit = Math.max(orderProfit(order, price), -covered)
    if (!this.store.close(order.id, { price, profit, reason, at: displayTime(now) })) return 0
    const ref = { order: order.id }
    this.ledger.release({ account: order.account_id, units: order.assure_units, kind: 'margin_release', ref, at: now })
    if (profit > 0) this.ledger.credit({ account: order.account_id, units: profit, kind: 'profit', ref, at: now })
    if (profit < 0) this.ledger.debit({ account: order.account_id, units: -profit, kind: 'loss', ref, at: now })
    if (reason === 'take_profit' || reason === 'stop_loss') {
      this.raiseOrderEvent(order, STOP_TEXTS[reason], { price: this.priceText(order.symbol, price), profit: formatUnits(profit, 2) }, reason, now)
    }
    return profit
  }

  /** Gives back what an order holds: its margin, and its fee while it waits. */
  private releaseHolds(order: OrderRow, now: number): void {
    const ref = { order: order.id }
    if (order.status === 'pending') this.ledger.release({ account: order.account_id, units: order.fee_units, kind: 'fee_release', ref, at: now })
    this.ledger.release({ account: order.account_id, units: order.assure_units, kind: 'margin_release', ref, at: now })
  }

  /** Looks at the account's margin level after a tick; gives the ids of positions a stop-out closed. */
  private watchMargin(accountId: number, isOpen: (symbol: string) => boolean, now: number): number[] {
    let measured = this.measure(accountId)
    let closed: number[] = []
    if (isBelow(measured.standing.level, this.levels.stopOut)) {
      closed = this.stopOut(accountId, isOpen)
      if (closed.length) measured = this.measure(accountId)
    }
    const below = isBelow(measured.standing.level, this.levels.marginCall)
    if (below && measured.marginCallAt === null) this.marginCall(accountId, measured.standing, now)
    if (!below && measured.marginCallAt !== null) this.store.setMarginCall(accountId, null)
    return closed
  }

  /** The margin level crossed below the margin-call level: the user is told, once until it is back above. */
  private marginCall(accountId: number, standing: Standing, now: number): void {
    const account = this.owner(accountId)
    this.store.setMarginCall(accountId, displayTime(now))
    const figures = {
      level: (standing.level ?? 0).toFixed(2),
      equity: formatUnits(standing.equity, 2),
      margin: formatUnits(standing.margin, 2),
      stop_out: String(this.levels.stopOut),
    }
    this.raised.push(this.messages.tell(account.user_id, MARGIN_TEXTS.marginCall[account.type], figures, now, { kind: 'margin_call' }))
  }

  /**
   * Below the stop-out level: losing positions whose market is open close,
   * the largest loss first, until the level is no longer below it.
   */
  private stopOut(accountId: number, isOpen: (symbol: string) => boolean): number[] {
    const closed: number[] = []
    for (;;) {
      const { standing, positions } = this.measure(accountId)
      if (!isBelow(standing.level, this.levels.stopOut)) break
      const worst = positions.filter((p) => p.profit < 0 && isOpen(p.row.symbol)).sort((a, b) => a.profit - b.profit || a.row.id - b.row.id)[0]
      if (!worst) break
      this.settle(worst.row, worst.price, 'stop_out')
      closed.push(worst.row.id)
    }
    if (closed.length) {
      const account = this.owner(accountId)
      const figures = { count: String(closed.length), stop_out: String(this.levels.stopOut) }
      this.raised.push(this.messages.tell(account.user_id, MARGIN_TEXTS.stopOut[account.type], figures, this.deps.now(), { kind: 'stop_out' }))
    }
    return closed
  }

  /** The account's standing, with its open positions at the current prices and whether a margin call is on. */
  private measure(accountId: number): { standing: Standing; positions: Position[]; marginCallAt: string | null } {
    const account = this.store.account(accountId)
    const orders = this.store.activeOf(accountId)
    const withdrawalHeld = this.store.withdrawalHeld(accountId)
    const positions: Position[] = []
    let margin = 0
    let pendingHeld = 0
    let floating = 0
    for (const row of orders) {
      if (row.status === 'pending') {
        pendingHeld += row.assure_units + row.fee_units
        continue
      }
      const price = this.deps.price(row.symbol)
      const profit = orderProfit(row, price)
      positions.push({ row, price, profit })
      margin += row.assure_units
      floating += profit
    }
    return {
      standing: standingOf({ balance: account?.balance_units ?? 0, margin, pendingHeld, withdrawalHeld, floating }),
      positions,
      marginCallAt: account?.margin_call_at ?? null,
    }
  }

  private owner(accountId: number): { user_id: number; type: 1 | 2 } {
    return this.store.owner(accountId)
  }

  private owned(accountId: number, orderId: number): OrderRow {
    const row = this.store.owned(accountId, orderId)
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
    // Both bounds are inclusive.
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
    const closed = r.status === 'closed'
    const closePrice = r.close_price ?? r.price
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
      now_price: closed ? closePrice : this.deps.price(r.symbol),
      increase: closed ? (r.price > 0 ? roundTo(((closePrice - r.price) / r.price) * 100, 2) : 0) : (this.deps.dayChange?.(r.symbol) ?? 0),
    }
    if (closed) {
      record.close_price = closePrice
      record.closed_at = r.closed_at ?? ''
      record.close_reason = r.close_reason ?? 'user'
    }
    return record
  }
}

/** Which price the stop levels of an order are judged against: the market's now, or the pending order's own. */
export type StopReference = 'current' | 'order'

/**
 * The nested Record types make the compiler demand a text for every mix of level, direction and
 * reference, so a new variant cannot be added without one.
 */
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
  // A level of 0 means not set and skips its side check. For a buy at reference 100, a take-profit
  // of 99 and a stop-loss of 101 are refused, while 100 passes for both.
  if (stopSurplus < 0 || stopLoss < 0) throw new InputError('stops_negative')
  if (stopSurplus > 0 && (type === 1 ? stopSurplus < reference : stopSurplus > reference)) {
    throw new InputError(t(STOP_REFUSALS.take_profit[type][what], { price: reference }))
  }
  if (stopLoss > 0 && (type === 1 ? stopLoss > reference : stopLoss < reference)) {
    throw new InputError(t(STOP_REFUSALS.stop_loss[type][what], { price: reference }))
  }
}

/**
 * A level that rounds to 0 becomes not set, so rounding has to come before checkStops.
 */
function roundStops(instrument: Instrument, req: OrderRequest): { stopSurplus: number; stopLoss: number } {
  return {
    stopSurplus: roundTo(req.stopSurplus, instrument.decimals),
    stopLoss: roundTo(req.stopLoss, instrument.decimals),
  }
}

/** Whether the price reached the position's take-profit or stop-loss. */
function stopReason(order: OrderRow, price: number): 'take_profit' | 'stop_loss' | null {
  const buy = order.type === 1
  if (order.stop_surplus > 0 && (buy ? price >= order.stop_surplus : price <= order.stop_surplus)) return 'take_profit'
  if (order.stop_loss > 0 && (buy ? price <= order.stop_loss : price >= order.stop_loss)) return 'stop_loss'
  return null
}

/**
 * Strips everything but digits from the time and appends the id padded to six places: 42 becomes
 * 000042, while a longer id is kept whole. The id keeps two orders of the same moment apart.
 */
function orderNumber(at: string, id: number): string {
  return `QS${at.replace(/\D/g, '')}${String(id).padStart(6, '0')}`
}
