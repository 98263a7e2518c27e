import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Picker as VanPicker } from 'vant'
import type { BankCard, RiskData, UserInfo, Wallet } from '@/api/records'
import { flushPromises, useFakeClock, type FakeClock } from '@/platform/testing'
import { useStore } from '@/store'
import { mountScreen, ok, quietLog, useScreenFakes } from '@/testing'
import Withdraw from './withdraw.vue'

const fakes = useScreenFakes()
const { walletList, getUserBanks, withdraw } = fakes.api.account
const { riskData, getUserInfo } = fakes.api.common
const { showConfirm } = fakes.ui
const { navigateTo, navigateBack } = fakes.navigation
const { notices, questions } = fakes

/**
 * Both wallets share a currency, so the picker shows two identical texts and only the position
 * tells them apart.
 */
const WALLETS: Wallet[] = [
  { id: 1, currency: 'TRC20', address: 'TQsparDemoTRC20Addr000000000000001' },
  { id: 2, currency: 'TRC20', address: 'TQsparSecondWallet0000000000000002' },
]
const CARDS: BankCard[] = [{ id: 9, bank_name: 'Harbor Trust', account: '6200 1188', account_user: 'Ann', bank_address: 'Quay 1', bank_code: 'HTBK' }]

let clock: FakeClock

beforeEach(() => {
  useStore().setLang('en_US')
  clock = useFakeClock()
  walletList.mockResolvedValue(ok(WALLETS))
  getUserBanks.mockResolvedValue(ok(CARDS))
  withdraw.mockResolvedValue(ok(null))
  // Only the rate is filled in, hence the cast; the case about the balance supplies its own
  // record.
  riskData.mockResolvedValue(ok({ draw_fee: 0.02 } as RiskData))
  getUserInfo.mockResolvedValue(ok({ id: 5, name: 'Ann', account_balance: 900 } as UserInfo))
  // Cancelling is the default answer, and on the wallet question it moves the page to the bank
  // cards. Cases that need the other path set 'confirm' before the page is shown.
  vi.mocked(showConfirm).mockResolvedValue('cancel')
})

afterEach(() => {
  clock.restore()
  vi.clearAllMocks()
})

/**
 * Answers for the page must be arranged before this call, since the lists are requested and
 * handled within it.
 */
