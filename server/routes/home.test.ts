/*
 * Checks the home screen's index, search and symbol routes against one running market service that
 * all the tests share. Alice is funded once and Bob never, so a balance in an answer shows whose
 * account was read. The test that places orders registers a user of its own and leaves those two
 * balances alone. Several expectations are read straight from the service's market after the
 * answer, so they hold only while no tick comes between.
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
  // Bob's balance stays 0, which is what tells the two accounts apart below.
  service.fund(alice.token, 1234.5)
})
afterAll(() => service.close())

interface HomeData {
  list: Quote[]
  total_account: number
  hot: string
  map: { data: KlineBar }[][]
  message_status: boolean
}

describe('/home/index', () => {
  it('gives the list, the home subscription and three mini charts to a signed-out caller', async () => {
    const answer = await service.post('/home/index', { user_id: '', num: 100 })
    expect(answer.code).toBe(0)
    const data = answer.data as HomeData
    // The num of 100 is an upper limit; the service lists 20 instruments in all.
    expect(data.list).toHaveLength(20)
    // Sorted, so the test fixes which keys a quote has and not their order.
    expect(Object.keys(data.list[0]).sort()).toEqual(['close', 'increase', 'logo', 'name', 'open_status', 'symbol'])
    expect(data.hot).toBe(data.list.map((q) => q.symbol).join(','))
    expect(data.total_account).toBe(0)
    expect(data.message_status).toBe(false)
    expect(data.map).toHaveLength(3)
    data.map.forEach((points, i) => {
      expect(points).toHaveLength(30)
      // The charts belong to the first three rows of the list, in the list's order.
      const bars = service.ctx.market.bars(data.list[i].symbol, '15M', 30)
      expect(points.map((p) => p.data)).toEqual(bars)
    })
    // HK50 is the one instrument that is closed at the test service's time.
    expect(data.list.filter((q) => !q.open_status).map((q) => q.symbol)).toEqual(['HK50'])
  })

  it('shows the balance of the token’s account, not of the user id sent', async () => {
    // Each call sends the other user's id, so a balance chosen by that id would fail both
    // expectations.
    const asBob = await service.post('/home/index', { user_id: alice.userId }, bob.token)
    expect((asBob.data as HomeData).total_account).toBe(0)
    const asAlice = await service.post('/home/index', { user_id: bob.userId }, alice.token)
    expect((asAlice.data as HomeData).total_account).toBe(1234.5)
  })

  it('totals the account’s value: free balance, held margin and floating profit at the current prices', async () => {
    const carol = await service.register()
    service.fund(carol.token, 5000)
    // Shared by both orders; the pending one overrides the hands and adds its order price.
    const order = { type: 1, price: 1, hands: 1, lever: 10, symbol: 'BTCUSDT', stop_surplus: '', stop_loss: '' }
    expect((await service.post('/order/addOrder', order, carol.token)).code).toBe(0)
    expect((await service.post('/order/addDueOrder', { ...order, hands: 0.5, order_price: 1000 }, carol.token)).code).toBe(0)
    // The ticks move the prices so that the position has a floating result. At 0 the sums below
    // would match even if the total left it out.
    for (let i = 0; i < 20; i++) service.ctx.market.tick()
    const positions = (await service.post('/order/myStock', { type: 1 }, carol.token)).data as { total_money: number }
    expect(positions.total_money).not.toBe(0)
    const home = (await service.post('/home/index', {}, carol.token)).data as HomeData & { account_risk: Record<string, number | null> }
    // 5000 less the 10 fee of the position; the pending order's 505 is still the user's
    expect(home.total_account).toBeCloseTo(5000 - 10 + positions.total_money, 5)
    // 1010 is the position's margin of 1000 and its fee of 10, and the pending order holds half of
    // that, 505. The free balance is therefore 3485, and with both held sums added back the equity
    // is 4990 plus the floating result.
    expect(home.account_risk).toMatchObject({ balance: 5000 - 1010 - 505, margin: 1000, pending_held: 505, floating: positions.total_money, equity: home.total_account })
    const info = (await service.post('/auth/userinfo', {}, carol.token)).data as { account_balance: number }
    expect(info.account_balance).toBe(home.total_account)
  })

  it('answers 401 to a token that no longer signs in', async () => {
    // The route also serves callers without a token, so a token that signs nobody in must be told
    // apart from having none.
    const answer = await service.post('/home/index', {}, 'a'.repeat(43))
    expect(answer.code).toBe(401)
  })

  // An empty num counts as not sent and falls back to the default of 100, which the 20 instruments
  // cut short.
  it.each([
    ['2', 2],
    ['', 20],
  ])('num %j gives %i rows', async (num, rows) => {
    const answer = await service.post('/home/index', { num })
    expect((answer.data as HomeData).list).toHaveLength(rows)
  })

  // 0 and 101 lie just outside the allowed 1 to 100.
  it.each(['abc', '0', '-5', '1.5', '101'])('refuses num %j', async (num) => {
    expect((await service.post('/home/index', { num })).code).toBe(1)
  })

  it('tells whether there are notices to read', async () => {
    const answer = await service.post('/home/index', {}, alice.token)
    expect(typeof (answer.data as HomeData).message_status).toBe('boolean')
  })
})

describe('/home/search', () => {
  // Matching ignores case and looks at symbol and name: GOLD is in no symbol and finds XAUUSD by
  // its name. The signs % and _ are plain characters here, not wildcards.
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
    expect((answer.data as Quote[]).map((q) => q.symbol)).toEqual(symbols)
  })

  it('an empty keyword finds every instrument', async () => {
    const answer = await service.post('/home/search', { keyword: '' })
    expect(answer.data).toHaveLength(20)
  })

  it('refuses an overlong keyword', async () => {
    // One character more than the 50 allowed.
    expect((await service.post('/home/search', { keyword: 'x'.repeat(51) })).code).toBe(1)
  })
})

describe('/home/getSymbol', () => {
  it('gives the lot limits and the logo', async () => {
    const answer = await service.post('/home/getSymbol', { symbol: 'EURUSD' })
    expect(answer.data).toMatchObject({ hand_min: 0.01, hand_max: 50, logo: '/media/logos/EURUSD.svg' })
  })

  it.each(['NOPE', '', "EURUSD'; DROP TABLE instruments; --"])('refuses the symbol %j', async (symbol) => {
    expect((await service.post('/home/getSymbol', { symbol })).code).toBe(1)
  })

  it('serves the logo it names', async () => {
    // Fetches the path that getSymbol gives as the logo, so the name and the served file are known
    // to agree.
    const res = await fetch(`${service.url}/media/logos/EURUSD.svg`)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('<svg')
  })
})
