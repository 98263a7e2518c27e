/**
 * What an order form tells of the risk under its stop levels: the profit at the take-profit, the
 * loss at the stop-loss, the reward against the risk when both are set, and what the account has
 * left free once the order holds its fee and margin. Profits follow the positions' formula, from
 * the price the order would open at.
 */
import type { Decimal } from '@/api/records'
import { orderProfit } from '@/common/order-profit'
import { isBuy, type StopLevels } from './order-ticket-rules'

/** The instrument's profit factors, as an order of it carries them. */
export interface ProfitFactors {
  settlement_accuracy: Decimal
  base_value: Decimal
}

/** The factors a record carries (the instrument's own, or an order's of it); null when it has none. */
export function factorsOf(record: Partial<Record<keyof ProfitFactors, unknown>> | null | undefined): ProfitFactors | null {
  const accuracy = record?.settlement_accuracy
  const base = record?.base_value
  if (accuracy === undefined || accuracy === null || accuracy === '' || base === undefined || base === null || base === '') return null
  if (!Number.isFinite(Number(accuracy)) || !Number.isFinite(Number(base))) return null
  return { settlement_accuracy: accuracy as Decimal, base_value: base as Decimal }
}

export interface RiskInputs {
  direction: unknown
  /** The price the order would open at: the limit price, or the market's. */
  reference: number
  quantity: Decimal
  /** Null until the instrument's factors are known. */
  factors: ProfitFactors | null
  levels: StopLevels
  /** What a new order may use now; null when it is not known. */
  available: number | null
  fee: number | null
  deposit: number | null
}

export interface OrderRisk {
  /** At the take-profit, while it is on (a level on the wrong side shows what it would really do). */
  profit: number | null
  /** At the stop-loss, while it is on: negative for a loss. */
  loss: number | null
  /** The profit over the loss, when the one is a gain and the other a loss. */
  ratio: number | null
  /** What is left to use once the order holds its fee and margin; below 0 the service refuses the order. */
  freeAfter: number | null
}

function finite(value: number): number | null {
  return Number.isFinite(value) ? value : null
}

export function orderRisk(inputs: RiskInputs): OrderRisk {
  const { factors, levels } = inputs
  const at = (level: Decimal): number | null => {
    if (!factors || !(inputs.reference > 0)) return null
    const order = { type: isBuy(inputs.direction) ? 1 : 2, price: inputs.reference, hands: inputs.quantity, settlement_accuracy: Number(factors.settlement_accuracy), base_value: factors.base_value }
    return finite(orderProfit(order, Number(level)))
  }
  const profit = levels.isStopsurplus ? at(levels.surplusPrice) : null
  const loss = levels.isStoploss ? at(levels.lossPrice) : null
  const ratio = profit !== null && loss !== null && profit > 0 && loss < 0 ? profit / -loss : null
  const { available, fee, deposit } = inputs
  const freeAfter = available !== null && fee !== null && deposit !== null ? finite(available - fee - deposit) : null
  return { profit, loss, ratio, freeAfter }
}