async function shownPage() {
  const page = mountScreen(Withdraw, '/pages/account/withdraw')
  page.show()
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof shownPage>>

function activeTab(page: Page): string {
  return page.wrapper.find('.segment-switch__item--on').text()
}

async function typeAmount(page: Page, amount: string): Promise<void> {
  await page.wrapper.find('input[name="amount"]').setValue(amount)
}

describe('the withdrawal screen', () => {
  it.each([
    ['100', 0.02, '2.000'],
    ['250', 0.003, '0.750'],
  ])('shows the fee of %s at the rate %s as %s USDT, and 0.000 before anything is typed', async (amount, rate, fee) => {
    riskData.mockResolvedValue(ok({ draw_fee: rate } as RiskData))
    const page = await shownPage()
    expect(page.wrapper.find('[data-test="withdraw-fee"]').text()).toBe('Withdrawal fee: 0.000USDT')
    await typeAmount(page, amount)
    expect(page.wrapper.find('[data-test="withdraw-fee"]').text()).toBe(`Withdrawal fee: ${fee}USDT`)
  })

  it('shows "--" as the fee of a typed amount that is no positive number, and the available balance under the field', async () => {
    riskData.mockResolvedValue(ok({ draw_fee: 0.02, balance: 1234.5 } as RiskData))
    const page = await shownPage()
    expect(page.wrapper.find('[data-test="withdraw-balance"]').text()).toBe('Available balance: 1,234.50USDT')
    for (const amount of ['-10', 'abc', '0']) {
      await typeAmount(page, amount)
      expect(page.wrapper.find('[data-test="withdraw-fee"]').text()).toBe('Withdrawal fee: --')
    }
  })

  it('shows the destination name alone, without empty brackets, while none is saved', async () => {
    walletList.mockResolvedValue(ok([]))
    getUserBanks.mockResolvedValue(ok([]))
    // Confirming keeps the page on the wallet tab, where cancelling would switch it. Navigation is
    // faked, so the page stays mounted and can still be read.
    vi.mocked(showConfirm).mockResolvedValue('confirm')
    const page = await shownPage()
    expect(page.wrapper.find('[data-test="withdraw-destination"]').text()).toBe('USDT')
    await page.wrapper.findAll('[data-test="withdraw-type"]')[1].trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-test="withdraw-destination"]').text()).toBe('Bank Name')
  })

  it('shows the first wallet with its shortened address, and the first card on the bank-card tab', async () => {
    const page = await shownPage()
    const box = page.wrapper.find('[data-test="withdraw-destination"]')
    expect(box.text()).toContain('USDT（TRC20）')
    expect(box.text()).toContain('TQspar...000001')
    await page.wrapper.findAll('[data-test="withdraw-type"]')[1].trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-test="withdraw-destination"]').text()).toContain('Bank Name（Harbor Trust）')
    expect(page.wrapper.find('[data-test="withdraw-destination"]').text()).toContain('6200 1188')
  })

  it('with no wallets and the question cancelled, goes to the bank cards and asks again when there are none', async () => {
    walletList.mockResolvedValue(ok(null))
    getUserBanks.mockResolvedValue(ok([]))
    const page = await shownPage()
    // The order shows the chain: cancelling the first question opens the bank cards, and their
    // empty list raises the second. Cancelling that one ends it, with the cards requested once.
    expect(questions()).toEqual([
      'No wallet has been added yet. Do you want to add it?',
      'Currently, no bank card has been added. Do you want to go and add it?',
    ])
    expect(vi.mocked(showConfirm).mock.calls[0][0].title).toBe('Tips')
    expect(activeTab(page)).toBe('bank card')
    expect(getUserBanks).toHaveBeenCalledTimes(1)
    // The fee rate is fetched with the wallet list, whatever the dialog answers.
    expect(riskData).toHaveBeenCalledTimes(1)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('with no wallets and the question confirmed, opens the add-wallet screen and starts on the wallet tab again on return', async () => {
    walletList.mockResolvedValue(ok([]))
    vi.mocked(showConfirm).mockResolvedValue('confirm')
    const page = await shownPage()
    expect(navigateTo).toHaveBeenCalledWith('/pages/account/add_wallet')
    page.hide()
    // The tab is changed while the page is hidden, so the return has something to reset; without
    // it the wallet tab would be showing anyway.
    await page.wrapper.findAll('[data-test="withdraw-type"]')[1].trigger('click')
    // The second load finds wallets, so the question is not raised again on return.
    walletList.mockResolvedValue(ok(WALLETS))
    page.show()
    await flushPromises()
    expect(activeTab(page)).toBe('Wallet address')
    expect(walletList).toHaveBeenCalledTimes(2)
  })

  it('asks nothing when a failed wallet load yields no list, and keeps the last fee rate', async () => {
    const log = quietLog()
    walletList.mockRejectedValue(new Error('500'))
    const page = await shownPage()
    await typeAmount(page, '100')
    expect(showConfirm).not.toHaveBeenCalled()
    expect(riskData).not.toHaveBeenCalled()
    expect(page.wrapper.find('[data-test="withdraw-fee"]').text()).toBe('Withdrawal fee: 0.000USDT')
    expect(log).toHaveBeenCalledWith('list load failed', new Error('500'))
  })

  it('asks nothing about a wallet list that answers after the user chose the bank-card tab', async () => {
    // The promise's executor runs at once and swaps this empty function for the real resolve, so
    // the case decides when the wallet list arrives.
    let answer: (value: unknown) => void = () => {}
    walletList.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const page = await shownPage()
    await page.wrapper.findAll('[data-test="withdraw-type"]')[1].trigger('click')
    await flushPromises()
    // An empty list would normally raise the question, but by now the user is on the other tab and
    // a late answer must not pull them away.
    answer(ok([]))
    await flushPromises()
    expect(showConfirm).not.toHaveBeenCalled()
    expect(activeTab(page)).toBe('bank card')
  })

  it('sends type, wallet id and amount in that order for the wallet picked by position, refreshes the user, then goes back', async () => {
    const page = await shownPage()
    await typeAmount(page, '50')
    await page.wrapper.find('[data-test="withdraw-destination"]').trigger('click')
    await flushPromises()
    const picker = page.wrapper.findComponent(VanPicker)
    expect(picker.props('columns')).toEqual([
      { text: 'TRC20', value: 0 },
      { text: 'TRC20', value: 1 },
    ])
    // Position 1 is the second wallet, whose id is 2; the request below must carry that id and not
    // the position.
    picker.vm.$emit('confirm', { selectedIndexes: [1], selectedValues: [1], selectedOptions: [] })
    await flushPromises()
    expect(page.wrapper.find('[data-test="withdraw-destination"]').text()).toContain('TQspar...000002')

    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    const fields = withdraw.mock.calls[0][0] as Record<string, unknown>
    // Compared as entries so that the order counts too. The amount goes out as the typed text
    // '50', not as a number.
    expect(Object.entries(fields)).toEqual([
      ['type', 1],
      ['wallet_id', 2],
      ['money', '50'],
    ])
    expect(notices()).toEqual(['Under audit'])
    expect(useStore().userInfo).toMatchObject({ id: 5, account_balance: 900 })
    // Checked before the clock moves, which proves the return waits and does not happen along with
    // the notice.
    expect(navigateBack).not.toHaveBeenCalled()
    await clock.advance(1000)
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('sends the chosen bank card as the destination of type 2', async () => {
    const page = await shownPage()
    await page.wrapper.findAll('[data-test="withdraw-type"]')[1].trigger('click')
    await flushPromises()
    await typeAmount(page, '20')
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    // The card's id 9 travels in wallet_id as well; the type tells which list it belongs to.
    expect(withdraw).toHaveBeenCalledWith({ type: 2, wallet_id: 9, money: '20' })
  })

  it('refuses an empty amount with a notice and sends nothing', async () => {
    const page = await shownPage()
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(notices()).toEqual(['Please enter the amount'])
    expect(withdraw).not.toHaveBeenCalled()
  })

  it('stays open when the user record cannot be refreshed after the request', async () => {
    const log = quietLog()
    getUserInfo.mockRejectedValue(new Error('500'))
    const page = await shownPage()
    await typeAmount(page, '50')
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    await clock.advance(2000)
    expect(notices()).toEqual(['Under audit'])
    expect(navigateBack).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith('withdrawal request failed', new Error('500'))
  })

  it('does nothing more when the request comes back signed out', async () => {
    withdraw.mockResolvedValue(false)
    const page = await shownPage()
    await typeAmount(page, '50')
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    await clock.advance(2000)
    expect(notices()).toEqual([])
    // The false answer ends the chain before its first step, so even the refresh is not requested.
    expect(getUserInfo).not.toHaveBeenCalled()
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
