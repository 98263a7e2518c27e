import { money } from './numbers'

export interface ProfitInputs {
  /** 1 buy, 2 sell */
  type: number
  /** opening price */
  price: number
  hands: number
  settlement_accuracy: number
  base_value: number
}

/**
 * Floating profit of a position at a live price, in USDT, to 5 decimals:
 * the price move in the order's favour × 10^settlement_accuracy × base_value × hands.
 * The positions screen recomputes the same figure from the stream, so every
 * service figure (myStock, closes, stops, stream rows) comes from here.
 */
export function orderProfit(order: ProfitInputs, live: number): number {
  const move = order.type === 1 ? live - order.price : order.price - live
  return money(move * 10 ** order.settlement_accuracy * order.base_value * order.hands)
}
