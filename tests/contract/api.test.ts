/**
 * The app's endpoint catalogue against the demo service: every operation goes
 * through the app's own REST client and HTTP layer to a real service on a temp
 * data dir, and its answer must fit the records the screens read.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { installRestClient } from '@/api/client'
import { isOffered, type OptionalAnswer } from '@/api/optional'
import { isPending, orderMoney } from '@/api/records'
import { getSecure, setSecure } from '@/platform/secure'
import { fundAccount } from '../../server/db/testkit'
import { usersOf } from '../../server/db/users'
import { lastCode } from '../../server/outbox'
import { startTestService, type TestService } from '../../server/testing'
import {
  dataOf,
  expectEach,
  expectFits,
  installMemoryStorage,
  localTime,
  shapes,
  uploadPicture,
} from './harness'

const endpoint = vi.hoisted(() => ({ host: 'http://127.0.0.1:9' }))
// Notices and navigation are screen matters; here the client's reports are only recorded.
const notices: string[] = []

vi.mock('@/common/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/common/config')>()
  return {
    ...actual,
    get HOST() {
      return endpoint.host
    },
    get BASE_URL() {
      return `${endpoint.host}/app`
    },
  }
})
vi.mock('@/platform/ui', () => ({ hideLoading: () => undefined }))

installMemoryStorage()

let service: TestService
const email = `contract.${process.pid}@example.com`
let password = 'first-password-1'
let userId = 0
// The service's clock, moved forward where a test has to outwait a limit.
let clockOffset = 0

function useToken(token: string): void {
  setSecure('token', token)
}

beforeAll(async () => {
  service = await startTestService({ now: () => Date.now() + clockOffset })
  endpoint.host = service.url
  installRestClient({ onSignedOut: (message) => notices.push(message), onFailure: (message) => notices.push(message) })

  dataOf(await api.common.sendVerifyCode(email))
  const code = lastCode(service.dataDir, email, 'register')
  expect(code).toMatch(/^\d{6}$/)
  dataOf(await api.common.register({ email, password, confirm_password: password, code: code!, invite_code: '', phone: '' }))
  const login = dataOf(await api.common.login({ email, password }))
  expect(typeof login.access_token).toBe('string')
  expect(Number.isInteger(login.user_id)).toBe(true)
  userId = login.user_id
  useToken(login.access_token)
})

afterAll(async () => {
  await service?.close()
})

describe('common', () => {
  it('gets the signed-in user', async () => {
    const user = dataOf(await api.common.getUserInfo())
    expectFits(user, shapes.userInfo, 'userInfo')
    expect(user.id).toBe(userId)
  })

  it('gets the trading parameters', async () => {
    const risk = dataOf(await api.common.riskData())
    expectFits(risk, shapes.riskData, 'riskData')
    expect(risk.lever.length).toBeGreaterThan(0)
    expect(risk.lever.every((lever) => Number.isFinite(Number(lever)))).toBe(true)
  })

  it('lists the user messages', async () => {
    expect(Array.isArray(dataOf(await api.common.getMessage()))).toBe(true)
  })

  it('fails a wrong password with the service message shown once', async () => {
    const before = notices.length
    await expect(api.common.login({ email, password: 'not-the-password' })).rejects.toMatchObject({ data: { code: expect.anything() } })
    expect(notices.slice(before)).toHaveLength(1)
    expect(notices.at(-1)).not.toBe('')
  })
})

describe('home', () => {
  it('gets the home data with its list, cards and subscription symbols', async () => {
    const index = dataOf(await api.home.getIndex(userId))
    expectFits(index, shapes.indexData, 'index')
    expectFits(index.account_risk, shapes.accountRisk, 'index.account_risk')
    // The account's value is its equity, and without a position there is no margin level.
    expect(Number(index.account_risk?.equity)).toBe(Number(index.total_account))
    expect(index.account_risk?.margin_level).toBeNull()
    expectEach(index.list, shapes.quote, 'index.list')
    expect(index.list.length).toBeGreaterThan(3)
    expect(index.list.length).toBeLessThanOrEqual(100)
    expect(index.map.length).toBeGreaterThanOrEqual(3)
    index.map.slice(0, 3).forEach((series, card) => {
      expect(series.length).toBeGreaterThan(0)
      series.forEach((point, i) => expectFits(point.data, shapes.klineBar, `index.map[${card}][${i}].data`))
    })
  })

  it('honours a smaller count', async () => {
    const index = dataOf(await api.home.getIndex(userId, 2))
    expect(index.list).toHaveLength(2)
  })

  it('answers signed out, with no user id and no token', async () => {
    const token = getSecure('token')
    useToken('')
    try {
      const index = dataOf(await api.home.getIndex(null))
      expectFits(index, shapes.indexData, 'index')
      expect(Number(index.total_account)).toBe(0)
    } finally {
      useToken(token)
    }
  })
})

describe('market', () => {
  it('lists the classes and the quotes of each', async () => {
    const classes = dataOf(await api.market.tabsData())
    expectEach(classes, shapes.marketClass, 'classes')
    expect(classes.length).toBeGreaterThan(0)
    for (const marketClass of classes) {
      const params = dataOf(await api.market.symbolParams(marketClass.id))
      expectFits(params, shapes.symbolParams, `symbolParams(${marketClass.id})`)
      expectEach(params.list, shapes.quote, `symbolParams(${marketClass.id}).list`)
    }
  })

  it('searches by keyword', async () => {
    const [first] = dataOf(await api.home.getIndex(userId)).list
    const found = dataOf(await api.market.search(first.symbol.slice(0, 3).toLowerCase()))
    expectEach(found, shapes.quote, 'search')
    expect(found.map((quote) => quote.symbol)).toContain(first.symbol)
  })

  it.each(['1M', '5M', '15M', '30M', '1H', 'D'] as const)('loads 300 bars of history for %s, oldest first', async (time) => {
    const [first] = dataOf(await api.home.getIndex(userId)).list
    const history = dataOf(await api.market.historyData({ symbol: first.symbol, time, num: 300 }))
    expectFits(history, shapes.history, 'history')
    expectEach(history.list, shapes.klineBar, 'history.list')
    expect(history.list).toHaveLength(300)
    const ids = history.list.map((bar) => bar.id)
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
  })

  it('gets an instrument’s lot limits', async () => {
    const [first] = dataOf(await api.home.getIndex(userId)).list
    const symbol = dataOf(await api.market.getSymbol({ symbol: first.symbol }))
    expectFits(symbol, shapes.symbol, 'getSymbol')
    expect(Number(symbol.hand_min)).toBeLessThanOrEqual(Number(symbol.hand_max))
  })

  it('answers the position data call', async () => {
    dataOf(await api.market.positionData({}))
  })

  it('adds and removes a favourite', async () => {
    const [first] = dataOf(await api.home.getIndex(userId)).list
    dataOf(await api.market.likes({ symbol: first.symbol, type: 1 }))
    expect(Boolean(dataOf(await api.market.whetherCollected({ symbol: first.symbol })))).toBe(true)
    dataOf(await api.market.likes({ symbol: first.symbol, type: 2 }))
    expect(Boolean(dataOf(await api.market.whetherCollected({ symbol: first.symbol })))).toBe(false)
  })

  it('lists the favourites in their order and stores a new one, through the optional operations', async () => {
    const offered = async <T>(answer: Promise<OptionalAnswer<T> | false>) => {
      const settled = await answer
      if (settled === false || !isOffered(settled)) throw new Error('the demo service offers the favourites operations')
      return dataOf(settled)
    }
    for (const symbol of ['XAUUSD', 'EURUSD']) dataOf(await api.market.likes({ symbol, type: 1 }))
    const listed = await offered(api.market.favourites())
    expectEach(listed.list, shapes.quote, 'favourites')
    expect(listed.list.map((row) => row.symbol)).toEqual(['XAUUSD', 'EURUSD'])
    const reordered = await offered(api.market.favouritesOrder(['EURUSD', 'XAUUSD']))
    expect(reordered.list.map((row) => row.symbol)).toEqual(['EURUSD', 'XAUUSD'])
    expect(reordered.ws).toBe('EURUSD,XAUUSD')
    for (const symbol of ['XAUUSD', 'EURUSD']) dataOf(await api.market.likes({ symbol, type: 2 }))
  })

  it('lists the service’s bank accounts', async () => {
    expectEach(dataOf(await api.market.systemBanks()), shapes.systemBank, 'systemBanks')
  })
})

describe('price alerts and notifications', () => {
  const offered = async <T>(answer: Promise<OptionalAnswer<T> | false>) => {
    const settled = await answer
    if (settled === false || !isOffered(settled)) throw new Error('the demo service offers the alert operations')
    return dataOf(settled)
  }

  it('sets an alert, lists it with its instrument and removes it, through the optional operations', async () => {
    const price = dataOf(await api.market.search('BTCUSDT')).find((row) => row.symbol === 'BTCUSDT')?.close ?? 0
    expect(price).toBeGreaterThan(0)
    const added = await offered(api.notify.addAlert({ symbol: 'BTCUSDT', direction: 'below', price: (price * 0.5).toFixed(2), repeat: 'every', note: 'half' }))
    expectFits(added, shapes.priceAlert, 'addAlert')
    expect(added).toMatchObject({ symbol: 'BTCUSDT', direction: 'below', repeat: 'every', note: 'half', status: 'active' })
    const listed = await offered(api.notify.alerts())
    expectEach(listed.list, shapes.priceAlert, 'alerts')
    expect(listed.list.map((row) => row.id)).toContain(added.id)
    expect(listed.max_active).toBeGreaterThan(0)
    dataOf(await api.notify.removeAlert(added.id))
    expect((await offered(api.notify.alerts())).list.map((row) => row.id)).not.toContain(added.id)
  })

  it('reads and stores which events go to the phone, with the key the phone subscribes with', async () => {
    const settings = await offered(api.notify.settings())
    expectFits(settings, shapes.notifySettings, 'notifySettings')
    expect(settings.push_key).toMatch(/^[A-Za-z0-9_-]{80,}$/)
    const saved = dataOf(await api.notify.saveSettings({ alerts: true, fills: true, stops: false, margin: true }))
    expect(saved).toMatchObject({ alerts: true, fills: true, stops: false, margin: true })
    expect(await offered(api.notify.settings())).toMatchObject({ alerts: true, fills: true, stops: false, margin: true })
  })
})

describe('account and funds (real account)', () => {
  it('gets the deposit channels and reports a deposit', async () => {
    const type = dataOf(await api.account.depositType())
    expectFits(type, shapes.depositType, 'depositType')
    expectEach(type.deposit_type, shapes.depositChannel, 'depositType.deposit_type')

    const certificate = await uploadPicture(service.url, getSecure('token'), 'deposit')
    dataOf(await api.account.deposit({ money: String(Math.max(Number(type.deposit_min), 1)), certificate }))
    const records = dataOf(await api.home.depositRecord())
    expectEach(records, shapes.funding, 'depositRecord')
    expect(records[0]).toMatchObject({ status: 2 })
  })

  it('adds, lists and deletes a wallet with positional values', async () => {
    const currencies = dataOf(await api.account.userCurrency())
    expectEach(currencies, shapes.walletCurrency, 'userCurrency')
    expect(currencies.length).toBeGreaterThan(0)

    dataOf(await api.account.addWallet(currencies[0].id, 'TContractWallet0001'))
    const wallets = dataOf(await api.account.walletList()) ?? []
    expectEach(wallets, shapes.wallet, 'walletList')
    const saved = wallets.find((wallet) => wallet.address === 'TContractWallet0001')
    expect(saved).toBeDefined()

    dataOf(await api.account.delWallet(saved!.id))
    const after = dataOf(await api.account.walletList()) ?? []
    expect(after.map((wallet) => wallet.id)).not.toContain(saved!.id)
  })

  it('adds, edits and deletes a bank card', async () => {
    dataOf(await api.account.addBank({ bank_name: 'Harbour Bank', account: '6222 0000 1111', account_user: 'Kim Contract', bank_address: 'Quay 1', bank_code: 'HRBKXX01' }))
    const cards = dataOf(await api.account.getUserBanks()) ?? []
    expectEach(cards, shapes.bankCard, 'getUserBanks')
    const card = cards.find((row) => row.account === '6222 0000 1111')!
    expect(card).toMatchObject({ bank_name: 'Harbour Bank', account_user: 'Kim Contract', bank_address: 'Quay 1', bank_code: 'HRBKXX01' })

    dataOf(await api.account.editBank({ id: card.id, bank_name: 'River Bank' }))
    const edited = (dataOf(await api.account.getUserBanks()) ?? []).find((row) => row.id === card.id)
    expect(edited).toMatchObject({ bank_name: 'River Bank', account: '6222 0000 1111' })

    dataOf(await api.account.deleteBank({ id: card.id }))
    expect((dataOf(await api.account.getUserBanks()) ?? []).map((row) => row.id)).not.toContain(card.id)
  })

  it('requests a withdrawal to a wallet and lists it', async () => {
    // An approved deposit, put on the account directly: it only has to give the account a balance.
    fundAccount(service.ctx.db, usersOf(service.ctx.db).account(userId, 1).id, 500)
    const [currency] = dataOf(await api.account.userCurrency())
    dataOf(await api.account.addWallet(currency.id, 'TContractWallet0002'))
    const wallet = (dataOf(await api.account.walletList()) ?? []).find((row) => row.address === 'TContractWallet0002')!

    const before = notices.length
    await expect(api.account.withdraw({ type: 1, wallet_id: wallet.id, money: '100000' })).rejects.toBeDefined()
    expect(notices.slice(before)).toHaveLength(1)

    dataOf(await api.account.withdraw({ type: 1, wallet_id: wallet.id, money: '50' }))
    const records = dataOf(await api.home.withdrawRecord())
    expectEach(records, shapes.funding, 'withdrawRecord')
    expect(records[0]).toMatchObject({ status: 2 })
    expect(Number(records[0].money)).toBe(50)
  })

  it('updates the profile with the whole user record', async () => {
    const user = dataOf(await api.common.getUserInfo())
    const avatar = await uploadPicture(service.url, getSecure('token'), 'user')
    dataOf(await api.account.updateUserInfo({ ...user, name: 'Kim', avatar }))
    expect(dataOf(await api.common.getUserInfo())).toMatchObject({ id: userId, name: 'Kim', avatar })
  })

  it('sends the identity verification for review', async () => {
    const token = getSecure('token')
    const [front, back] = [await uploadPicture(service.url, token, 'user'), await uploadPicture(service.url, token, 'user')]
    dataOf(await api.account.userCertification({ real_name: 'Kim Contract', id_card: 'ID12345', id_card_front: front, id_card_back: back }))
    expect(dataOf(await api.common.getUserInfo())).toMatchObject({ real_check: 3, real_name: 'Kim Contract', id_card_front: front })
  })

  it('gets the notices, the About markup and the customer-service link', async () => {
    expectEach(dataOf(await api.account.about(1, userId)), shapes.notice, 'about(1)')
    expectFits(dataOf(await api.account.about(3)), shapes.contents, 'about(3)')
    const service_ = dataOf(await api.account.getService())
    expectFits(service_, shapes.contents, 'getService')
    expect(new URL(service_.contents).protocol).toMatch(/^https?:$/)
  })
})

describe('news', () => {
  it('gets a page of news', async () => {
    const page = dataOf(await api.news.getNewsList({ page: 1, limit: 10 }))
    const items = page.data ?? []
    expectEach(items, shapes.newsItem, 'news')
    expect(items.length).toBeGreaterThan(0)
    expect(items.length).toBeLessThanOrEqual(10)
  })
})

describe('trading (practice account)', () => {
  let symbol = ''

  beforeAll(async () => {
    const switched = dataOf(await api.common.changeAccount())
    expectFits(switched.user_info, shapes.userInfo, 'changeAccount.user_info')
    expect(switched.user_info.type).not.toBe(1)
    useToken(switched.access_token)
    const open = dataOf(await api.home.getIndex(userId)).list.find((quote) => quote.open_status)
    expect(open, 'an instrument open for trading').toBeDefined()
    symbol = open!.symbol
  })

  async function ticketBasics() {
    const [risk, limits] = [dataOf(await api.common.riskData()), dataOf(await api.market.getSymbol({ symbol }))]
    return { hands: limits.hand_min, buy_fee: 10, assure: 1000, lever: risk.lever[0], symbol, created_at: localTime() }
  }

  it('opens a market order with its stop switches off, changes its levels and closes it', async () => {
    const basics = await ticketBasics()
    const [quote] = dataOf(await api.market.search(symbol)).filter((row) => row.symbol === symbol)
    dataOf(await api.market.addOrder({ type: 1, price: quote.close, ...basics, stop_surplus: '', stop_loss: '' }))

    const open = dataOf(await api.market.myStock(1))
    expectFits(open, shapes.myStock, 'myStock(1)')
    expectFits(open.account_risk, shapes.accountRisk, 'myStock(1).account_risk')
    expectEach(open.order, shapes.order, 'myStock(1).order')
    expectFits(open.account_risk, shapes.accountRisk, 'myStock(1).account_risk')
    expect(Number(open.account_risk?.margin)).toBeGreaterThan(0)
    expect(open.account_risk?.margin_level).not.toBeNull()
    expect(open.ws).not.toBeNull()
    const order = open.order.find((row) => row.symbol === symbol)!
    expect(isPending(order)).toBe(false)
    expect(orderMoney(order)).not.toBeNull()
    expect(Number(order.stop_surplus ?? 0)).toBe(0)
    expect(Number(order.stop_loss ?? 0)).toBe(0)

    const answer = await api.market.updateOrder({ stop_surplus: '', stop_loss: '', price: quote.close, id: order.id })
    expect(answer).not.toBe(false)
    expect(answer && Number(answer.code)).toBe(0)
    expect(answer && typeof answer.message).toBe('string')

    const closing = dataOf(await api.market.closeOrder({ id: order.id, price: quote.close, time: localTime() }))
    expectFits(closing, shapes.closeOrder, 'closeOrder')
    const closed = dataOf(await api.market.myStock(3))
    expectEach(closed.order, shapes.order, 'myStock(3).order')
    const done = closed.order.find((row) => row.id === order.id)
    expect(done?.close_reason).toBe('user')
    expect(Number(done?.money)).toBe(Number(closing?.profit))
    expect(done?.closed_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(Number(done?.close_price)).toBeGreaterThan(0)
  })

  it('places a limit order that waits as "duaOrder" and revokes it', async () => {
    const basics = await ticketBasics()
    const [quote] = dataOf(await api.market.search(symbol)).filter((row) => row.symbol === symbol)
    dataOf(await api.market.addDueOrder({ type: 1, order_price: quote.close / 2, ...basics, stop_surplus: '', stop_loss: '' }))

    const pending = dataOf(await api.market.myStock(2))
    expectEach(pending.order, shapes.order, 'myStock(2).order')
    const order = pending.order.find((row) => row.symbol === symbol)!
    expect(order.money).toBe('duaOrder')
    expect(isPending(order)).toBe(true)
    expect(orderMoney(order)).toBeNull()

    dataOf(await api.market.resetOrder({ id: order.id, time: localTime() }))
    expect(dataOf(await api.market.myStock(2)).order.map((row) => row.id)).not.toContain(order.id)
  })

  it('resets the practice balance', async () => {
    const reset = dataOf(await api.home.resetAccount())
    expect(Number(reset.account_balance)).toBe(100000)
  })
})

describe('session', () => {
  it('resets a forgotten password with an e-mail code', async () => {
    clockOffset += 61_000 // one code per address per minute
    dataOf(await api.common.sendForgetVerifyCode(email))
    const code = lastCode(service.dataDir, email, 'reset')
    expect(code).toMatch(/^\d{6}$/)
    password = 'second-password-2'
    dataOf(await api.common.resetPassword({ email, password, code: code! }))
    useToken(dataOf(await api.common.login({ email, password })).access_token)
    expect(dataOf(await api.common.getUserInfo()).id).toBe(userId)
  })

  it('changes the password, after which the old token is refused', async () => {
    const next = 'third-password-3'
    dataOf(await api.account.passwordUpdate({ new_password: next, old_password: password }))
    password = next
    await expect(api.common.getUserInfo()).resolves.toBe(false)
    useToken(dataOf(await api.common.login({ email, password })).access_token)
  })

  it('logs out; a private call then yields false and storage is cleared', async () => {
    dataOf(await api.common.logout())
    await expect(api.common.getUserInfo()).resolves.toBe(false)
    expect(getSecure('token')).toBe('')
  })
})
