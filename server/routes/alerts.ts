/*
 * Reads the fields of the price-alert calls and hands them to `market.alerts`, which keeps the
 * alerts; nothing is stored here. The user id comes from the session, never from the body.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { id, num, oneOf, text } from '../http/fields'
import { route } from '../http/operations'
import { symbolField } from '../market/checks'
import { MAX_ACTIVE_ALERTS } from '../market/alerts'

/** Longest note an alert keeps. */
const NOTE_MAX = 100

/** Price alerts: the user's list, a new one, removing one. The tick checks them (see market/alerts.ts). */
export function register(app: FastifyInstance, ctx: ServiceContext): void {
  const { market } = ctx

  // The limit goes out with the list, so the app can tell how many more alerts fit without a copy
  // of the constant.
  route(app, '/alerts/list', { auth: true }, ({ user }) => ({ list: market.alerts.list(user.userId), max_active: MAX_ACTIVE_ALERTS }))

  route(app, '/alerts/add', { auth: true }, ({ body, user }) => {
    // The symbol is resolved to an instrument first, and the alert takes the instrument's
    // `symbol`, not the text sent.
    const instrument = symbolField(body, market)
    const direction = oneOf(body, 'direction', ['above', 'below'] as const)
    const price = num(body, 'price', { label: 'label_alert_level', max: 1e9 })
    const repeat = oneOf(body, 'repeat', ['once', 'every'] as const)
    const note = text(body, 'note', { optional: true, trim: true, max: NOTE_MAX, label: 'label_alert_note' })
    return market.alerts.add(user.userId, { symbol: instrument.symbol, direction, price, repeat, note })
  })

  route(app, '/alerts/remove', { auth: true }, ({ body, user }) => {
    market.alerts.remove(user.userId, id(body, 'id'))
    return null
  })
}
