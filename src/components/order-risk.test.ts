/*
 * Checks the money figures an order form shows for its stop levels and for the balance left
 * afterwards. Each case overrides a few fields of one base input, a one-lot EUR/USD buy at 1.1,
 * and reads the result of orderRisk. A figure that cannot be worked out is expected as null, never
 * as 0. The factors such an input needs are tested separately through factorsOf.
 */
import { describe, expect, it } from 'vitest'
import { factorsOf, orderRisk, type RiskInputs } from './order-risk'

// EUR/USD: a pip (0.0001) on one lot makes 10⁴ × 10 × 0.0001 = 10 USDT.
const EURUSD = { settlement_accuracy: 4, base_value: 10 }
const OFF = { isStopsurplus: false, surplusPrice: 0, isStoploss: false, lossPrice: 0 }

function inputs(overrides: Partial<RiskInputs>): RiskInputs {
  return { direction: 1, reference: 1.1, quantity: 1, factors: EURUSD, levels: OFF, available: 5000, fee: 10, deposit: 1000, ...overrides }
}

describe('the risk under an order form’s stop levels', () => {
  // For the first buy, 1.103 is 30 pips above 1.1 and makes 300, 1.0985 is 15 pips below and loses
  // 150, so the ratio is 300 / 150 = 2. A sell turns the signs round. With levels on their wrong
  // sides the profit is negative and the loss positive, which leaves no ratio.
  it.each([
    ['a buy with both levels', 1, { isStopsurplus: true, surplusPrice: 1.103, isStoploss: true, lossPrice: 1.0985 }, { profit: 300, loss: -150, ratio: 2 }],
    ['a sell with both levels', 2, { isStopsurplus: true, surplusPrice: 1.099, isStoploss: true, lossPrice: '1.104' }, { profit: 100, loss: -400, ratio: 0.25 }],
    ['a take-profit alone', 1, { ...OFF, isStopsurplus: true, surplusPrice: 1.102 }, { profit: 200, loss: null, ratio: null }],
    ['a stop-loss alone', 2, { ...OFF, isStoploss: true, lossPrice: 1.1005 }, { profit: null, loss: -50, ratio: null }],
    ['levels on their wrong sides: what they would really do, and no ratio', 1, { isStopsurplus: true, surplusPrice: 1.099, isStoploss: true, lossPrice: 1.101 }, { profit: -100, loss: 100, ratio: null }],
    ['no levels', 1, OFF, { profit: null, loss: null, ratio: null }],
  ])('%s: the profit and loss at them and their ratio', (_, direction, levels, expected) => {
    const risk = orderRisk(inputs({ direction, levels }))
    // Price differences such as 1.103 - 1.1 carry binary residue, so numbers are compared to six
    // decimals while null must match exactly.
    expect({ profit: risk.profit, loss: risk.loss, ratio: risk.ratio }).toEqual({
      profit: expected.profit === null ? null : expect.closeTo(expected.profit, 6),
      loss: expected.loss === null ? null : expect.closeTo(expected.loss, 6),
      ratio: expected.ratio === null ? null : expect.closeTo(expected.ratio, 6),
    })
  })

  // From 1.16 to 1.2 is 400 pips, and 400 × 10 × 0.05 lots makes 200. A reference of 0 counts as
  // no price yet.
  it('works from the quantity and the price the order opens at, and from no figure it does not know', () => {
    const both = { isStopsurplus: true, surplusPrice: 1.2, isStoploss: true, lossPrice: 1.15 }
    expect(orderRisk(inputs({ levels: both, reference: 1.16, quantity: '0.05' })).profit).toBeCloseTo(200, 6)
    expect(orderRisk(inputs({ levels: both, factors: null }))).toMatchObject({ profit: null, loss: null, ratio: null })
    expect(orderRisk(inputs({ levels: both, reference: 0 })).profit).toBeNull()
  })

  // 500 - 10 - 1000 stays at -510 and is not raised to 0, so the form can tell that the order
  // needs too much.
  it.each([
    ['what may be used, less the fee and the margin', { available: 5000, fee: 10, deposit: 1000 }, 3990],
    ['below nothing when the order needs more than there is', { available: 500, fee: 10, deposit: 1000 }, -510],
    ['nothing while what may be used is not known', { available: null }, null],
    ['nothing while the fee cannot be worked out', { fee: null }, null],
  ])('leaves free %s', (_, overrides, free) => {
    expect(orderRisk(inputs(overrides)).freeAfter).toBe(free)
  })

  // The values come back as the record holds them, so the text '0.1' stays a text, and other
  // fields such as hand_min are dropped.
  it.each([
    ['the instrument’s record', { settlement_accuracy: 2, base_value: '0.1', hand_min: 0.01 }, { settlement_accuracy: 2, base_value: '0.1' }],
    ['a record without them', { hand_min: 0.01 }, null],
    ['a record with a factor that is no number', { settlement_accuracy: 'x', base_value: 1 }, null],
    ['no record', undefined, null],
  ])('takes the profit factors of %s', (_, record, factors) => {
    expect(factorsOf(record as never)).toEqual(factors)
  })
})
