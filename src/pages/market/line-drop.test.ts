/*
 * Checks what becomes of an order's line when it is let go at another level on the chart. The
 * lines are made by orderLines from an order record, then passed to levelChange, which gives the
 * change to send or null, or to levelQuestion, which words the question asked first. In the
 * levelChange cases the latest price is 1.1005, while the order opened at 1.1.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/records'
import { levelChange, levelQuestion } from './line-drop'
import { orderLines, type LineTexts } from './order-lines'

const TEXTS: LineTexts = { buy: 'Buy', sell: 'Sell', order: 'Order', position: 'Position', entrust: 'Entrust', stop_surplus: 'Stop surplus', stop_loss: 'Stop loss' }

/**
 * Without overrides this is a buy of one lot at 1.1 with its take-profit at 1.12 and its stop-loss
 * at 1.09.
 */
function lineOf(fields: object, kind: 'entry' | 'surplus' | 'loss') {
  const record = { id: 7, symbol: 'EURUSD', type: 1, hands: 1, price: 1.1, money: 0, stop_surplus: 1.12, stop_loss: 1.09, settlement_accuracy: 4, base_value: 10, ...fields } as OrderRecord
  // This value of money puts the record in the pending list instead of the positions, which makes
  // its lines pending ones.
  const pending = record.money === 'duaOrder'
  return orderLines(pending ? [] : [record], pending ? [record] : [], 'EURUSD', TEXTS).find((line) => line.kind === kind)!
}

describe('a stop level’s line let go at another level', () => {
  // The level that was not dragged must come back unchanged, and a missing stop-loss comes back as
  // 0. A level equal to the latest price is still accepted.
  it.each([
    ['a buy’s stop-loss below the price', {}, 'loss', 1.095, { stop_surplus: 1.12, stop_loss: 1.095 }],
    ['a buy’s take-profit above the price', {}, 'surplus', 1.13, { stop_surplus: 1.13, stop_loss: 1.09 }],
    ['a buy’s stop-loss at the price itself', {}, 'loss', 1.1005, { stop_surplus: 1.12, stop_loss: 1.1005 }],
    ['a buy’s take-profit for an order without a stop-loss', { stop_loss: '' }, 'surplus', 1.11, { stop_surplus: 1.11, stop_loss: 0 }],
    ['a sell’s stop-loss above the price', { type: 2, stop_surplus: 1.08, stop_loss: 1.11 }, 'loss', 1.105, { stop_surplus: 1.08, stop_loss: 1.105 }],
  ])('sends %s, as the edit dialog would, at the latest price', (_, fields, kind, level, sent) => {
    const change = levelChange(lineOf(fields, kind as 'surplus' | 'loss'), level, 1.1005)
    expect(change?.order.now_price).toBe(1.1005)
    expect(change && { stop_surplus: Number(change.form.surplusPrice), stop_loss: Number(change.form.lossPrice) }).toEqual(sent)
  })

  // The levels 1.101 and 1.1 lie just either side of 1.1005, so the latest price decides and not
  // the opening price. The last two cases are refused whatever the level: 1.05 would be on the
  // right side for a buy's stop-loss, but the order is pending.
  it.each([
    ['a buy’s stop-loss dragged above the price', {}, 'loss', 1.101],
    ['a buy’s take-profit dragged below the price', {}, 'surplus', 1.1],
    ['a sell’s take-profit dragged above the price', { type: 2, stop_surplus: 1.08, stop_loss: 1.11 }, 'surplus', 1.101],
    ['a sell’s stop-loss dragged below the price', { type: 2, stop_surplus: 1.08, stop_loss: 1.11 }, 'loss', 1.1],
    ['an order’s own price', {}, 'entry', 1.09],
    ['a pending order’s level', { money: 'duaOrder' }, 'loss', 1.05],
  ])('refuses %s', (_, fields, kind, level) => {
    expect(levelChange(lineOf(fields, kind as 'entry' | 'surplus' | 'loss'), level, 1.1005)).toBeNull()
  })

  it('asks with the level’s name, the new level and the profit or loss the order makes there', () => {
    const texts = { ...TEXTS, level_new: 'New level', level_profit: 'Profit at this level', level_loss: 'Loss at this level' }
    // (1.095 − 1.1) × 10⁴ × 10 × 1
    expect(levelQuestion(lineOf({}, 'loss'), 1.095, texts)).toEqual({ title: 'Stop loss', content: 'New level: 1.095\nLoss at this level: -500.00 USDT' })
    // A stop-loss above a buy's opening price closes it with a gain, (1.105 − 1.1) × 10⁴ × 10 =
    // 500, so the wording follows the sign of the result and not the kind of line.
    expect(levelQuestion(lineOf({}, 'loss'), 1.105, texts).content).toBe('New level: 1.105\nProfit at this level: +500.00 USDT')
    expect(levelQuestion(lineOf({}, 'surplus'), 1.13, texts).title).toBe('Stop surplus')
  })
})
