/**
 * The positions screen's live figures: the floating profit of each order from
 * the positions stream, the list total, and how a card writes the profit.
 */
import { PENDING_MONEY, orderMoney, toNumericText, type LiveOrderRecord, type OrderGroup, type OrderRecord } from '@/api/records'
import type { PositionsLiveRow } from '@/api/stream'
import { orderProfit } from '@/common/order-profit'
import { deepClone } from '@/common/utils'
import type { ExtraPath } from '@/locale'

/** 0 open positions, 1 pending limit orders, 2 closed orders. */
export type GroupIndex = 0 | 1 | 2

export const POSITIONS_GROUP: GroupIndex = 0
export const PENDING_GROUP: GroupIndex = 1
export const CLOSED_GROUP: GroupIndex = 2

export interface OrderGroupTab {
  index: GroupIndex
  label: 'market.position' | 'market.entrust' | 'market.closed'
  /** The caption of the total card: what its figure adds up in this group. */
  total: ExtraPath
  type: OrderGroup
}

export const GROUPS: readonly OrderGroupTab[] = [
  { index: POSITIONS_GROUP, label: 'market.position', total: 'market.sum_positions', type: 1 },
  { index: PENDING_GROUP, label: 'market.entrust', total: 'market.sum_pending', type: 2 },
  { index: CLOSED_GROUP, label: 'market.closed', total: 'market.sum_closed', type: 3 },
]

/** Profits and totals are written with exactly this many decimals. */
export const MONEY_DECIMALS = 5

/** The closed group holds finished orders: nothing of it moves any more. */
export function isLiveGroup(group: number): boolean {
  return group === POSITIONS_GROUP || group === PENDING_GROUP
}

export { orderProfit }

function readRow(value: unknown): PositionsLiveRow | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const row = value as Record<string, unknown>
  const close = Number(row.close)
  if (row.close === null || row.close === '' || !Number.isFinite(close)) return null
  return { close, increase: Number(row.increase), t: row.t }
}

/** The rows of a message, or null when any of them lacks a usable price: a half-read list would mislabel orders. */
export function readLiveRows(value: unknown): PositionsLiveRow[] | null {
  if (!Array.isArray(value)) return null
  const rows: PositionsLiveRow[] = []
  for (const item of value) {
    const row = readRow(item)
    if (!row) return null
    rows.push(row)
  }
  return rows
}

export interface LiveUpdate {
  list: LiveOrderRecord[]
  total: string
}

/**
 * Applies one positions message to a copy of the list. Rows are matched by
 * position only, so a message of another length (an order opened or closed
 * meanwhile) is dropped and null comes back, as it does for the closed group,
 * an empty list, or a row without a price. Pending orders take the live price
 * and change but keep their "duaOrder" marker, and their total stays at 0.
 */
export function applyLiveRows(list: readonly OrderRecord[], message: unknown, group: number): LiveUpdate | null {
  if (!isLiveGroup(group) || list.length === 0) return null
  const rows = readLiveRows(message)
  if (!rows || rows.length !== list.length) return null
  const copy = deepClone(list as LiveOrderRecord[])
  let total = 0
  copy.forEach((order, position) => {
    const row = rows[position]
    if (group === POSITIONS_GROUP) {
      const profit = orderProfit(order, row.close)
      total += profit
      order.money = toNumericText(profit, MONEY_DECIMALS)
    }
    order.now_price = row.close
    order.increase = row.increase
    order.t = row.t
  })
  return { list: copy, total: total.toFixed(MONEY_DECIMALS) }
}

export interface ProfitLabel {
  text: string
  rise: boolean
}

/**
 * How a card writes the profit: "$+" and the plain number from 0 up (so a
 * break-even reads "$+0"), "$" and the signed number below. A pending order
 * shows nothing there.
 */
export function profitLabel(money: OrderRecord['money']): ProfitLabel | null {
  if (money === PENDING_MONEY) return null
  const value = orderMoney({ money })
  if (value === null) return null
  if (value >= 0) return { text: `$+${Math.abs(value)}`, rise: true }
  return { text: `$${value}`, rise: false }
}

/** What a close or cancel records as its time. */
export const TIME_PATTERN = 'yyyy-mm-dd hh:MM:ss'
