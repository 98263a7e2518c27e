import { beforeEach, describe, expect, it, vi } from 'vitest'
import { call } from './client'
import { inOrderMoment } from '@/common/order-moment'
import { api } from './index'
import { isPending, listOf, orderMoney, toNumericText, type OrderRecord } from './records'

vi.mock('./client', async (importOriginal) => ({ ...(await importOriginal<typeof import('./client')>()), call: vi.fn() }))

const callMock = vi.mocked(call)

beforeEach(() => {
  callMock.mockReset()
  callMock.mockResolvedValue({ code: 0, message: 'success', data: null })
})

function sent(): [string, Record<string, unknown> | undefined] {
  expect(callMock).toHaveBeenCalledTimes(1)
  const [path, fields] = callMock.mock.calls[0]
  return [path, fields as Record<string, unknown>]
}

const order = {
  type: 1,
  price: '1.10250',
  hands: 2,
  buy_fee: 10,
  assure: 1000,
  lever: 100,
  symbol: 'EURUSD',
  stop_surplus: '',
  stop_loss: '',
  created_at: '2024-05-01 09:30:00',
}
const dueOrder = {
  type: 2,
  order_price: 1.1,
  hands: 1,
  buy_fee: 10,
  assure: 1000,
  lever: 100,
  symbol: 'EURUSD',
  stop_surplus: 1.05,
  stop_loss: 1.15,
  created_at: '2024-05-01 09:31:00',
}

// Operations that are handed a record send that very record.
const passedThrough: [string, (fields: never) => Promise<unknown>, string, Record<string, unknown>][] = [
  ['common.register', api.common.register, '/register/register', { email: 'a@b.co', password: 'pw1', confirm_password: 'pw1', code: '123456', invite_code: '', phone: '' }],
  ['common.login', api.common.login, '/auth/login', { email: 'a@b.co', password: 'pw1' }],
  ['common.resetPassword', api.common.resetPassword, '/register/reset', { email: 'a@b.co', password: 'pw2', code: '654321' }],
  ['market.historyData', api.market.historyData, '/market/wsDetail', { symbol: 'EURUSD', time: '5M', num: 300 }],
  ['market.positionData', api.market.positionData, '/market/detail', { anything: 'goes', n: 1 }],
  ['market.addOrder', api.market.addOrder, '/order/addOrder', order],
  ['market.addDueOrder', api.market.addDueOrder, '/order/addDueOrder', dueOrder],
  ['market.closeOrder', api.market.closeOrder, '/order/closeOrder', { id: 7, price: 1.2, time: '2024-05-01 10:00:00' }],
  ['market.resetOrder', api.market.resetOrder, '/order/revokeDueOrder', { id: 8, time: '2024-05-01 10:00:00' }],
  ['market.likes', api.market.likes, '/market/likes', { symbol: 'EURUSD', type: 2 }],
  ['market.whetherCollected', api.market.whetherCollected, '/market/whether', { symbol: 'EURUSD' }],
  ['market.getSymbol', api.market.getSymbol, '/home/getSymbol', { symbol: 'EURUSD' }],
  ['market.updateOrder', api.market.updateOrder, '/order/updateStopSurplusAndStopLoss', { stop_surplus: 1.3, stop_loss: '', price: 1.2, id: 7 }],
  ['account.deposit', api.account.deposit, '/user/deposit', { money: '100.5', certificate: '/uploads/a.png' }],
  ['account.withdraw', api.account.withdraw, '/user/withdraw', { type: 2, wallet_id: 3, money: '50' }],
  ['account.passwordUpdate', api.account.passwordUpdate, '/auth/passwordUpdate', { new_password: 'n', old_password: 'o' }],
  ['account.updateUserInfo', api.account.updateUserInfo, '/auth/userinfoUpdate', { id: 1, name: 'Kim', avatar: '/uploads/k.png', type: 1, account_balance: 0, invite_code: 'X1' }],
  ['account.userCertification', api.account.userCertification, '/auth/userCertification', { real_name: 'Kim', id_card: 'A1', id_card_front: '/f.png', id_card_back: '/b.png' }],
  ['account.addBank', api.account.addBank, '/userBanks/addBank', { bank_name: 'B', account: '1', account_user: 'K', bank_address: 'S', bank_code: 'BIC' }],
  ['account.editBank', api.account.editBank, '/userBanks/updateWallet', { id: 2, bank_name: 'C' }],
  ['account.deleteBank', api.account.deleteBank, '/userBanks/deleteBank', { id: 2 }],
  ['news.getNewsList', api.news.getNewsList, '/news/index', { page: 1, limit: 10 }],
  ['notify.addAlert', api.notify.addAlert, '/alerts/add', { symbol: 'EURUSD', direction: 'above', price: '1.2', repeat: 'once', note: '' }],
  ['notify.subscribe', api.notify.subscribe, '/notify/subscribe', { endpoint: 'https://fcm.googleapis.com/fcm/send/x', p256dh: 'BA', auth: 'AQ' }],
]

