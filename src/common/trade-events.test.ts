/*
 * Pins where an event leads once it is opened, and which raw events are let in. `openEvent` has
 * two outputs, the jump and the order focus left for the positions screen, so the cases look at
 * both, with the jump replaced by a spy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TradeEvent } from '@/api/events'
import { readTradeEvent } from '@/api/events'
import { takeOrderFocus } from './order-focus'
import { openEvent } from './trade-events'
import * as utils from './utils'

const jump = vi.spyOn(utils, 'jump').mockImplementation(() => undefined)

const event = (over: Partial<TradeEvent>): TradeEvent => ({
  id: 1,
  kind: 'alert',
  title: 'Price alert',
  body: 'Price alert: EURUSD rose to 1.10120',
  symbol: 'EURUSD',
  name: 'EUR/USD',
  price: 1.1012,
  increase: 0.2,
  order_id: null,
  created_at: '2027-01-02 10:00:00',
  ...over,
})

beforeEach(() => {
  jump.mockClear()
  // Called for its effect: a focus request left by one case must not be found by the next.
  takeOrderFocus()
})

describe('opening what an event is about', () => {
  it('opens the instrument of an alert, with its name and quote', () => {
    openEvent(event({}))
    expect(jump).toHaveBeenCalledWith('/pages/market/stock?name=EUR%2FUSD&symbol=EURUSD&price=1.1012&increase=0.2')
    expect(takeOrderFocus()).toBeNull()
  })

  // Group 2 goes with the kinds that closed a position, group 0 with the others; a null order id
  // is handed on as null.
  it.each<[TradeEvent['kind'], number | null, 0 | 2]>([
    ['fill', 7, 0],
    ['take_profit', 8, 2],
    ['stop_loss', 9, 2],
    ['margin_call', null, 0],
    ['stop_out', null, 2],
  ])('opens a %s in the positions tab, on its group, with its order', (kind, orderId, group) => {
    openEvent(event({ kind, order_id: orderId }))
    expect(jump).toHaveBeenCalledWith('/pages/market/position', 'switchTab')
    expect(takeOrderFocus()).toEqual({ group, orderId })
  })
})

describe('an event as it comes', () => {
  it('is read when it has what the banner shows, and dropped otherwise', () => {
    expect(readTradeEvent({ id: 3, kind: 'fill', title: 'Order filled', body: 'x', symbol: 'EURUSD', order_id: 9, price: 'no' })).toMatchObject({ id: 3, kind: 'fill', order_id: 9, price: null, name: null })
    // In turn: no object, text, an unknown kind, an id given as text, no title.
    for (const bad of [null, 'event', { id: 3, kind: 'party', title: 't', body: 'b' }, { id: '3', kind: 'fill', title: 't', body: 'b' }, { id: 3, kind: 'fill', body: 'b' }]) {
      expect(readTradeEvent(bad)).toBeNull()
    }
  })
})
