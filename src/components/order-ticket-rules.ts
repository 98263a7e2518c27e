/**
 * The order ticket's rules, kept apart from its view: the figures it shows, the
 * checks a submit runs in their fixed order, and the record it sends. The trade
 * screen and the order detail share the stop-level rule and the sign table.
 */
import type { Decimal, LimitOrderFields, MarketOrderFields } from '@/api/records'

/** 1 buy, 2 sell; any other value is treated as a sell, as the service does. */
export type Direction = 1 | 2

/** 0 market order, 1 limit order. */
export type OrderMode = 0 | 1

export const MARKET_MODE: OrderMode = 0
export const LIMIT_MODE: OrderMode = 1

/** The two modes as the order forms offer them: market price, then limit order. */
export function orderModeOptions(labels: { market_price: string; order: string }): { value: OrderMode; label: string }[] {
  return [
    { value: MARKET_MODE, label: labels.market_price },
    { value: LIMIT_MODE, label: labels.order },
  ]
}

/** The unit the service books fees and deposits in; a currency code, not a word to translate. */
export const CURRENCY = 'USDT'

export const FEE_PER_LOT = 10
export const DEPOSIT_PER_LOT = 1000

export type MessageKey = 'market.wrong_price' | 'market.wrong_hands'

export type Bound = '<=' | '>='

/** What the ticket edits; steppers may hand back numeric texts, so every value goes through `Number()`. */
export interface TicketForm {
  direction: unknown
  mode: OrderMode
  orderPrice: Decimal
  surplusPrice: Decimal
  lossPrice: Decimal
  quantity: Decimal
  lever: Decimal
  isStopsurplus: boolean
  isStoploss: boolean
}

export interface TicketMarket {
  /** The live price at the moment of the check. */
  price: Decimal
  symbol: string
  minQuantity: Decimal
  maxQuantity: Decimal
}

export interface StopLevels {
  isStopsurplus: boolean
  surplusPrice: Decimal
  isStoploss: boolean
  lossPrice: Decimal
}

export function isBuy(direction: unknown): boolean {
  return Number(direction) === 1
}

/**
 * A product of a factor and a lot count without the binary residue of the
 * multiplication (10 × 0.07 is 0.7, not 0.7000000000000001): the figure is both
 * shown and sent, so it must read as the number a person would write.
 */
export function cleanProduct(...factors: number[]): number {
  const product = factors.reduce((acc, factor) => acc * factor, 1)
  return Number.isFinite(product) ? Number(product.toPrecision(12)) : Number.NaN
}

export function ticketFee(quantity: Decimal): number {
  return cleanProduct(FEE_PER_LOT, Number(quantity))
}

export function ticketDeposit(quantity: Decimal): number {
  return cleanProduct(DEPOSIT_PER_LOT, Number(quantity))
}

/** The price the hints and the stop-level checks measure against. */
export function referencePrice(mode: OrderMode, price: Decimal, orderPrice: Decimal): number {
  return mode === LIMIT_MODE ? Number(orderPrice) : Number(price)
}

/**
 * The leverage the ticket shows and sends. The trading parameters offer a list;
 * an order carries one leverage, so a list stands for its first offer (the one
 * the trade screen preselects). A single value passes unchanged.
 */
export function ticketLever(lever: Decimal | readonly Decimal[] | null | undefined): Decimal {
  if (Array.isArray(lever)) return lever.length > 0 ? (lever[0] as Decimal) : 1
  if (typeof lever === 'number' || typeof lever === 'string') return lever as Decimal
  return 1
}

/** The comparison each hint prints: the order price may not pass the market, the levels must sit on the right side. */
export function hintBounds(direction: unknown): { orderPrice: Bound; surplus: Bound; loss: Bound } {
  return isBuy(direction) ? { orderPrice: '<=', surplus: '>=', loss: '<=' } : { orderPrice: '>=', surplus: '<=', loss: '>=' }
}

/** Which of the two stop levels. */
export type LevelName = 'surplus' | 'loss'

