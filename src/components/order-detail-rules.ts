/**
 * The order detail's rules: which action an order offers, how its profit is
 * written, the stop levels the edit dialog opens with, their check, and the
 * record a change sends.
 */
import { PENDING_MONEY, orderMoney, type CloseReason, type Decimal, type LiveOrderRecord, type UpdateStopsFields } from '@/api/records'
import { toFixedFive, toFixedFormat } from '@/common/filters'
import { digitLength, stepNum } from '@/common/utils'
import type { ExtraPath } from '@/locale'
import { stopLevelsWrong, type StopLevels } from './order-ticket-rules'

/** The positions screen's group the order is shown from; 2 is the closed orders. */
export const CLOSED_ORDER_TYPE = 2

export type OrderAction = 'cancel' | 'close' | null

export function isPendingOrder(order: Pick<LiveOrderRecord, 'money'>): boolean {
  return order.money === PENDING_MONEY
}

/**
 * A closed order offers nothing, and neither does an order that carries a logo
 * (the service marks orders it does not let the phone act on that way).
 */
export function orderAction(order: Pick<LiveOrderRecord, 'money' | 'logo'>, orderType: number): OrderAction {
  if (orderType === CLOSED_ORDER_TYPE) return null
  if (order.logo !== undefined && order.logo !== null && order.logo !== '') return null
  return isPendingOrder(order) ? 'cancel' : 'close'
}

/** A closed order is done: nothing of it can be changed any more, its stop levels included. */
export function isClosedView(orderType: number): boolean {
  return orderType === CLOSED_ORDER_TYPE
}

/** How each reason a service gives for a close is told. */
export const CLOSE_REASON_TEXT: Readonly<Record<CloseReason, ExtraPath>> = {
  user: 'market.reason_user',
  take_profit: 'market.reason_take_profit',
  stop_loss: 'market.reason_stop_loss',
  stop_out: 'market.reason_stop_out',
}

/** Why a closed order closed, when the service says so in a way we know. */
export function closeReasonOf(order: Pick<LiveOrderRecord, 'close_reason'>): CloseReason | null {
  const reason = order.close_reason
  return reason && Object.hasOwn(CLOSE_REASON_TEXT, reason) ? reason : null
}

/** A stop level as written out, or null when none is set (0, empty or none). */
export function setLevel(value: Decimal | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null
  const level = Number(value)
  return Number.isFinite(level) && level > 0 ? toFixedFormat(value) : null
}

/** The exit price of a closed order: the close price the service names, else its latest price, which is the same. */
export function exitPrice(order: Pick<LiveOrderRecord, 'close_price' | 'now_price'>): Decimal | null {
  return order.close_price ?? order.now_price ?? null
}

export function actionKey(action: Exclude<OrderAction, null>): 'common.cancel_order' | 'market.liquidate_positions' {
  return action === 'cancel' ? 'common.cancel_order' : 'market.liquidate_positions'
}

export interface DetailProfit {
  text: string
  /** 'rise' and 'fall' take the user's colours; a pending order is plain green. */
  tone: 'rise' | 'fall' | 'pending'
}

export function detailProfit(order: Pick<LiveOrderRecord, 'money'>): DetailProfit {
  if (isPendingOrder(order)) return { text: '$ 0', tone: 'pending' }
  const value = orderMoney(order)
  return { text: `$ ${toFixedFive(order.money)}`, tone: value !== null && value < 0 ? 'fall' : 'rise' }
}

function levelOf(value: Decimal | null | undefined): number {
  const level = Number(value ?? 0)
  return Number.isFinite(level) ? level : 0
}

/** The latest price the levels are measured against; the opening price until a live row has arrived. */
export function latestPrice(order: Pick<LiveOrderRecord, 'now_price' | 'price'>): number {
  const now = Number(order.now_price)
  return order.now_price !== undefined && order.now_price !== null && Number.isFinite(now) ? now : Number(order.price)
}

export type EditForm = StopLevels & { surplusPrice: number | string; lossPrice: number | string }

/** The dialog opens on the order's own levels; a level of 0 (or none) is a switch turned off. */
export function editLevels(order: Pick<LiveOrderRecord, 'stop_surplus' | 'stop_loss'>): EditForm {
  const surplus = levelOf(order.stop_surplus)
  const loss = levelOf(order.stop_loss)
  return { surplusPrice: surplus, lossPrice: loss, isStopsurplus: surplus !== 0, isStoploss: loss !== 0 }
}

export function levelsWrong(order: Pick<LiveOrderRecord, 'type' | 'now_price' | 'price'>, form: StopLevels): boolean {
  return stopLevelsWrong(order.type, latestPrice(order), form)
}

/** Both levels go out whatever the switches say: turning a switch off has already set its level to 0. */
export function updateFields(order: Pick<LiveOrderRecord, 'id' | 'now_price' | 'price'>, form: Pick<EditForm, 'surplusPrice' | 'lossPrice'>): UpdateStopsFields {
  return { stop_surplus: levelOf(form.surplusPrice), stop_loss: levelOf(form.lossPrice), price: latestPrice(order), id: order.id }
}

/** The step of the level steppers follows the decimals of the latest price. */
export function levelStep(order: Pick<LiveOrderRecord, 'now_price'>): number {
  return order.now_price === undefined || order.now_price === null ? stepNum(undefined) : stepNum(digitLength(order.now_price))
}
