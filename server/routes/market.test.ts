/*
 * Checks the market routes against one running service: classes and their lists, price bars, and
 * each user's favourites with their order. Lists are compared with their subscription string,
 * which must name the same symbols in the same order. Favourites stay stored between tests, so
 * tests that depend on a whole list register a fresh user, while the shared user serves the simple
 * add, remove and refusal cases. Expected quotes and bars come from the service's own market, read
 * after the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PERIODS, type KlineBar, type MarketClass, type Quote } from '../market'
import { PERIOD_SECONDS } from '../market/candles'
import { startMarketService, type MarketTestService } from '../market/testkit'
import type { TestUser } from '../testing'

let service: MarketTestService
let user: TestUser

beforeAll(async () => {
  service = await startMarketService()
  user = await service.register()
})
afterAll(() => service.close())

describe('classes and lists', () => {
  it('lists the classes with their labels, and each class its instruments and subscription', async () => {
    const classes = (await service.post('/market/class')).data as MarketClass[]
    // The order of the classes is part of the expectation, not just their names.
    expect(classes.map((c) => c.name)).toEqual(['Crypto', 'Forex', 'Metals', 'Indices'])
    let total = 0
    for (const c of classes) {
      const answer = await service.post('/market/index', { c_id: c.id })
      const { list, ws } = answer.data as { list: Quote[]; ws: string }
      expect(list.length).toBeGreaterThan(0)
      expect(ws).toBe(list.map((q) => q.symbol).join(','))
      total += list.length
    }
    // An instrument has one class, so the sizes of the class lists must add up to all 20. A
    // smaller sum would mean an instrument that no class shows.
    expect(total).toBe(20)
  })

  // 999 is a well-formed id that no class has. The last value begins with a digit and must still
  // not be read as class 1.
  it.each(['999', 'abc', '', '1; DROP TABLE classes'])('refuses the class %j', async (cId) => {
    expect((await service.post('/market/index', { c_id: cId })).code).toBe(1)
  })
})

describe('/market/wsDetail', () => {
  // Runs once for each entry of PERIODS, so a period added there is tested without a change here.
  it.each(PERIODS)('gives %s bars oldest first, the live one last', async (time) => {
    const answer = await service.post('/market/wsDetail', { symbol: 'XAUUSD', time, num: 300 })
    const { list, status } = answer.data as { list: KlineBar[]; status: boolean }
    expect(list).toHaveLength(300)
    expect(status).toBe(true)
    const step = PERIOD_SECONDS[time]
    // A bar's id is its time in seconds, so neighbours differ by exactly one period, 900 for 15M.
    // A gap, a repeated bar or a reversed list would break this; the first bar has none before it
    // to compare.
    expect(list.every((bar, i) => i === 0 || bar.id - list[i - 1].id === step)).toBe(true)
    expect(list.at(-1)).toEqual(service.ctx.market.liveBar('XAUUSD', time))
  })

  it('gives up to 500 bars, and says when the instrument is not trading', async () => {
    // 500 is the highest count allowed. A closed instrument still gives its full history, and only
    // the status differs.
    const answer = await service.post('/market/wsDetail', { symbol: 'HK50', time: 'D', num: 500 })
    const { list, status } = answer.data as { list: KlineBar[]; status: boolean }
    expect(list).toHaveLength(500)
    expect(status).toBe(false)
  })

  // Each row has one wrong field: a period name that does not exist (the daily one is D), a count
  // one above the limit, a count that is no number, and an unknown symbol.
  it.each([
    { symbol: 'XAUUSD', time: '1D', num: 300 },
    { symbol: 'XAUUSD', time: '1M', num: 501 },
    { symbol: 'XAUUSD', time: '1M', num: 'many' },
    { symbol: 'NOPE', time: '1M', num: 300 },
  ])('refuses %j', async (fields) => {
    expect((await service.post('/market/wsDetail', fields)).code).toBe(1)
  })
})

describe('favourites', () => {
  it('adds, tells and removes a favourite', async () => {
    const whether = async () => (await service.post('/market/whether', { symbol: 'GBPUSD' }, user.token)).data
    expect(await whether()).toBe(false)
    expect((await service.post('/market/likes', { symbol: 'GBPUSD', type: 1 }, user.token)).code).toBe(0)
    // Adding the same favourite again is no error and leaves nothing extra behind: the single
    // removal below is enough to clear it.
    expect((await service.post('/market/likes', { symbol: 'GBPUSD', type: 1 }, user.token)).code).toBe(0)
    expect(await whether()).toBe(true)
    expect((await service.post('/market/likes', { symbol: 'GBPUSD', type: 2 }, user.token)).code).toBe(0)
    expect(await whether()).toBe(false)
  })

  it('keeps favourites per user', async () => {
    const other = await service.register()
    await service.post('/market/likes', { symbol: 'USDJPY', type: 1 }, user.token)
    // The other user is new, so a true here could only come from the first user's favourite.
    expect((await service.post('/market/whether', { symbol: 'USDJPY' }, other.token)).data).toBe(false)
  })

  it.each([
    ['/market/likes', { symbol: 'NOPE', type: 1 }],
    ['/market/likes', { symbol: 'GBPUSD', type: 3 }],
    ['/market/whether', { symbol: '' }],
  ])('%s refuses %j', async (path, fields) => {
    expect((await service.post(path, fields, user.token)).code).toBe(1)
  })

  // All the fields the four routes read are filled in, so the missing token is the reason for the
  // 401.
  it.each(['/market/likes', '/market/whether', '/market/favourites', '/market/favouritesOrder'])('%s needs a token', async (path) => {
    expect((await service.post(path, { symbol: 'GBPUSD', type: 1, symbols: 'GBPUSD' })).code).toBe(401)
  })
})

describe('the favourites list and its order', () => {
  type FavouriteList = { list: Quote[]; ws: string }
  const listOf = async (token: string) => (await service.post('/market/favourites', {}, token)).data as FavouriteList
  // Reads the list through the route again, so tests that use it check what was stored and not
  // what an earlier answer claimed.
  const symbolsOf = async (token: string) => (await listOf(token)).list.map((row) => row.symbol)

  it('lists the favourites in the order they were added, with their prices and subscription, and drops a removed one', async () => {
    const fan = await service.register()
    expect(await listOf(fan.token)).toEqual({ list: [], ws: '' })
    for (const symbol of ['XAUUSD', 'BTCUSDT', 'EURUSD']) await service.post('/market/likes', { symbol, type: 1 }, fan.token)
    // Adding XAUUSD a second time must not move it; it is still expected first.
    await service.post('/market/likes', { symbol: 'XAUUSD', type: 1 }, fan.token)
    const { list, ws } = await listOf(fan.token)
    expect(list).toEqual(service.ctx.market.quotes(['XAUUSD', 'BTCUSDT', 'EURUSD']))
    expect(ws).toBe('XAUUSD,BTCUSDT,EURUSD')
    await service.post('/market/likes', { symbol: 'BTCUSDT', type: 2 }, fan.token)
    // Removing and adding again does move a favourite: XAUUSD, BTCUSDT, EURUSD becomes XAUUSD,
    // EURUSD, and BTCUSDT then joins at the end.
    await service.post('/market/likes', { symbol: 'BTCUSDT', type: 1 }, fan.token)
    expect(await symbolsOf(fan.token)).toEqual(['XAUUSD', 'EURUSD', 'BTCUSDT'])
  })

  // The third row mixes a listed instrument that is no favourite with a lower-case symbol after a
  // space. GBPUSD is dropped, EURUSD goes first, and the two favourites not named keep their order
  // behind it.
  it.each([
    ['the whole list in a new order', 'EURUSD,XAUUSD,BTCUSDT', ['EURUSD', 'XAUUSD', 'BTCUSDT']],
    ['a part of it: the others follow in their order', 'BTCUSDT', ['BTCUSDT', 'XAUUSD', 'EURUSD']],
    ['a symbol that is no favourite, passed over', 'GBPUSD, eurusd', ['EURUSD', 'XAUUSD', 'BTCUSDT']],
  ])('stores %s and answers with the list as it now is', async (_case, symbols, expected) => {
    const fan = await service.register()
    for (const symbol of ['XAUUSD', 'BTCUSDT', 'EURUSD']) await service.post('/market/likes', { symbol, type: 1 }, fan.token)
    const answer = await service.post('/market/favouritesOrder', { symbols }, fan.token)
    expect(answer.code).toBe(0)
    expect((answer.data as FavouriteList).list.map((row) => row.symbol)).toEqual(expected)
    expect((answer.data as FavouriteList).ws).toBe(expected.join(','))
    // The answer alone could be right without anything having been saved, so the list is fetched
    // once more.
    expect(await symbolsOf(fan.token)).toEqual(expected)
    // A favourite added after the new order goes behind it.
    await service.post('/market/likes', { symbol: 'USDJPY', type: 1 }, fan.token)
    expect(await symbolsOf(fan.token)).toEqual([...expected, 'USDJPY'])
  })

  it('takes the order as the field repeated once per symbol too', async () => {
    const fan = await service.register()
    for (const symbol of ['XAUUSD', 'BTCUSDT']) await service.post('/market/likes', { symbol, type: 1 }, fan.token)
    // Sent as a raw form body, because the object that the post helper takes cannot hold the same
    // key twice.
    const res = await service.app.inject({
      method: 'POST',
      url: '/app/market/favouritesOrder',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${fan.token}` },
      payload: 'symbols=BTCUSDT&symbols=XAUUSD',
    })
    expect(res.json()).toMatchObject({ code: 0, data: { ws: 'BTCUSDT,XAUUSD' } })
  })

  // One unlisted symbol refuses the whole order, unlike a listed one that is merely no favourite.
  // Symbols are compared without regard to case, so xauusd repeats XAUUSD.
  it.each([
    ['nothing', '', 'Please fill in the symbols'],
    ['an instrument that is not listed', 'XAUUSD,NOPE', 'This instrument is not listed'],
    ['a symbol twice', 'XAUUSD,BTCUSDT,xauusd', 'Each instrument can be named only once'],
  ])('refuses an order of %s and keeps the one it had', async (_case, symbols, message) => {
    const fan = await service.register()
    for (const symbol of ['XAUUSD', 'BTCUSDT']) await service.post('/market/likes', { symbol, type: 1 }, fan.token)
    const answer = await service.post('/market/favouritesOrder', { symbols }, fan.token)
    expect(answer).toMatchObject({ code: 1, message })
    // XAUUSD came first in the refused orders as well, so the full list is compared to show that
    // nothing was dropped or moved.
    expect(await symbolsOf(fan.token)).toEqual(['XAUUSD', 'BTCUSDT'])
  })

  it("changes no other user's order", async () => {
    // Both users hold the same favourites in the same order, so a reorder that went by symbol
    // alone would show up in the second list.
    const [one, two] = [await service.register(), await service.register()]
    for (const fan of [one, two]) for (const symbol of ['XAUUSD', 'BTCUSDT']) await service.post('/market/likes', { symbol, type: 1 }, fan.token)
    await service.post('/market/favouritesOrder', { symbols: 'BTCUSDT,XAUUSD' }, one.token)
    expect(await symbolsOf(two.token)).toEqual(['XAUUSD', 'BTCUSDT'])
  })
})

it('/market/detail answers with the quotes', async () => {
  // The route reads no fields, so an unknown one is ignored and the full list comes back.
  const answer = await service.post('/market/detail', { anything: 'at all' })
  expect(answer.code).toBe(0)
  expect((answer.data as { list: Quote[] }).list).toHaveLength(20)
})
