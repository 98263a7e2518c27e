/*
 * Checks that orderProfit, turned into an amount by toAmount, gives exact figures for gains,
 * losses and an unmoved price.
 */
import { describe, expect, it } from 'vitest'
import { toAmount } from '../money'
import { orderProfit } from './profit'

describe('orderProfit', () => {
  // First row: a rise of 0.001 × 10^4 × 10 × 2 hands is 200; type 2 swaps the prices, so the sign
  // flips.
  it.each([
    // type, open, hands, accuracy, base, live, profit
    [1, 1.1, 2, 4, 10, 1.101, 200],
    [2, 1.1, 2, 4, 10, 1.101, -200],
    [1, 1.1, 2, 4, 10, 1.1, 0],
    [2, 1.1, 0.05, 4, 10, 1.0995, 2.5],
    [1, 151.5, 1, 2, 6.6, 151.62, 79.2],
    [1, 65000, 0.5, 0, 0.1, 64900, -5],
    [2, 0.15, 3, 5, 0.1, 0.14999, 0.3],
  ])('type %i at %f × %f lots (10^%i × %f), live %f → %f', (type, price, hands, accuracy, base, live, profit) => {
    expect(toAmount(orderProfit({ type, price, hands, settlement_accuracy: accuracy, base_value: base }, live))).toBe(profit)
  })
})