/**
 * True when that level is switched on and sits on the losing side of the reference: a buy's
 * take-profit below it or its stop-loss above it, the reverse for a sell. A level equal to the
 * reference passes.
 */
export function levelWrong(direction: unknown, reference: Decimal, levels: StopLevels, level: LevelName): boolean {
  const ref = Number(reference)
  const above = isBuy(direction) === (level === 'surplus')
  if (level === 'surplus') return levels.isStopsurplus && (above ? Number(levels.surplusPrice) < ref : Number(levels.surplusPrice) > ref)
  return levels.isStoploss && (above ? Number(levels.lossPrice) < ref : Number(levels.lossPrice) > ref)
}

/** True when either level breaks its bound; the take-profit is looked at first. */
export function stopLevelsWrong(direction: unknown, reference: Decimal, levels: StopLevels): boolean {
  return levelWrong(direction, reference, levels, 'surplus') || levelWrong(direction, reference, levels, 'loss')
}

/** A limit buy above the market or a limit sell below it would fill at once, so it is refused. */
export function limitPriceWrong(direction: unknown, orderPrice: Decimal, price: Decimal): boolean {
  const limit = Number(orderPrice)
  const market = Number(price)
  return isBuy(direction) ? limit > market : limit < market
}

export function quantityWrong(quantity: Decimal, minQuantity: Decimal, maxQuantity: Decimal): boolean {
  const lots = Number(quantity)
  return !Number.isFinite(lots) || lots < Number(minQuantity) || lots > Number(maxQuantity)
}

/** The notice of the first failing check, or null when the order may go out. */
export function ticketFailure(form: TicketForm, market: TicketMarket): MessageKey | null {
  const reference = referencePrice(form.mode, market.price, form.orderPrice)
  if (stopLevelsWrong(form.direction, reference, form)) return 'market.wrong_price'
  if (form.mode === LIMIT_MODE && limitPriceWrong(form.direction, form.orderPrice, market.price)) return 'market.wrong_price'
  if (quantityWrong(form.quantity, market.minQuantity, market.maxQuantity)) return 'market.wrong_hands'
  return null
}

/** A stop level as sent: its price while the switch is on, the empty text otherwise. */
export function sentLevel(isOn: boolean, level: Decimal): Decimal {
  return isOn ? Number(level) : ''
}

/** The fee and deposit the form shows; the empty text when they cannot be worked out. */
export interface OrderFigures {
  fee: Decimal
  deposit: Decimal
}

export type OrderRequest =
  | { call: 'addOrder'; fields: MarketOrderFields }
  | { call: 'addDueOrder'; fields: LimitOrderFields }

/**
 * The record an order sends. The keys are written in the order the service
 * documents them, and a limit order carries `order_price` where a market order
 * carries `price`, never both.
 */
export function orderRequest(form: TicketForm, market: Pick<TicketMarket, 'price' | 'symbol'>, figures: OrderFigures, createdAt: string): OrderRequest {
  const type = isBuy(form.direction) ? 1 : 2
  const tail = {
    hands: Number(form.quantity),
    buy_fee: figures.fee,
    assure: figures.deposit,
    lever: form.lever,
    symbol: market.symbol,
    stop_surplus: sentLevel(form.isStopsurplus, form.surplusPrice),
    stop_loss: sentLevel(form.isStoploss, form.lossPrice),
    created_at: createdAt,
  }
  if (form.mode === LIMIT_MODE) {
    return { call: 'addDueOrder', fields: { type, order_price: Number(form.orderPrice), ...tail } }
  }
  return { call: 'addOrder', fields: { type, price: Number(market.price), ...tail } }
}

/** The sheet's height: a tall window leaves some of the screen above it in view. */
export function sheetHeight(windowHeight: number): string {
  return windowHeight >= 700 ? '85%' : '95%'
}

export function successKey(mode: OrderMode): 'common.pending_order_sucess' | 'common.order_sucess' {
  return mode === LIMIT_MODE ? 'common.pending_order_sucess' : 'common.order_sucess'
}
