/**
 * The trader's own orders on the symbol detail's chart: a line at each open position's price
 * and each pending limit order's, labelled with the side and the lots (a position also with its
 * floating profit at the live price), and a line at each take-profit and stop-loss, labelled
 * with what the order would make or lose there. A position's two stop levels may be dragged.
 * The same orders, said in words, are the chart's text alternative.
 */
import { isPending, type OrderRecord } from '@/api/records'
import { signedAmount, toFixedFormat } from '@/common/filters'
import { orderProfit } from '@/common/order-profit'
import type { PriceLineSpec } from '@/components/klinechart-price-lines'
import { editLevels } from '@/components/order-detail-rules'

export type LineKind = 'entry' | 'surplus' | 'loss'

/** The words a line's label and the text alternative are made of, in the current language. */
export interface LineTexts {
  buy: string
  sell: string
  /** A pending limit order. */
  order: string
  /** An open position, and a pending order, as the text alternative names them. */
  position: string
  entrust: string
  stop_surplus: string
  stop_loss: string
}

export interface OrderLine {
  spec: PriceLineSpec
  order: OrderRecord
  kind: LineKind
  pending: boolean
}

export function lineId(orderId: number, kind: LineKind): string {
  return `order-${orderId}-${kind}`
}

function sideOf(order: OrderRecord, texts: LineTexts): string {
  return Number(order.type) === 1 ? texts.buy : texts.sell
}

function levelLine(order: OrderRecord, kind: 'surplus' | 'loss', price: number, texts: LineTexts, pending: boolean): OrderLine {
  const name = kind === 'surplus' ? texts.stop_surplus : texts.stop_loss
  const atLevel = (level: number) => signedAmount(orderProfit(order, level))
  const spec: PriceLineSpec = {
    id: lineId(order.id, kind),
    price,
    role: kind === 'surplus' ? 'profit' : 'loss',
    look: 'dashed',
    title: () => `${name} ${atLevel(price)}`,
    // A pending order's levels are changed in its detail: it has no profit to drag them against yet.
    dragTitle: pending ? undefined : (level) => `${name} ${toFixedFormat(level)} ${atLevel(level)}`,
  }
  return { spec, order, kind, pending }
}

function entryLine(order: OrderRecord, texts: LineTexts, pending: boolean): OrderLine {
  const label = `${sideOf(order, texts)} ${toFixedFormat(order.hands)}`
  const spec: PriceLineSpec = {
    id: lineId(order.id, 'entry'),
    price: Number(order.price),
    role: 'entry',
    look: pending ? 'dotted' : 'solid',
    title: pending ? () => `${label} ${texts.order}` : (close) => (close === null ? label : `${label} ${signedAmount(orderProfit(order, close))}`),
  }
  return { spec, order, kind: 'entry', pending }
}

function linesOf(order: OrderRecord, texts: LineTexts, pending: boolean): OrderLine[] {
  const levels = editLevels(order)
  const lines = [entryLine(order, texts, pending)]
  if (levels.isStopsurplus) lines.push(levelLine(order, 'surplus', Number(levels.surplusPrice), texts, pending))
  if (levels.isStoploss) lines.push(levelLine(order, 'loss', Number(levels.lossPrice), texts, pending))
  return lines
}

const ofSymbol = (symbol: string) => (order: OrderRecord) => order.symbol === symbol && Number.isFinite(Number(order.price))

/**
 * The lines of the open positions and pending orders in the instrument. A pending list may hold
 * an order that filled since it was fetched (its money is no longer the pending marker): it is
 * left to the positions list.
 */
export function orderLines(positions: readonly OrderRecord[], pending: readonly OrderRecord[], symbol: string, texts: LineTexts): OrderLine[] {
  return [
    ...positions.filter(ofSymbol(symbol)).flatMap((order) => linesOf(order, texts, false)),
    ...pending.filter(ofSymbol(symbol)).filter((order) => isPending(order)).flatMap((order) => linesOf(order, texts, true)),
  ]
}

/** The lines in words, an order at a time: "Position, Buy 0.01, 64,000.00, Stop loss 62,000.00". */
export function spokenLines(lines: readonly OrderLine[], texts: LineTexts): string {
  const orders: string[] = []
  let current: string[] = []
  for (const line of lines) {
    if (line.kind === 'entry') {
      if (current.length) orders.push(current.join(', '))
      const group = line.pending ? texts.entrust : texts.position
      current = [group, `${sideOf(line.order, texts)} ${toFixedFormat(line.order.hands)}`, toFixedFormat(line.spec.price)]
      continue
    }
    current.push(`${line.kind === 'surplus' ? texts.stop_surplus : texts.stop_loss} ${toFixedFormat(line.spec.price)}`)
  }
  if (current.length) orders.push(current.join(', '))
  return orders.join('; ')
}

/**
 * Whether the price has reached a line at which the service acts by itself: a pending order's
 * price (it fills) or a position's stop level (it closes). The lists are then out of date.
 */
export function lineReached(line: OrderLine, close: number): boolean {
  const buy = Number(line.order.type) === 1
  const at = line.spec.price
  if (line.kind === 'entry') return line.pending && (buy ? close <= at : close >= at)
  if (line.pending) return false
  if (line.kind === 'surplus') return buy ? close >= at : close <= at
  return buy ? close <= at : close >= at
}
