/*
 * Checks the trade figures as plain functions, with no screen mounted. One parameter record serves
 * most cases, and a case that needs another branch spreads it and overrides single fields. The
 * leverage decides whether a deposit is due at all, and the reference price scales the fee and the
 * rate-based deposit.
 */
import { describe, expect, it } from 'vitest'
import { leverChoices, tradeDeposit, tradeFee, type TradeRisk } from './trade-rules'

const risk: TradeRisk = { single_handedly: 10, buy_fee: 0.5, assure_rate: 0.01, assure_check: 0, assure_value: 1000 }

describe('the trade screen figures', () => {
  it('works the fee out from the parameters, the leverage and the reference price', () => {
    expect(tradeFee(risk, { quantity: 2, lever: 5, reference: 2 })).toBe(100)
    // Number() is applied to each factor, so text fields must give the same 2 × 10 × 5 × 0.5 × 2 =
    // 100.
    expect(tradeFee({ ...risk, single_handedly: '10', buy_fee: '0.5' }, { quantity: '2', lever: '5', reference: '2' })).toBe(100)
  })

  it.each([
    ['leverage 1 holds nothing', risk, 1, 0],
    ['leverage 1 holds nothing even with a fixed deposit', { ...risk, assure_check: 1 }, 1, 0],
    ['a fixed deposit above leverage 1', { ...risk, assure_check: 1, assure_value: '750' }, 20, 750],
    ['the rate otherwise', risk, 20, 2 * 20 * 10 * 0.01 * 1.5],
  ])('deposit: %s', (_case, parameters, lever, deposit) => {
    expect(tradeDeposit(parameters, { quantity: 2, lever, reference: 1.5 })).toBeCloseTo(deposit, 10)
  })

  it('follows the order price in limit mode through the reference it is given', () => {
    expect(tradeFee(risk, { quantity: 1, lever: 10, reference: 3 })).toBe(150)
    expect(tradeDeposit(risk, { quantity: 1, lever: 10, reference: 3 })).toBeCloseTo(3, 10)
  })

  it('cannot work the fee out before the parameters arrive, while leverage 1 still holds nothing', () => {
    expect(tradeFee(null, { quantity: 1, lever: 1, reference: 2 })).toBeNull()
    // The leverage test runs before the null test, so leverage 1 gives 0 even without parameters;
    // swapping them would give null.
    expect(tradeDeposit(null, { quantity: 1, lever: 1, reference: 2 })).toBe(0)
    expect(tradeDeposit(null, { quantity: 1, lever: 10, reference: 2 })).toBeNull()
  })

  it('offers every leverage of the list, and nothing before the parameters arrive', () => {
    expect(leverChoices({ lever: [10, 20, 50, 100] })).toEqual([10, 20, 50, 100])
    expect(leverChoices(null)).toEqual([])
  })
})
