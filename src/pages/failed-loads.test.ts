/**
 * Every screen that loads on show, with its loads failing (a transport failure, as with no
 * answer): it draws the failed state with its retry in place of what did not come, never a
 * spinner that stays or an empty-list picture, and the retry brings it once the service answers.
 * Home, the market list and positions are held by their own tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { Component } from 'vue'
import type { RoutePath } from '@/common/routes'
import { flushPromises, installFakeSockets, type SocketScript } from '@/platform/testing'
import { mountScreen, ok, useScreenFakes } from '@/testing'
import { useStore } from '@/store'

const fakes = useScreenFakes()
const { account, common, home, market, news } = fakes.api

const RISK = { lever: [10], balance: 100, single_handedly: 10, buy_fee: 0.5, assure_rate: 0.01, assure_check: 0, assure_value: 1000, draw_fee: 0.01 }
const USER = { id: 42, name: 'Ann', avatar: '', account_balance: 0, invite_code: 'A1' }
const BANK = { id: 3, bank_name: 'North Bank', account: '6222', account_user: 'Quillspar', bank_address: 'Main St', bank_code: 'NB' }

/**
 * One screen with what is needed to fail it, repair it and recognise its data. Nothing sets an
 * answer before the first show, and the test counts on that being a failed load.
 */
interface Case {
  route: RoutePath
  /**
   * A function, so a screen's module is loaded only when its own case runs.
   */
  screen: () => Promise<{ default: Component }>
  query?: Record<string, string>
  /** The service answers again. */
  answer: () => void
  /** What the screen draws once it has its data: an element, with a text of the answer in it. */
  drawn: string
  /**
   * Left out it becomes an empty string, which every text includes, so the element's presence is
   * then enough.
   */
  text?: string
}

/**
 * The answers are set with `mockResolvedValue`, not the one-time form, so they hold however many
 * calls a screen makes after its retry.
 */
const cases: Case[] = [
  {
    route: '/pages/home/record',
    screen: () => import('./home/record.vue'),
    answer: () => home.depositRecord.mockResolvedValue(ok([{ money: '10', updated_at: '2026-01-02 03:04:05', status: 1 }])),
    drawn: '[data-test="record-row"]',
  },
  {
    route: '/pages/account/wallet',
    screen: () => import('./account/wallet.vue'),
    answer: () => account.walletList.mockResolvedValue(ok([{ id: 1, currency: 'USDT', address: 'T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb' }])),
    drawn: '[data-test="wallet-card"]',
  },
  {
    route: '/pages/account/deposit',
    screen: () => import('./account/deposit.vue'),
    answer: () => account.depositType.mockResolvedValue(ok({ deposit_min: 10, deposit_type: [{ id: 1, name: 'USDT', url: 'T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb' }] })),
    drawn: '[data-test="deposit-address"]',
  },
  {
    route: '/pages/account/deposit_bank',
    screen: () => import('./account/deposit_bank.vue'),
    query: { id: '3' },
    // The bank in the answer has the id 3 that the query names as text.
    answer: () => market.systemBanks.mockResolvedValue(ok([BANK])),
    drawn: '[data-test="bank-detail"]',
  },
  {
    route: '/pages/account/withdraw',
    screen: () => import('./account/withdraw.vue'),
    // This screen gets two answers, wallets and risk data. A single press of retry must bring
    // whatever failed, because the test allows no failed state to remain afterwards.
    answer: () => {
      account.walletList.mockResolvedValue(ok([{ id: 1, currency: 'USDT', address: 'T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb' }]))
      common.riskData.mockResolvedValue(ok(RISK))
    },
    drawn: '[data-test="withdraw-destination"]',
    text: 'T9yD',
  },
  {
    route: '/pages/account/add_wallet',
    screen: () => import('./account/add_wallet.vue'),
    answer: () => account.userCurrency.mockResolvedValue(ok([{ id: 1, currency: 'USDT', name: 'Tether' }])),
    drawn: '[data-test="wallet-currency"]',
    text: 'USDT',
  },
  {
    route: '/pages/account/index',
    screen: () => import('./account/index.vue'),
    answer: () => common.getUserInfo.mockResolvedValue(ok(USER)),
    drawn: '[data-test="user-name"]',
  },
  {
    route: '/pages/account/about',
    screen: () => import('./account/about.vue'),
    answer: () => account.about.mockResolvedValue(ok({ contents: '<p>About us</p>' })),
    drawn: '[data-test="about-text"]',
  },
  {
    route: '/pages/common/service',
    screen: () => import('./common/service.vue'),
    answer: () => account.getService.mockResolvedValue(ok({ contents: 'https://chat.example.net/support' })),
    drawn: '[data-test="service-frame"]',
  },
  {
    route: '/pages/market/trade',
    screen: () => import('./market/trade.vue'),
    query: { id: '1', price: '1.1', symbol: 'EURUSD', name: 'Euro' },
    answer: () => common.riskData.mockResolvedValue(ok(RISK)),
    drawn: '[data-test="trade-lever"]',
  },
  {
    route: '/pages/common/news',
    screen: () => import('./common/news.vue'),
    // Four items are the fewest that draw a row: the carousel takes the first three, and three
    // alone would leave `news-row` without a match.
    answer: () => news.getNewsList.mockResolvedValue(ok({ data: [1, 2, 3, 4].map((n) => ({ title: `Headline ${n}`, published_at: '2026-03-04 05:06:07', image_url: '', url: '' })) })),
    drawn: '[data-test="news-row"]',
  },
]

let log: MockInstance
let script: SocketScript

beforeEach(() => {
  // Keeps the expected failure messages out of the test output and doubles as evidence, since the
  // test checks that something was logged.
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  // Installed before a screen is mounted, so that a screen opening a price stream gets a fake
  // socket; `restore` in `afterEach` undoes it.
  script = installFakeSockets()
  useStore().saveUserId(42)
})

afterEach(() => {
  script.restore()
  vi.restoreAllMocks()
})

describe('a screen whose loads fail', () => {
  it.each(cases)('$route draws the failed state with a retry, which loads once the service answers', async ({ screen, route, query, answer, drawn, text = '' }) => {
    const page = mountScreen((await screen()).default, route, query)
    // Evaluated anew at each call, so the same check serves before and after the retry. One
    // matching element with the text is enough.
    const hasData = () => page.wrapper.findAll(drawn).some((element) => element.text().includes(text))
    page.show()
    await flushPromises()
    expect(log).toHaveBeenCalled()
    const failed = page.wrapper.findAll('[data-test="load-failed"]')
    // At least one rather than exactly one, because a screen with several loads may draw a failed
    // state for each.
    expect(failed.length).toBeGreaterThan(0)
    expect(failed[0].text()).toContain('Could not load')
    expect(page.wrapper.find('[data-test="load-waiting"]').exists()).toBe(false)
    expect(page.wrapper.find('.no-data').exists()).toBe(false)
    // Rules out that the element was there from the start; without this the check after the retry
    // would prove nothing.
    expect(hasData()).toBe(false)

    // Set before the click, since the click sends the request and would otherwise meet the failing
    // fake again.
    answer()
    // `get` takes the first retry button, so one press has to clear every failed state on the
    // screen, as the last expectation demands.
    await page.wrapper.get('[data-test="load-retry"]').trigger('click')
    await flushPromises()
    expect(hasData()).toBe(true)
    expect(page.wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
  })
})
