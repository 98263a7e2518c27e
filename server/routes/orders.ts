import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { sha256 } from '../db/sessions'
import { bearerToken } from '../http/auth'
import { ok } from '../http/envelope'
import { id, lots, num, oneOf, text, type Fields } from '../http/fields'
import { route } from '../http/operations'
import { toAmount } from '../money'
import { leverField, stopField, symbolField } from '../market/checks'
import type { OrderRequest } from '../market/engine'
import { tradingParams } from '../market/params'

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  const { market } = ctx

  // The balance the order forms show is what a new order may use: the free balance less a floating loss.
  route(app, '/order/getParams', { auth: true }, ({ user }) => ({
    ...tradingParams,
    lever: [...tradingParams.lever],
    balance: toAmount(Math.max(0, market.orders.standing(user.accountId).available)),
  }))

  // The fee, the margin and the fill price are the service's own: the
  // request's buy_fee, assure and price are checked for form and otherwise ignored.
  function orderFields(body: Fields): OrderRequest {
    const type = oneOf(body, 'type', [1, 2] as const)
    const hands = lots(body, 'hands')
    num(body, 'buy_fee', { optional: true })
    num(body, 'assure', { optional: true })
    const lever = leverField(body, tradingParams.lever)
    const instrument = symbolField(body, market)
    const stopSurplus = stopField(body, 'stop_surplus')
    const stopLoss = stopField(body, 'stop_loss')
    text(body, 'created_at', { optional: true, max: 32 })
    return { type, hands, lever, symbol: instrument.symbol, stopSurplus, stopLoss }
  }

  route(app, '/order/addOrder', { auth: true }, ({ body, user }) => {
    num(body, 'price', { min: 0 })
    const order = market.orders.placeMarket(user.accountId, orderFields(body))
    return { id: order.id, order_num: order.order_num, price: order.price }
  })

  route(app, '/order/addDueOrder', { auth: true }, ({ body, user }) => {
    const orderPrice = num(body, 'order_price', { min: 0, max: 1e9, label: 'label_limit_price' })
    const order = market.orders.placeLimit(user.accountId, { ...orderFields(body), orderPrice })
    return { id: order.id, order_num: order.order_num, price: order.price }
  })

  route(app, '/order/closeOrder', { auth: true }, ({ body, user }) => {
    const orderId = id(body, 'id')
    num(body, 'price', { optional: true })
    text(body, 'time', { optional: true, max: 32 })
    const profit = market.orders.close(user.accountId, orderId)
    return { id: orderId, profit: toAmount(profit) }
  })

  route(app, '/order/revokeDueOrder', { auth: true }, ({ body, user }) => {
    const orderId = id(body, 'id')
    text(body, 'time', { optional: true, max: 32 })
    market.orders.revoke(user.accountId, orderId)
    return null
  })

  route(app, '/order/updateStopSurplusAndStopLoss', { auth: true }, ({ body, user }) => {
    const stopSurplus = stopField(body, 'stop_surplus')
    const stopLoss = stopField(body, 'stop_loss')
    num(body, 'price', { optional: true })
    const orderId = id(body, 'id')
    market.orders.updateStops(user.accountId, orderId, stopSurplus, stopLoss)
    return ok(null, 'stops_updated')
  })

  route(app, '/order/myStock', { auth: true }, ({ body, user, req }) => {
    const list = oneOf(body, 'type', [1, 2, 3] as const)
    const listing = market.orders.list(user.accountId, list)
    const ws =
      list === 3
        ? null
        : {
            type: 'position',
            list,
            ticket: market.tickets.issue(
              user.accountId,
              list,
              listing.order.map((o) => ({
                id: o.id,
                symbol: o.symbol,
                type: o.type,
                price: o.price,
                hands: o.hands,
                settlement_accuracy: o.settlement_accuracy,
                base_value: o.base_value,
              })),
              sha256(bearerToken(req) ?? ''),
            ),
          }
    return { ...listing, ws, account_risk: market.orders.risk(user.accountId) }
  })
}
