/*
 * Tries the pure rules behind the order ticket: the checks before sending, the figures shown and
 * the request built at the end. The check and request cases start from a valid market buy and
 * change only the fields they are about. A check answers with a message key or null, and wrong
 * levels and a wrong limit price share one key, so their order shows only when faults are removed
 * one by one. The request cases take fee, deposit and time as given and look at the call chosen
 * and the fields sent.
 */
import { describe, expect, it } from 'vitest'
import {
  LIMIT_MODE,
  MARKET_MODE,
  hintBounds,
  orderRequest,
  sheetHeight,
  ticketDeposit,
  ticketFailure,
  ticketFee,
  ticketLever,
  type TicketForm,
} from './order-ticket-rules'

/**
 * A market buy that passes the checks as it stands; overrides are spread last and win. The order
 * price of 0 does not matter in market mode: a market sell leaves it at 0 and passes, though 0
 * would be wrong for a sell limit.
 */
function ticket(overrides: Partial<TicketForm> = {}): TicketForm {
  return {
    direction: 1,
    mode: MARKET_MODE,
    orderPrice: 0,
    surplusPrice: 0,
    lossPrice: 0,
    quantity: 0.01,
    lever: 10,
    isStopsurplus: false,
    isStoploss: false,
    ...overrides,
  }
}

/**
 * The price cases step across 1.1 by 0.0001, and quantities from 0.01 up to and including 1 are
 * accepted.
 */
const market = { price: 1.1, symbol: 'EURUSD', minQuantity: 0.01, maxQuantity: 1 }

describe('the ticket checks', () => {
  // A level or limit exactly at the market passes, and 0.0001 on the wrong side fails. A sell
  // mirrors a buy, and a level is compared only while its switch is on.
  it.each([
    ['buy take-profit below the market', ticket({ isStopsurplus: true, surplusPrice: 1.0999 }), 'market.wrong_price'],
    ['buy take-profit at the market', ticket({ isStopsurplus: true, surplusPrice: 1.1 }), null],
    ['buy stop-loss above the market', ticket({ isStoploss: true, lossPrice: 1.1001 }), 'market.wrong_price'],
    ['buy stop-loss at the market', ticket({ isStoploss: true, lossPrice: 1.1 }), null],
    ['sell take-profit above the market', ticket({ direction: 2, isStopsurplus: true, surplusPrice: 1.1001 }), 'market.wrong_price'],
    ['sell stop-loss below the market', ticket({ direction: 2, isStoploss: true, lossPrice: 1.0999 }), 'market.wrong_price'],
    ['sell with both levels on the right side', ticket({ direction: 2, isStopsurplus: true, surplusPrice: 1.09, isStoploss: true, lossPrice: 1.2 }), null],
    ['a wrong level whose switch is off', ticket({ isStopsurplus: false, surplusPrice: 0.5 }), null],
    ['sell limit below the market', ticket({ direction: 2, mode: LIMIT_MODE, orderPrice: 1.0999 }), 'market.wrong_price'],
    ['sell limit at the market', ticket({ direction: 2, mode: LIMIT_MODE, orderPrice: 1.1 }), null],
    ['buy limit above the market', ticket({ mode: LIMIT_MODE, orderPrice: 1.1001 }), 'market.wrong_price'],
    ['buy limit below the market', ticket({ mode: LIMIT_MODE, orderPrice: 1.05 }), null],
    ['quantity 0', ticket({ quantity: 0 }), 'market.wrong_hands'],
    ['quantity above the largest', ticket({ quantity: 1.01 }), 'market.wrong_hands'],
    ['quantity at the largest', ticket({ quantity: 1 }), null],
    ['quantity as the stepper\'s text', ticket({ quantity: '0.50' }), null],
  ])('%s', (_case, form, expected) => {
    expect(ticketFailure(form, market)).toBe(expected)
  })

  it('measures the levels of a limit order against its own price, not the market', () => {
    // 1.06 is above the order's own 1.05 but below the market's 1.1, so the same levels are right
    // for a limit order and wrong for a market order.
    const limitBuy = ticket({ mode: LIMIT_MODE, orderPrice: 1.05, isStopsurplus: true, surplusPrice: 1.06 })
    expect(ticketFailure(limitBuy, market)).toBeNull()
    expect(ticketFailure({ ...limitBuy, mode: MARKET_MODE }, market)).toBe('market.wrong_price')
  })

  it('checks the stop levels before the limit price and the quantity', () => {
    // Three faults at once: the stop-loss 3 is above the order price, the limit 2 is above the
    // market 1.1, and the quantity is 0.
    const allWrong = ticket({ mode: LIMIT_MODE, orderPrice: 2, quantity: 0, isStoploss: true, lossPrice: 3 })
    expect(ticketFailure(allWrong, market)).toBe('market.wrong_price')
    // The same key as before, but now it comes from the limit price. Only once that drops to 1
    // does the quantity fault show.
    expect(ticketFailure({ ...allWrong, isStoploss: false }, market)).toBe('market.wrong_price')
    expect(ticketFailure({ ...allWrong, isStoploss: false, orderPrice: 1 }, market)).toBe('market.wrong_hands')
  })

  it('takes a live price that came as text as a number', () => {
    const form = ticket({ isStopsurplus: true, surplusPrice: 1.0999 })
    expect(ticketFailure(form, { ...market, price: '1.10000' })).toBe('market.wrong_price')
  })
})