// Operations that build their own record from plain arguments, or send none at all.
const built: [string, () => Promise<unknown>, string, Record<string, unknown>][] = [
  ['common.sendVerifyCode', () => api.common.sendVerifyCode('a@b.co'), '/register/sendVerifyCode', { email: 'a@b.co' }],
  ['common.sendForgetVerifyCode', () => api.common.sendForgetVerifyCode('a@b.co'), '/reset/sendVerifyCode', { email: 'a@b.co' }],
  ['common.getUserInfo', () => api.common.getUserInfo(), '/auth/userinfo', {}],
  ['common.changeAccount', () => api.common.changeAccount(), '/auth/changingAccount', {}],
  ['common.logout', () => api.common.logout(), '/auth/logout', {}],
  ['common.getMessage', () => api.common.getMessage(), '/account/getUserMessages', {}],
  ['common.riskData', () => api.common.riskData(), '/order/getParams', {}],
  ['home.getIndex', () => api.home.getIndex(12), '/home/index', { user_id: 12, num: 100 }],
  ['home.getIndex with a count', () => api.home.getIndex(12, 20), '/home/index', { user_id: 12, num: 20 }],
  ['home.getIndex signed out', () => api.home.getIndex(null), '/home/index', { user_id: '', num: 100 }],
  ['home.withdrawRecord', () => api.home.withdrawRecord(), '/user/withdrawRecord', {}],
  ['home.depositRecord', () => api.home.depositRecord(), '/user/depositRecord', {}],
  ['home.resetAccount', () => api.home.resetAccount(), '/user/resetAccount', {}],
  ['market.tabsData', () => api.market.tabsData(), '/market/class', {}],
  ['market.symbolParams', () => api.market.symbolParams(4), '/market/index', { c_id: 4 }],
  ['market.search', () => api.market.search('eur'), '/home/search', { keyword: 'eur' }],
  ['market.myStock', () => api.market.myStock(2), '/order/myStock', { type: 2 }],
  ['market.favourites', () => api.market.favourites(), '/market/favourites', {}],
  ['market.favouritesOrder', () => api.market.favouritesOrder(['XAUUSD', 'EURUSD']), '/market/favouritesOrder', { symbols: 'XAUUSD,EURUSD' }],
  ['market.systemBanks', () => api.market.systemBanks(), '/user/systemBanks', {}],
  ['account.depositType', () => api.account.depositType(), '/user/depositType', {}],
  ['account.userCurrency', () => api.account.userCurrency(), '/user/getCurrency', {}],
  ['account.walletList', () => api.account.walletList(), '/user/walletList', {}],
  ['account.addWallet', () => api.account.addWallet(5, 'T9xyz'), '/user/addWallet', { currency_id: 5, address: 'T9xyz' }],
  ['account.delWallet', () => api.account.delWallet(9), '/user/deleteWallet', { id: 9 }],
  ['account.about notices', () => api.account.about(1, 12), '/home/getNotices', { type: 1, user_id: 12 }],
  ['account.about markup', () => api.account.about(3), '/home/getNotices', { type: 3, user_id: '' }],
  ['account.getService', () => api.account.getService(), '/home/getService', {}],
  ['account.getUserBanks', () => api.account.getUserBanks(), '/userBanks/userBanks', {}],
  ['notify.alerts', () => api.notify.alerts(), '/alerts/list', {}],
  ['notify.removeAlert', () => api.notify.removeAlert(4), '/alerts/remove', { id: 4 }],
  ['notify.settings', () => api.notify.settings(), '/notify/settings', {}],
  ['notify.saveSettings', () => api.notify.saveSettings({ alerts: true, fills: false, stops: true, margin: false }), '/notify/saveSettings', { alerts: 1, fills: 0, stops: 1, margin: 0 }],
  ['notify.unsubscribe', () => api.notify.unsubscribe('https://fcm.googleapis.com/fcm/send/x'), '/notify/unsubscribe', { endpoint: 'https://fcm.googleapis.com/fcm/send/x' }],
  ['notify.ticket', () => api.notify.ticket(), '/notify/ticket', {}],
]

