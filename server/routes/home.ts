import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { newsOf } from '../db/news'
import { bearerToken } from '../http/auth'
import { SignInRequired } from '../http/failures'
import { num, text } from '../http/fields'
import { route } from '../http/operations'
import { symbolField } from '../market/checks'

/** Bars of each mini chart on the home screen: the last 30 quarter-hours. */
const MINI_CHART_BARS = 30
const MINI_CHART_PERIOD = '15M'
const HOT_CARDS = 3

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  const { market } = ctx
  const news = newsOf(ctx.db)

  route(app, '/home/index', { auth: false }, ({ body, viewer, req }) => {
    // The balance comes from the token's account; the user id the app sends
    // is accepted but never decides whose balance is shown.
    text(body, 'user_id', { optional: true, max: 20 })
    const count = num(body, 'num', { optional: true, int: true, min: 1, max: 100 }) ?? 100
    // A token that no longer signs in is answered as such, so the app signs out
    // instead of showing a signed-in header with nothing behind it.
    if (!viewer && bearerToken(req)) throw new SignInRequired()

    const list = market.quotes(market.instruments().slice(0, count).map((i) => i.symbol))
    const map = list
      .slice(0, HOT_CARDS)
      .map((q) => market.bars(q.symbol, MINI_CHART_PERIOD, MINI_CHART_BARS).map((bar) => ({ data: bar })))
    // The total is the account's value at the current prices, not its free balance.
    const risk = viewer ? market.orders.risk(viewer.accountId) : null
    return {
      list,
      total_account: risk?.equity ?? 0,
      hot: list.map((q) => q.symbol).join(','),
      map,
      message_status: viewer ? news.hasUnread(viewer.userId) : false,
      account_risk: risk,
    }
  })

  route(app, '/home/search', { auth: false }, ({ body }) => {
    const keyword = text(body, 'keyword', { optional: true, max: 50, label: 'label_search' }).trim().toLowerCase()
    const found = market
      .instruments()
      .filter((i) => i.symbol.toLowerCase().includes(keyword) || i.name.toLowerCase().includes(keyword))
    return market.quotes(found.map((i) => i.symbol))
  })

  route(app, '/home/getSymbol', { auth: false }, ({ body }) => {
    const instrument = symbolField(body, market)
    return {
      symbol: instrument.symbol,
      name: instrument.name,
      logo: instrument.logo,
      hand_min: instrument.handMin,
      hand_max: instrument.handMax,
      decimals: instrument.decimals,
      settlement_accuracy: instrument.settlementAccuracy,
      base_value: instrument.baseValue,
      open_status: market.isOpen(instrument),
    }
  })
}
