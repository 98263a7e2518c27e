/*
 * Checks the plain functions behind the symbol detail screen: the period list, the conversion of
 * service bars, the price step, and the query that carries a tapped row to the screen. History
 * lists pass entry by entry through the same conversion as live messages, so both obey the same
 * rule for what counts as a bar. The functions are called directly, with no screen mounted.
 */
import { describe, expect, it } from 'vitest'
import { historyBars, parseLiveBar, PERIODS, priceStepOf } from './stock-bars'
import { readStockQuery, stockUrl } from '@/common/stock-query'

describe('periods', () => {
  it('offer six periods, the daily one labelled 1D and sent as D', () => {
    expect(PERIODS.map((p) => `${p.label}=${p.value}`)).toEqual(['1M=1M', '5M=5M', '15M=15M', '30M=30M', '1H=1H', '1D=D'])
  })
})

describe('bars', () => {
  it('get the time in milliseconds and the volume under the name the chart reads', () => {
    // The id is a time in seconds, multiplied by 1000 for the chart, and vol is copied to volume.
    const bar = parseLiveBar({ id: 1700000000, open: 1, high: 2, low: 0.5, close: 1.5, vol: 42, increase: 0.1 })
    expect(bar).toMatchObject({ timestamp: 1700000000000, volume: 42, close: 1.5, increase: 0.1 })
  })

  it.each([
    ['a list', [{ id: 1 }]],
    ['a text', 'ping'],
    ['null', null],
    ['a bar without a time', { close: 1 }],
  ])('reads %s as no bar', (_, message) => {
    expect(parseLiveBar(message)).toBeNull()
  })

  it('leave out history entries that are no bars', () => {
    // The text is no record and the third entry has no id, which Number turns into NaN; ids 1 and
    // 3 become 1000 and 3000.
    expect(historyBars([{ id: 1, close: 1 }, 'x', { close: 2 }, { id: 3, close: 3 }]).map((b) => b.timestamp)).toEqual([1000, 3000])
    expect(historyBars(undefined)).toEqual([])
  })
})

describe('price step of the ticket', () => {
  it.each([
    [1.23456, 0.00001],
    [151.493, 0.001],
    [65026.66, 0.01],
    [17500, 0.01],
    [undefined, 0.01],
  ])('a close of %s steps by %s', (close, step) => {
    // Five decimals give 0.00001 and three give 0.001, while a whole number gives 0.01. A missing
    // close is read as 0 and lands on that same step.
    expect(priceStepOf(close)).toBe(step)
  })
})

describe('symbol detail query', () => {
  it('carries the tapped row and reads back the same values as texts', () => {
    const url = stockUrl({ name: 'EUR/USD & co', symbol: 'EURUSD', close: 1.08497, increase: -0.12 })
    expect(url).toBe('/pages/market/stock?name=EUR%2FUSD%20%26%20co&symbol=EURUSD&price=1.08497&increase=-0.12')
  })

  it('opens on BTC at 0 when the query says nothing', () => {
    expect(readStockQuery({})).toEqual({ stockName: '', symbol: 'BTC', price: 0, increase: 0 })
    expect(readStockQuery({ symbol: '', price: '1.10', increase: '0.5' })).toMatchObject({ symbol: 'BTC', price: '1.10', increase: '0.5' })
  })
})
