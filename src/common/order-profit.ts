/**
 * The floating profit of an order: one formula for every screen that shows what an order makes
 * or loses at a price (the positions' live rows, the chart's order lines, the order forms' risk).
 */
import type { OrderRecord } from '@/api/records'

export type ProfitInputs = Pick<OrderRecord, 'type' | 'price' | 'hands' | 'settlement_accuracy' | 'base_value'>

/** The move in the order's favour × 10^settlement_accuracy × base_value × hands. */
export function orderProfit(order: ProfitInputs, close: number): number {
  const move = Number(order.type) === 1 ? close - Number(order.price) : Number(order.price) - close
  return move * 10 ** Number(order.settlement_accuracy) * Number(order.base_value) * Number(order.hands)
}
