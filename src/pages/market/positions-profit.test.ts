/*
 * Feeds made-up orders and stream messages through applyLiveRows and checks the copied list, the
 * total and the messages that are dropped. The money text it writes then goes to profitLabel,
 * which is also tested alone with numbers, texts and the pending marker. The group argument picks
 * the path: 0 computes profits, 1 only records the live price and change, 2 is refused. No state
 * is shared between the cases.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/records'
import { applyLiveRows, profitLabel } from './positions-profit'

/**
 * With these defaults a rise of 0.001 is worth 0.001 × 10^4 × 10 × 2 = 200 for a buy. Overrides
 * are spread last, so they win.
 */
function order(overrides: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 1,
    name: 'Euro / Dollar',
    symbol: 'EURUSD',
    logo: '',
    type: 1,
    lever: 10,
    hands: 2,
    price: '1.1000',
    money: 0,
    stop_surplus: 0,
    stop_loss: 0,
    fee: 20,
    assure: 2000,
    order_num: 'A1',
    created_at: '2026-01-02 03:04:05',
    close_status: 1,
    settlement_accuracy: 4,
    base_value: 10,
    ...overrides,
  }
}

describe('the live profit', () => {
  it.each([
    ['a buy', 1, '200.00000', '$+200'],
    ['a sell', 2, '-200.00000', '$-200'],
  ])('gives %s of 2 lots at 1.1000 moving to 1.1010 its profit to five decimals', (_side, type, money, label) => {
    const update = applyLiveRows([order({ type })], [{ close: 1.101, increase: 0.1, t: 7 }], 0)
    expect(update?.list[0].money).toBe(money)
    expect(update?.total).toBe(money)
    expect(profitLabel(update!.list[0].money)?.text).toBe(label)
  })

  it('totals the positions and records the live price, change and stamp on each copy', () => {
    const list = [order({ id: 1 }), order({ id: 2, type: 2, hands: 1 })]
    // Rows pair with orders by index: the buy gains 200 and the sell of 1 lot gains (1.1 - 1.099)
    // × 10^4 × 10 × 1 = 100, together 300.
    const update = applyLiveRows(list, [{ close: 1.101, increase: '0.25', t: 9 }, { close: 1.099, increase: -1, t: 9 }], 0)
    expect(update?.total).toBe('300.00000')
    expect(update?.list[0]).toMatchObject({ now_price: 1.101, increase: 0.25, t: 9 })
    expect(update?.list[1]).toMatchObject({ money: '100.00000', now_price: 1.099, increase: -1 })
  })

  it('works on a copy and leaves the shown list untouched', () => {
    const list = [order()]
    const update = applyLiveRows(list, [{ close: 1.2, increase: 0 }], 0)
    expect(update?.list).not.toBe(list)
    // The copy has to be deep, because a shared order object would take the new money and price
    // too.
    expect(update?.list[0]).not.toBe(list[0])
    expect(list[0].money).toBe(0)
    expect(list[0]).not.toHaveProperty('now_price')
  })

  it('keeps the pending marker and a total of zero in the pending group', () => {
    const update = applyLiveRows([order({ money: 'duaOrder' })], [{ close: 1.5, increase: 2 }], 1)
    expect(update?.list[0]).toMatchObject({ money: 'duaOrder', now_price: 1.5, increase: 2 })
    expect(update?.total).toBe('0.00000')
  })

  it.each([
    ['a list one row longer', [{ close: 1.1, increase: 0 }, { close: 1.2, increase: 0 }], 0, [order()]],
    ['a list one row shorter', [], 0, [order()]],
    ['the closed group', [{ close: 1.1, increase: 0 }], 2, [order()]],
    ['an empty order list', [], 0, []],
    ['a row without a price', [{ increase: 1 }], 0, [order()]],
    ['a record instead of a list', { if_refresh: true }, 0, [order()]],
  ])('drops %s', (_case, message, group, list) => {
    // An empty list needs its own check, since zero rows against zero orders would pass the length
    // comparison.
    expect(applyLiveRows(list, message, group)).toBeNull()
  })
})

describe('the profit on a card', () => {
  it.each([
    [0, '$+0', true],
    ['0.00000', '$+0', true],
    ['-0.00000', '$+0', true],
    ['12.50000', '$+12.5', true],
    [-3.25, '$-3.25', false],
  ])('writes %s as %s', (money, text, rise) => {
    // Negative zero passes as a rise because -0 >= 0 holds in JavaScript.
    expect(profitLabel(money as OrderRecord['money'])).toEqual({ text, rise })
  })

  it('shows nothing for a pending order', () => {
    expect(profitLabel('duaOrder')).toBeNull()
  })
})