describe('endpoint catalogue', () => {
  it.each(passedThrough)('%s posts to its path with the caller’s record as it is', async (_name, operation, path, fields) => {
    await operation(fields as never)
    const [sentPath, sentFields] = sent()
    expect(sentPath).toBe(path)
    expect(sentFields).toBe(fields)
  })

  it.each(built)('%s posts to its path with its own fields', async (_name, operation, path, fields) => {
    await operation()
    const [sentPath, sentFields] = sent()
    expect(sentPath).toBe(path)
    expect(sentFields).toStrictEqual(fields)
    expect(Object.keys(sentFields ?? {})).toEqual(Object.keys(fields))
  })

  it('offers exactly the documented operations', () => {
    const documented = [...passedThrough, ...built].map(([name]) => name.split(' ')[0])
    const offered = Object.entries(api).flatMap(([family, operations]) => Object.keys(operations).map((name) => `${family}.${name}`))
    expect(offered.sort()).toEqual([...new Set(documented)].sort())
  })

  it.each([
    ['an envelope', { code: 0, message: 'success', data: { list: [] } }],
    ['false after a refused sign-in', false],
  ])('hands back the client’s answer unchanged: %s', async (_name, answer) => {
    callMock.mockResolvedValueOnce(answer as false)
    await expect(api.home.getIndex(1)).resolves.toBe(answer)
  })

  it('passes a failed call on as a failure', async () => {
    const failure = { statusCode: 200, data: { code: 500, message: 'broken', data: null } }
    callMock.mockRejectedValueOnce(failure)
    await expect(api.market.tabsData()).rejects.toBe(failure)
  })
})

describe('the order moment', () => {
  const changes: [string, () => Promise<unknown>][] = [
    ['addOrder', () => api.market.addOrder(order as never)],
    ['addDueOrder', () => api.market.addDueOrder(dueOrder as never)],
    ['closeOrder', () => api.market.closeOrder({ id: 7, price: 1.2, time: '' } as never)],
    ['resetOrder', () => api.market.resetOrder({ id: 8, time: '' } as never)],
    ['updateOrder', () => api.market.updateOrder({ stop_surplus: 1.3, stop_loss: '', price: 1.2, id: 7 } as never)],
  ]

  it.each(changes)('%s holds it until its answer, a failure too', async (_name, call) => {
    let answer!: (value: { code: number; message: string; data: null }) => void
    callMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const pending = call()
    expect(inOrderMoment.value).toBe(true)
    answer({ code: 0, message: '', data: null })
    await pending
    expect(inOrderMoment.value).toBe(false)
    callMock.mockRejectedValueOnce(new Error('timed out'))
    await expect(call()).rejects.toThrow('timed out')
    expect(inOrderMoment.value).toBe(false)
  })

  it('is not held by a call that only reads orders', () => {
    callMock.mockReturnValueOnce(new Promise(() => undefined))
    void api.market.myStock(1)
    expect(inOrderMoment.value).toBe(false)
  })
})

describe('order money', () => {
  const base = { money: 0 } as Pick<OrderRecord, 'money'>

  it.each([
    ['a profit', 200, false, 200],
    ['a loss', -12.5, false, -12.5],
    ['zero', 0, false, 0],
    ['a numeric text', '200.00000', false, 200],
    ['a pending order', 'duaOrder', true, null],
    ['an empty text', '', false, null],
    ['a text that is no number', 'n/a', false, null],
  ])('reads %s', (_name, money, pending, value) => {
    const row = { ...base, money: money as OrderRecord['money'] }
    expect(isPending(row)).toBe(pending)
    expect(orderMoney(row)).toBe(value)
  })

  it('refuses arithmetic on the raw money at type level', () => {
    const row: Pick<OrderRecord, 'money'> = { money: toNumericText(200, 5) }
    // @ts-expect-error money may be "duaOrder": it must go through orderMoney first
    const doubled = row.money * 2
    // @ts-expect-error neither may it be added to
    const raised = row.money + 1
    expect([doubled, raised]).toEqual([400, '200.000001'])
    expect(toNumericText(-200, 5)).toBe('-200.00000')
  })

  it('counts an absent list as empty', () => {
    expect(listOf(null)).toEqual([])
    expect(listOf(undefined)).toEqual([])
    const rows = [{ id: 1 }]
    expect(listOf(rows)).toEqual(rows)
  })
})
