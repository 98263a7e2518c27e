import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { num } from '../http/fields'
import { operation } from '../http/operations'
import { symbolField } from '../market/checks'

/**
 * `/test/price`: puts an instrument's price where the caller says, so that a browser journey can
 * drive an account's margin level down without waiting on the random walk. It is registered only
 * when the service is built with `priceHook` (the journeys' service sets `E2E_PRICE_HOOK=1`), never
 * by `npm start`, and lies outside `/app`, so the app's protocol knows nothing of it.
 */
export function register(app: FastifyInstance, ctx: ServiceContext): void {
  operation(app, '/test/price', { auth: false }, ({ body }) => {
    const instrument = symbolField(body, ctx.market)
    const price = num(body, 'price', { min: 0, max: 1e9 })
    ctx.market.movePrice(instrument.symbol, price)
    return { symbol: instrument.symbol, price: ctx.market.price(instrument.symbol) }
  })
}
