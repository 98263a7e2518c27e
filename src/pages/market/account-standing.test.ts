/*
 * Checks how much a new order may use when the price on screen differs from the one the service
 * reckoned with. An account standing and one position go through availableAt.
 */
import { describe, expect, it } from 'vitest'
import type { AccountRisk, OrderRecord } from '@/api/records'
import { availableAt } from './account-standing'

/**
 * Here available is worked out by the same rule as in availableAt: a balance of 5000 with a
 * floating loss of 100 gives 4900.
 */
function risk(balance: number, floating: number): AccountRisk {
  return { balance, margin: 2000, pending_held: 0, withdrawal_held: 0, floating, equity: balance + 2000 + floating, available: balance + Math.min(0, floating), margin_level: 100, margin_call_level: 100, stop_out_level: 50 }
}

// A buy of one lot of EUR/USD at 1.1: 10 USDT a pip; the service reckoned it at 1.099 (−100).
const position = { type: 1, price: 1.1, hands: 1, settlement_accuracy: 4, base_value: 10, money: '-100.00000' } as unknown as OrderRecord

describe('what a new order may use at the price on screen', () => {
  it.each([
    ['the service’s figure at the price it reckoned', 1.099, 4900],
    ['less a loss that grew with the price', 1.098, 4800],
    ['the free balance once the loss turned into a profit', 1.102, 5000],
  ])('is %s', (_, close, available) => {
    // At 1.098 the position loses 200 instead of 100, so 4800 is left; at 1.102 it gains 200,
    // which adds nothing to the 5000.
    expect(availableAt(risk(5000, -100), [position], close)).toBeCloseTo(available, 6)
  })

  it('keeps the floating profit of positions elsewhere as the service reckoned it', () => {
    // Another instrument's position loses 300 besides this one's 100.
    expect(availableAt(risk(5000, -400), [position], 1.1)).toBeCloseTo(4700, 6)
    // The loss grows by 100, which leaves 150 of the 250 profit, so the whole balance stays free.
    expect(availableAt(risk(5000, 250), [position], 1.098)).toBeCloseTo(5000, 6)
  })

  it('is the service’s figure without a price, and nothing without the service’s standing', () => {
    expect(availableAt(risk(5000, -100), [position], Number.NaN)).toBe(4900)
    expect(availableAt(null, [position], 1.1)).toBeNull()
  })
})
