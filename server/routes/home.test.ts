/*
 * Exercises the home, search and symbol routes over HTTP against a market service started once for
 * the whole file. Two registered users are shared by the tests: alice has a funded account and bob
 * does not, which lets the balance tests tell whose account was read. The tests only read after
 * that setup, so they don't depend on each other's order. Expected values such as 20 instruments
 * come from the data the test service starts with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { KlineBar, Quote } from '../market'
import { startMarketService, type MarketTestService } from '../market/testkit'
import type { TestUser } from '../testing'

let service: MarketTestService
let alice: TestUser
let bob: TestUser

beforeAll(async () => {
  service = await startMarketService()
  alice = await service.register()
  bob = await service.register()
  // Only alice is funded, so 1234.5 in an answer can only be her balance and bob's stays 0.
  service.fund(alice.token, 1234.5)
})
afterAll(() => service.close())

interface HomeData {
  list: Quote[]
  total_account: number
  hot: string
  /**
   * One inner array per mini chart, with each bar wrapped in an object under data.
   */
  map: { data: KlineBar }[][]
  message_status: boolean
}

describe('/home/index', () => {
  it('gives the list, the home subscription and three mini charts to a signed-out caller', async () => {
    const answer = await service.post('/home/index', { user_id: '', num: 100 })
    expect(answer.code).toBe(0)
    const data = answer.data as HomeData
    // Asking for 100 rows gives 20 because the slice stops at the end of the instrument list.
    expect(data.list).toHaveLength(20)
    expect(Object.keys(data.list[0]).sort()).toEqual(['close', 'increase', 'logo', 'name', 'open_status', 'symbol'])
    expect(data.hot).toBe(data.list.map((q) => q.symbol).join(','))
    expect(data.total_account).toBe(0)
    expect(data.message_status).toBe(false)
    expect(data.map).toHaveLength(3)
    data.map.forEach((points, i) => {
      expect(points).toHaveLength(30)
      // Reads the same bars straight from the market, which also proves that chart i belongs to
      // row i of the list.
      const bars = service.ctx.market.bars(data.list[i].symbol, '15M', 30)
      expect(points.map((p) => p.data)).toEqual(bars)
    })
    expect(data.list.filter((q) => !q.open_status).map((q) => q.symbol)).toEqual(['HK50'])
  })

  it('shows the balance of the token’s account, not of the user id sent', async () => {
    // Each user sends the other's id, so an answer that followed the body instead of the token
    // would swap the two balances.
    const asBob = await service.post('/home/index', { user_id: alice.userId }, bob.token)
    expect((asBob.data as HomeData).total_account).toBe(0)
    const asAlice = await service.post('/home/index', { user_id: bob.userId }, alice.token)
    expect((asAlice.data as HomeData).total_account).toBe(1234.5)
  })

  it('answers 401 to a token that no longer signs in', async () => {
    // A token is sent but belongs to nobody. That differs from sending none, which the first test
    // shows is answered with code 0.
    const answer = await service.post('/home/index', {}, 'a'.repeat(43))
    expect(answer.code).toBe(401)
  })

  it.each([
    ['2', 2],
    ['', 20],
  ])('num %j gives %i rows', async (num, rows) => {
    // The empty string counts as not given, so the default of 100 applies and all 20 rows come
    // back.
    const answer = await service.post('/home/index', { num })
    expect((answer.data as HomeData).list).toHaveLength(rows)
  })

  it.each(['abc', '0', '-5', '1.5', '101'])('refuses num %j', async (num) => {
    // The values cover each rule in turn: not a number, below the minimum of 1, not whole, and
    // just over the maximum of 100.
    expect((await service.post('/home/index', { num })).code).toBe(1)
  })

  it('tells whether there are notices to read', async () => {
    const answer = await service.post('/home/index', {}, alice.token)
    expect(typeof (answer.data as HomeData).message_status).toBe('boolean')
  })
})

describe('/home/search', () => {
  it.each([
    ['eur', ['EURUSD']],
    ['GOLD', ['XAUUSD']],
    ['usdt', ['BTCUSDT', 'ETHUSDT', 'LTCUSDT', 'XRPUSDT', 'DOGEUSDT', 'SOLUSDT']],
    ['%', []],
    ['_', []],
    ["' OR 1=1 --", []],
    ['zzz', []],
  ])('%j finds %j', async (keyword, symbols) => {
    const answer = await service.post('/home/search', { keyword })
    expect(answer.code).toBe(0)
    // GOLD finds XAUUSD through the instrument's name, since the symbol doesn't contain it. "%"
    // and "_" find nothing because matching is a plain substring test, without wildcards. toEqual
    // fixes the order of the results too.
    expect((answer.data as Quote[]).map((q) => q.symbol)).toEqual(symbols)
  })

  it('an empty keyword finds every instrument', async () => {
    const answer = await service.post('/home/search', { keyword: '' })
    expect(answer.data).toHaveLength(20)
  })

  it('refuses an overlong keyword', async () => {
    // One character over the limit of 50.
    expect((await service.post('/home/search', { keyword: 'x'.repeat(51) })).code).toBe(1)
  })
})

describe('/home/getSymbol', () => {
  it('gives the lot limits and the logo', async () => {
    const answer = await service.post('/home/getSymbol', { symbol: 'EURUSD' })
    // toMatchObject ignores the other fields of the answer, so adding one doesn't break this test.
    expect(answer.data).toMatchObject({ hand_min: 0.01, hand_max: 50, logo: '/media/logos/EURUSD.svg' })
  })

  it.each(['NOPE', '', "EURUSD'; DROP TABLE instruments; --"])('refuses the symbol %j', async (symbol) => {
    expect((await service.post('/home/getSymbol', { symbol })).code).toBe(1)
  })

  it('serves the logo it names', async () => {
    // Fetches the exact path the previous test expects in logo, so the two must change together.
    const res = await fetch(`${service.url}/media/logos/EURUSD.svg`)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('<svg')
  })
})
