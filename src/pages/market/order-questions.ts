/**
 * The texts of what cannot be undone on the positions screen: the question before a close or a
 * cancel (which order, its side and lots, and for a close the profit it would realise at the
 * price now shown), and the notice after a close with the profit the service realised. Figures
 * are left-to-right isolates, so that a sign or a "$" stays with its number in Arabic.
 */
import { orderMoney, type LiveOrderRecord } from '@/api/records'
import { isolateLtr, toFixedFormat } from '@/common/filters'
import { t, tx } from '@/locale'

/** A profit as the notices write it: "$+12.34", "$-0.50", two decimals, thousands grouped. */
export function signedAmount(value: number): string {
  const text = toFixedFormat(Math.abs(value).toFixed(2))
  return value < 0 && text !== '0.00' ? `$-${text}` : `$+${text}`
}

function orderLines(order: LiveOrderRecord): string[] {
  const side = Number(order.type) === 1 ? t('market.buy') : t('market.sell')
  return [`${order.name} (${order.symbol})`, `${side} · ${t('market.handle_num')}: ${isolateLtr(toFixedFormat(order.hands))}`]
}

/** Before a close: the order, and the profit at the latest price (until a live row came, the service's). */
export function closeQuestion(order: LiveOrderRecord): string {
  const profit = orderMoney(order)
  const lines = [tx('market.close_question'), ...orderLines(order)]
  if (profit !== null) lines.push(`${tx('market.profit_now')}: ${isolateLtr(signedAmount(profit))}`)
  return lines.join('\n')
}

/** Before a cancel: the order and its limit price. */
export function cancelQuestion(order: LiveOrderRecord): string {
  return [tx('market.cancel_question'), ...orderLines(order), `${t('market.order_price')}: ${isolateLtr(toFixedFormat(order.price))}`].join('\n')
}

/** After a close: the success, and the profit the service realised when it says. */
export function closedNotice(profit: unknown): string {
  const done = t('common.close_position_sucess')
  const value = profit === null || profit === undefined || profit === '' ? NaN : Number(profit)
  return Number.isFinite(value) ? `${done}\n${tx('market.realised_profit')}: ${isolateLtr(signedAmount(value))}` : done
}
