/*
 * Serves the market screens: classes, price lists, bars and each user's favourites. Prices and
 * bars come from the shared market object, and favourites from the database. Class and favourites
 * lists share one shape, the quotes and a comma-joined subscription string built from the same
 * symbols. The favourites routes need a signed-in user; the others are open to all.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { favouritesOf } from '../db/favourites'
import { displayTime } from '../db/time'
import { callerLocale } from '../http/envelope'
import { InputError } from '../http/failures'
import { id, num, oneOf } from '../http/fields'
import { route } from '../http/operations'
import { say } from '../locale'
import { PERIODS } from '../market'
import { symbolField, symbolListField } from '../market/checks'
import { CLASS_SEEDS } from '../market/seed'

// The classes the service lists by itself are named in the caller's language; any other keeps its stored name.
const CLASS_NAMES = new Map(CLASS_SEEDS.map((c) => [c.name, c.nameKey]))

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  const { market } = ctx
  const favourites = favouritesOf(ctx.db)

  route(app, '/market/class', { auth: false }, ({ req }) => {
    const locale = callerLocale(req)
    return market.classes().map((c) => {
      const key = CLASS_NAMES.get(c.name)
      // The class is copied before it is renamed, so the market's own object keeps its stored name
      // for callers in other languages.
      return key ? { ...c, name: say(locale, key) } : c
    })
  })

  route(app, '/market/index', { auth: false }, ({ body }) => {
    const classId = id(body, 'c_id')
    // Without this check an unknown class would be answered with an empty list instead of an
    // error.
    if (!market.classes().some((c) => c.id === classId)) throw new InputError('class_unknown')
    const symbols = market
      .instruments()
      .filter((i) => i.classId === classId)
      .map((i) => i.symbol)
    return { list: market.quotes(symbols), ws: symbols.join(',') }
  })

  route(app, '/market/wsDetail', { auth: false }, ({ body }) => {
    const instrument = symbolField(body, market)
    const period = oneOf(body, 'time', PERIODS)
    // A count that is not sent becomes 300.
    const count = num(body, 'num', { optional: true, int: true, min: 1, max: 500 }) ?? 300
    return { list: market.bars(instrument.symbol, period, count), status: market.isOpen(instrument) }
  })

  route(app, '/market/detail', { auth: false }, () => ({
    list: market.quotes(market.instruments().map((i) => i.symbol)),
  }))

  route(app, '/market/likes', { auth: true }, ({ body, user }) => {
    const instrument = symbolField(body, market)
    const type = oneOf(body, 'type', [1, 2] as const)
    // oneOf lets only 1 and 2 through, so the else branch is always a removal.
    if (type === 1) favourites.add(user.userId, instrument.symbol, displayTime(ctx.now()))
    else favourites.remove(user.userId, instrument.symbol)
    return null
  })

  route(app, '/market/whether', { auth: true }, ({ body, user }) => {
    const instrument = symbolField(body, market)
    return favourites.has(user.userId, instrument.symbol)
  })

  // Operations of our own: the user's favourites as a list with its price subscription, like a
  // class's, in the user's order; and a new order for them, answered with the list as it now is.
  const favouriteList = (userId: number) => {
    const symbols = favourites.list(userId)
    return { list: market.quotes(symbols), ws: symbols.join(',') }
  }

  route(app, '/market/favourites', { auth: true }, ({ user }) => favouriteList(user.userId))

  route(app, '/market/favouritesOrder', { auth: true }, ({ body, user }) => {
    // The field is checked before reorder runs, so a refused list changes nothing. The answer is
    // read back afterwards because it also holds the favourites the request did not name.
    favourites.reorder(user.userId, symbolListField(body, market, 'symbols'))
    return favouriteList(user.userId)
  })
}
