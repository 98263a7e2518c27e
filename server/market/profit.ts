import { unitsOfMove, type Units } from '../money'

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
 * Floating profit of a position at a live price, in money units, computed
 * exactly: the price move in the order's favour × 10^settlement_accuracy ×
 * base_value × hands. The positions screen recomputes the same figure from
 * the stream, so every service figure (myStock, closes, stops, stream rows)
 * comes from here.
 */
export function orderProfit(order: ProfitInputs, live: number): Units {
  const [from, to] = order.type === 1 ? [order.price, live] : [live, order.price]
  return unitsOfMove(to, from, 10 ** order.settlement_accuracy, order.base_value, order.hands)
}
