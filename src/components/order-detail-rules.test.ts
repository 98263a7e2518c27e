/*
 * Runs the pure rules of the order detail over tables of orders, without mounting anything. The
 * level check and the record sent both take their price from the same rule, so they are tried with
 * a live price and without one. The later tables cover the dialog's opening values, its step, the
 * action offered and the way a profit is written.
 */
import { describe, expect, it } from 'vitest'
import type { LiveOrderRecord } from '@/api/records'
import { detailProfit, editLevels, levelStep, levelsWrong, orderAction, updateFields } from './order-detail-rules'

/**
 * The two prices differ, so a row shows which one was used: a take-profit of 1.099 is wrong
 * against now_price 1.1 but would pass against the opening 1.0950. Type 1 is a buy; the sell rows
 * override it with 2.
 */
const buy = { id: 7, type: 1, price: '1.0950', now_price: 1.1 }

describe('the stop-level check of the edit dialog', () => {
  it.each([
    ['buy take-profit below the latest price', buy, { isStopsurplus: true, surplusPrice: 1.099, isStoploss: true, lossPrice: 1.09 }, true],
    ['buy take-profit at the latest price', buy, { isStopsurplus: true, surplusPrice: 1.1, isStoploss: true, lossPrice: 1.09 }, false],
    ['buy stop-loss above the latest price', buy, { isStopsurplus: true, surplusPrice: 1.2, isStoploss: true, lossPrice: 1.101 }, true],
    ['sell take-profit above the latest price', { ...buy, type: 2 }, { isStopsurplus: true, surplusPrice: 1.101, isStoploss: false, lossPrice: 0 }, true],
    ['sell stop-loss below the latest price', { ...buy, type: 2 }, { isStopsurplus: false, surplusPrice: 0, isStoploss: true, lossPrice: 1.099 }, true],
    ['both switches off', buy, { isStopsurplus: false, surplusPrice: 0, isStoploss: false, lossPrice: 0 }, false],
  ])('%s', (_case, order, form, wrong) => {
    expect(levelsWrong(order, form)).toBe(wrong)
  })

  it('sends both levels, the latest price and the id, a switched-off level as 0', () => {
    const fields = updateFields(buy, { surplusPrice: '1.2000', lossPrice: 0 })
    // Compared as entries because toEqual on the objects would ignore the order of the keys.
    expect(Object.entries(fields)).toEqual([
      ['stop_surplus', 1.2],
      ['stop_loss', 0],
      ['price', 1.1],
      ['id', 7],
    ])
  })

  it('measures against the opening price until a live price has arrived', () => {
    const waiting = { id: 7, type: 1, price: '1.0950' }
    // With no now_price the measure is 1.095, and a buy's take-profit of 1.096 lies on the right
    // side of it.
    expect(levelsWrong(waiting, { isStopsurplus: true, surplusPrice: 1.096, isStoploss: false, lossPrice: 0 })).toBe(false)
    expect(updateFields(waiting, { surplusPrice: 1.096, lossPrice: 0 }).price).toBe(1.095)
  })
})

describe('the edit dialog opening', () => {
  // Empty text and null both read as level 0, and a switch is on exactly when its level is not 0.
  it.each([
    [{ stop_surplus: 0, stop_loss: '1.05' }, { surplusPrice: 0, isStopsurplus: false, lossPrice: 1.05, isStoploss: true }],
    [{ stop_surplus: '', stop_loss: null }, { surplusPrice: 0, isStopsurplus: false, lossPrice: 0, isStoploss: false }],
    [{ stop_surplus: 1.2, stop_loss: 0 }, { surplusPrice: 1.2, isStopsurplus: true, lossPrice: 0, isStoploss: false }],
  ])('opens on %o with the switches of its levels', (levels, form) => {
    expect(editLevels(levels)).toEqual(form)
  })

  // The step is one unit of the last decimal: 1.2345 has four, so 0.0001. A whole price and a
  // missing one both give 0.01.
  it.each([
    [1.2345, 0.0001],
    [1.23456, 0.00001],
    [100, 0.01],
    [undefined, 0.01],
  ])('steps a latest price of %s by %s', (nowPrice, step) => {
    expect(levelStep({ now_price: nowPrice })).toBe(step)
  })
})

describe('what the detail offers', () => {
  // The last three rows share one amount, so only the group number or the logo can take the action
  // away.
  it.each([
    ['a pending order', { money: 'duaOrder', logo: '' }, 1, 'cancel'],
    ['an open position', { money: 12.5, logo: '' }, 0, 'close'],
    ['a closed order', { money: 12.5, logo: '' }, 2, null],
    ['an order carrying a logo', { money: 12.5, logo: 'logos/x.svg' }, 0, null],
  ])('%s', (_case, order, orderType, action) => {
    expect(orderAction(order as Pick<LiveOrderRecord, 'money' | 'logo'>, orderType)).toBe(action)
  })

  // 'duaOrder' in the money field marks a pending order, which gets a fixed text without decimals.
  // Zero counts as a rise, since only a value below 0 is a fall.
  it.each([
    [{ money: 'duaOrder' }, { text: '$ 0', tone: 'pending' }],
    [{ money: '200.00000' }, { text: '$ 200.00000', tone: 'rise' }],
    [{ money: 0 }, { text: '$ 0.00000', tone: 'rise' }],
    [{ money: '-3.5' }, { text: '$ -3.50000', tone: 'fall' }],
  ])('writes the profit of %o', (order, profit) => {
    expect(detailProfit(order as Pick<LiveOrderRecord, 'money'>)).toEqual(profit)
  })
})
