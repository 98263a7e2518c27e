/**
 * A position's stop level dragged on the chart to another level: the change it stands for, made
 * as the order detail's edit dialog makes one (the order's other level kept, the dragged one
 * switched on at its new level), refused as the dialog refuses it, and the question asked
 * before it is sent.
 */
import type { LiveOrderRecord } from '@/api/records'
import { signedAmount, toFixedFormat } from '@/common/filters'
import { orderProfit } from '@/common/order-profit'
import { editLevels, levelsWrong, type EditForm } from '@/components/order-detail-rules'
import { CURRENCY } from '@/components/order-ticket-rules'
import type { OrderLine } from './order-lines'

export interface LevelChange {
  /** The order at the latest price, as the edit dialog checks and sends it. */
  order: LiveOrderRecord
  form: EditForm
}

/**
 * The change a line let go at `level` asks for, with the latest price `close`; null when the
 * line is no position's stop level, or when the level is on the wrong side of the price (a
 * take-profit below it for a buy), which the dialog refuses too.
 */
export function levelChange(line: OrderLine, level: number, close: number): LevelChange | null {
  if (line.kind === 'entry' || line.pending) return null
  const order: LiveOrderRecord = Number.isFinite(close) && close > 0 ? { ...line.order, now_price: close } : { ...line.order }
  const form: EditForm = { ...editLevels(order), ...(line.kind === 'surplus' ? { surplusPrice: level, isStopsurplus: true } : { lossPrice: level, isStoploss: true }) }
  return levelsWrong(order, form) ? null : { order, form }
}

export interface DropTexts {
  stop_surplus: string
  stop_loss: string
  level_new: string
  level_profit: string
  level_loss: string
}

/** The question: the level's name, the new level and what the order makes or loses there. */
export function levelQuestion(line: OrderLine, level: number, texts: DropTexts): { title: string; content: string } {
  const profit = orderProfit(line.order, level)
  return {
    title: line.kind === 'surplus' ? texts.stop_surplus : texts.stop_loss,
    content: `${texts.level_new}: ${toFixedFormat(level)}\n${profit < 0 ? texts.level_loss : texts.level_profit}: ${signedAmount(profit)} ${CURRENCY}`,
  }
}
