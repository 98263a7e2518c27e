/**
 * What an order card shows beyond the name, lots, direction and profit: the prices, the stop
 * levels that are set, and when (and, once closed, why) the order moved, by the group it is
 * listed in. Each fact comes as a kind the card names in the current language, and a figure.
 */
import type { CloseReason, Decimal, LiveOrderRecord } from '@/api/records'
import { closeReasonOf, exitPrice, setLevel } from '@/components/order-detail-rules'
import { toFixedFormat } from '@/common/filters'
import { CLOSED_GROUP, PENDING_GROUP, type GroupIndex } from './positions-profit'

export interface OrderCardFacts {
  /** The opening price of a position or a closed order, the limit of a pending one. */
  price: { kind: 'entry' | 'limit'; text: string }
  /** The latest price of an open or pending order, the exit price of a closed one; null while unknown. */
  latest: { kind: 'now' | 'exit'; text: string } | null
  /** Set levels only: an unset one (0 or none) is not shown at all. */
  stopSurplus: string | null
  stopLoss: string | null
  /** When it was placed, or for a closed order when it closed; null when the service does not say. */
  time: { kind: 'placed' | 'closed'; text: string } | null
  reason: CloseReason | null
}

function priceText(value: Decimal | null | undefined): string | null {
  return value !== null && value !== undefined && value !== '' && Number.isFinite(Number(value)) ? toFixedFormat(value) : null
}

export function cardFacts(order: LiveOrderRecord, group: GroupIndex): OrderCardFacts {
  const closed = group === CLOSED_GROUP
  const latest = priceText(closed ? exitPrice(order) : order.now_price)
  const time = closed ? order.closed_at : order.created_at
  return {
    price: { kind: group === PENDING_GROUP ? 'limit' : 'entry', text: toFixedFormat(order.price) },
    latest: latest === null ? null : { kind: closed ? 'exit' : 'now', text: latest },
    stopSurplus: closed ? null : setLevel(order.stop_surplus),
    stopLoss: closed ? null : setLevel(order.stop_loss),
    time: time ? { kind: closed ? 'closed' : 'placed', text: time } : null,
    reason: closed ? closeReasonOf(order) : null,
  }
}
