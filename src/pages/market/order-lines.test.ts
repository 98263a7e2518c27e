/*
 * Checks the chart lines made from plain order records, without drawing a chart. Records go
 * through orderLines first, and the lines it returns are then compared by shape, asked for their
 * labels, put into words or tested against a price. With these factors a dollar of movement is
 * worth one USDT, so the expected profits can be read straight from the price differences.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/records'
import { lineReached, orderLines, spokenLines, type LineTexts, type OrderLine } from './order-lines'

/**
 * "Order" marks a pending order in its line's label, "Entrust" in the spoken text; different words
 * here show which one was used.
 */
const TEXTS: LineTexts = { buy: 'Buy', sell: 'Sell', order: 'Order', position: 'Position', entrust: 'Entrust', stop_surplus: 'Stop surplus', stop_loss: 'Stop loss' }

// Gold's factors: a move of one dollar on 0.1 lot makes 10² × 0.1 × 0.1 = 1 USDT.
function order(fields: Partial<OrderRecord>): OrderRecord {
  // A buy at 2350 without stop levels, as 0 counts as unset. The money field decides the kind: a
  // figure makes it a position, "duaOrder" a pending order.
  return {
    id: 1,
    name: 'Gold',
    symbol: 'XAUUSD',
    logo: '',
    type: 1,
    lever: 10,
    hands: 0.1,
    price: 2350,
    money: 0,
    stop_surplus: 0,
    stop_loss: 0,
    fee: 1,
    assure: 100,
    order_num: 'N1',
    created_at: '2026-01-01 00:00:00',
    close_status: 1,
    settlement_accuracy: 2,
    base_value: 0.1,
    ...fields,
  } as OrderRecord
}

/**
 * Titles are functions and can't be compared by value, so only the presence of a drag title is
 * kept; the labels have their own test.
 */
const shape = (lines: OrderLine[]) => lines.map(({ spec, kind, pending }) => [spec.id, kind, pending, spec.price, spec.role, spec.look, spec.dragTitle !== undefined])

describe('the lines an order list gives the chart', () => {
  it.each([
    ['a buy without levels: its price only', [order({})], [], [['order-1-entry', 'entry', false, 2350, 'entry', 'solid', false]]],
    [
      'a sell with both levels: its price and two dashed lines that can be dragged',
      [order({ type: 2, stop_surplus: '2340', stop_loss: 2360 })],
      [],
      [
        ['order-1-entry', 'entry', false, 2350, 'entry', 'solid', false],
        ['order-1-surplus', 'surplus', false, 2340, 'profit', 'dashed', true],
        ['order-1-loss', 'loss', false, 2360, 'loss', 'dashed', true],
      ],
    ],
    [
      'a pending buy limit with a stop-loss: a dotted price, a level that stays put',
      [],
      [order({ id: 2, money: 'duaOrder', price: 2300, stop_loss: 2290, stop_surplus: '' })],
      [
        ['order-2-entry', 'entry', true, 2300, 'entry', 'dotted', false],
        ['order-2-loss', 'loss', true, 2290, 'loss', 'dashed', false],
      ],
    ],
    ['orders of another instrument, and a pending order that filled meanwhile: none', [order({ symbol: 'XAGUSD' })], [order({ id: 3 })], []],
  ])('%s', (_, positions, pending, lines) => {
    // Levels sent as text come out as numbers ('2340' gives 2340) and an empty text gives no line.
    // Order 3 sits in the pending list without the marker, so it is left out there.
    expect(shape(orderLines(positions, pending, 'XAUUSD', TEXTS))).toEqual(lines)
  })

  it('label a position with its side, lots and profit at the live price, and a level with what the order makes or loses there', () => {
    // The order of the lines is fixed: entry, take-profit, stop-loss.
    const [entry, surplus, loss] = orderLines([order({ stop_surplus: 2360, stop_loss: 2345.5 })], [], 'XAUUSD', TEXTS).map((line) => line.spec)
    expect(entry.title(null)).toBe('Buy 0.10')
    // (2351.25 − 2350) × 10² × 0.1 × 0.1
    expect(entry.title(2351.25)).toBe('Buy 0.10 +1.25')
    // 2340 − 2350 is a loss of 10 for a buy.
    expect(entry.title(2340)).toBe('Buy 0.10 -10.00')
    // A level's title ignores the live price it is given: 2360 − 2350 stays +10.00 with the market
    // at 2351.
    expect(surplus.title(2351)).toBe('Stop surplus +10.00')
    expect(loss.title(2351)).toBe('Stop loss -4.50')
    // While dragged, the label follows the level under the finger: 2348 − 2350 gives -2.00.
    expect(loss.dragTitle?.(2348)).toBe('Stop loss 2,348.00 -2.00')
    const [pending] = orderLines([], [order({ money: 'duaOrder', type: 2 })], 'XAUUSD', TEXTS)
    expect(pending.spec.title(2400)).toBe('Sell 0.10 Order')
  })

  it('say the orders in words, each with its levels', () => {
    const lines = orderLines([order({ stop_loss: 2340 })], [order({ id: 2, type: 2, money: 'duaOrder', price: 2400.5, stop_surplus: 2380 })], 'XAUUSD', TEXTS)
    // An entry line starts a new order and the level lines after it belong to it, so the lines
    // must stay in the sequence orderLines gave them.
    expect(spokenLines(lines, TEXTS)).toBe('Position, Buy 0.10, 2,350.00, Stop loss 2,340.00; Entrust, Sell 0.10, 2,400.50, Stop surplus 2,380.00')
    expect(spokenLines([], TEXTS)).toBe('')
  })

  it.each([
    ['a buy’s take-profit at or above it', order({ stop_surplus: 2360 }), 'surplus', [2359.99, 2360], [false, true]],
    ['a buy’s stop-loss at or below it', order({ stop_loss: 2340 }), 'loss', [2340.01, 2340], [false, true]],
    ['a sell’s take-profit at or below it', order({ type: 2, stop_surplus: 2340 }), 'surplus', [2340.01, 2339], [false, true]],
    ['a sell’s stop-loss at or above it', order({ type: 2, stop_loss: 2360 }), 'loss', [2359, 2361], [false, true]],
    ['a pending buy’s price at or below it', order({ money: 'duaOrder' }), 'entry', [2350.01, 2350], [false, true]],
    ['a pending sell’s price at or above it', order({ money: 'duaOrder', type: 2 }), 'entry', [2349.99, 2350], [false, true]],
    ['never a position’s own price', order({}), 'entry', [2350, 2300], [false, false]],
    ['never a pending order’s level', order({ money: 'duaOrder', stop_loss: 2340 }), 'loss', [2360, 2300], [false, false]],
  ])('reach %s', (_, record, kind, closes, reached) => {
    // The record goes into the list its marker belongs to, as a position in the pending list would
    // yield no line.
    const pending = record.money === 'duaOrder'
    const line = orderLines(pending ? [] : [record], pending ? [record] : [], 'XAUUSD', TEXTS).find((item) => item.kind === kind)!
    // Two prices per case, mostly one just short of the line and one on or past it; touching the
    // line exactly counts as reached.
    expect(closes.map((close) => lineReached(line, close))).toEqual(reached)
  })
})
