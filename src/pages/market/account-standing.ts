/**
 * What a new order may use, at the price on screen: the service's figure, followed live for the
 * positions in the instrument shown. The service counts a floating loss against what may be used
 * (the free balance less it); that loss moves with this instrument's price, which the screen has
 * live, while the rest of the account's floating profit stays as the service last reckoned it.
 */
import { orderMoney, type AccountRisk, type OrderRecord } from '@/api/records'
import { orderProfit } from '@/common/order-profit'

/**
 * The service's `available`, with the floating profit of these positions moved from the service's
 * reckoning (each order's `money`) to the price `close`; null without the service's figures.
 */
export function availableAt(risk: AccountRisk | null | undefined, positions: readonly OrderRecord[], close: number): number | null {
  if (!risk) return null
  const balance = Number(risk.balance)
  const floating = Number(risk.floating)
  if (!Number.isFinite(balance) || !Number.isFinite(floating)) return null
  if (!Number.isFinite(close) || close <= 0) return Number(risk.available)
  let moved = floating
  for (const order of positions) {
    const reckoned = orderMoney(order)
    if (reckoned === null) continue
    moved += orderProfit(order, close) - reckoned
  }
  return balance + Math.min(0, moved)
}
