/*
 * Makes the order engine throw during a market tick and checks that prices, listeners and alerts
 * carry on, then that the engine is called again on the next tick.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { UserEvent } from '../db/messages'
import { startMarketService, type MarketTestService } from './testkit'

let service: MarketTestService

beforeEach(async () => {
  service = await startMarketService()
})
afterEach(async () => {
  // Restored before closing, so a test that fails midway does not shut the service down with the
  // throwing engine in place.
  vi.restoreAllMocks()
  await service.close()
})

it('a tick whose orders cannot be moved still moves the prices, tells its listeners and fires the alerts', async () => {
  const { market } = service.ctx
  const user = await service.register()
  const level = market.price('EURUSD') + 0.001
  expect((await service.post('/alerts/add', { symbol: 'EURUSD', direction: 'above', price: level.toFixed(5), repeat: 'once' }, user.token)).code).toBe(0)
  const broken = vi.spyOn(market.orders, 'onTick').mockImplementation(() => {
    throw new Error('an account the engine cannot read')
  })
  const ticks: number[] = []
  const heard: UserEvent[] = []
  market.onTick((tick) => ticks.push(tick.seq))
  market.onEvents((events) => heard.push(...events))

  // Going 0.001 past the level leaves room for the tick's own random step, typically about 0.00002
  // here, so the price stays above it.
  market.movePrice('EURUSD', level + 0.001)
  service.advance(1000)
  expect(() => market.tick()).not.toThrow()
  expect(broken).toHaveBeenCalledOnce()
  expect(ticks).toHaveLength(1)
  expect(heard).toMatchObject([{ kind: 'alert', symbol: 'EURUSD' }])
  expect((await service.post('/alerts/list', {}, user.token)).data).toMatchObject({ list: [{ status: 'triggered', triggered_count: 1 }] })

  // Once the engine works again, the orders move on the next tick.
  broken.mockRestore()
  // A spy without an implementation calls the real method and only counts.
  const onTick = vi.spyOn(market.orders, 'onTick')
  service.advance(1000)
  market.tick()
  expect(onTick).toHaveBeenCalledOnce()
  expect(ticks).toHaveLength(2)
})