describe('the ticket figures', () => {
  // The fee is 10 and the deposit 1000 for a whole lot. The 0.07 row guards the rounding: 0.07 *
  // 10 is 0.7000000000000001 in floating point, which toBe(0.7) would refuse.
  it.each([
    [0.05, 0.5, 50],
    [0.07, 0.7, 70],
    [1, 10, 1000],
    [0, 0, 0],
  ])('%s lots cost a fee of %s and a deposit of %s', (lots, fee, deposit) => {
    expect(ticketFee(lots)).toBe(fee)
    expect(ticketDeposit(lots)).toBe(deposit)
  })

  it('shows and sends the first offer of a leverage list, and a single value as it came', () => {
    expect(ticketLever([20, 50, 100])).toBe(20)
    // The entry keeps its type, so the text '5' is not turned into a number. An empty list and
    // null both fall back to 1.
    expect(ticketLever(['5', '10'])).toBe('5')
    expect(ticketLever(25)).toBe(25)
    expect(ticketLever([])).toBe(1)
    expect(ticketLever(null)).toBe(1)
  })

  it('prints the hint bounds of each side', () => {
    // Each sign includes equality, in line with the checks, which let a price exactly at the bound
    // pass.
    expect(hintBounds(1)).toEqual({ orderPrice: '<=', surplus: '>=', loss: '<=' })
    expect(hintBounds(2)).toEqual({ orderPrice: '>=', surplus: '<=', loss: '>=' })
  })

  it('opens the sheet at 85% of a tall window and 95% of a short one', () => {
    // 700 is the lowest height that counts as tall; one pixel less already gets the larger share.
    expect(sheetHeight(700)).toBe('85%')
    expect(sheetHeight(699)).toBe('95%')
  })
})

describe('the order sent', () => {
  const at = '2026-01-02 03:04:05'
  // The amounts that ticketFee and ticketDeposit give for the 0.05 lots ordered below.
  const figures = { fee: 0.5, deposit: 50 }

  it('sends a market order with the current price and no order price, keys in the documented order', () => {
    const request = orderRequest(ticket({ quantity: 0.05, isStopsurplus: true, surplusPrice: 1.2 }), market, figures, at)
    expect(request.call).toBe('addOrder')
    // Entries make the key order part of the check. The deposit goes out as assure, and stop_loss
    // is the empty text because its switch is off.
    expect(Object.entries(request.fields)).toEqual([
      ['type', 1],
      ['price', 1.1],
      ['hands', 0.05],
      ['buy_fee', 0.5],
      ['assure', 50],
      ['lever', 10],
      ['symbol', 'EURUSD'],
      ['stop_surplus', 1.2],
      ['stop_loss', ''],
      ['created_at', at],
    ])
  })

  it('sends a limit order with its order price in place of the price', () => {
    const request = orderRequest(ticket({ direction: 2, mode: LIMIT_MODE, orderPrice: '1.15', quantity: 0.05 }), market, figures, at)
    expect(request.call).toBe('addDueOrder')
    expect(Object.keys(request.fields)).toEqual([
      'type', 'order_price', 'hands', 'buy_fee', 'assure', 'lever', 'symbol', 'stop_surplus', 'stop_loss', 'created_at',
    ])
    // The order price came as the text '1.15' and goes out as a number.
    expect(request.fields).toMatchObject({ type: 2, order_price: 1.15, stop_surplus: '', stop_loss: '' })
    expect(request.fields).not.toHaveProperty('price')
  })

  it('sends a level whose switch was turned off again as the empty text, not 0', () => {
    // One level is 0 and the other still holds 1.05: the switch decides, not the figure, so
    // neither is sent. Editing an existing order differs, as a switched-off level goes out as 0
    // there.
    const request = orderRequest(ticket({ isStopsurplus: false, surplusPrice: 0, isStoploss: false, lossPrice: 1.05 }), market, figures, at)
    expect(request.fields.stop_surplus).toBe('')
    expect(request.fields.stop_loss).toBe('')
  })
})
