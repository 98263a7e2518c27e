import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Picker as VanPicker } from 'vant'
import type { BankCard, Wallet, WalletCurrency } from '@/api/records'
import { flushPromises, useFakeClock, type FakeClock } from '@/platform/testing'
import { useStore } from '@/store'
import { mountScreen, ok, quietLog, useScreenFakes } from '@/testing'
import type { RoutePath } from '@/common/routes'
import AddBankcard from './add_bankcard.vue'
import AddWallet from './add_wallet.vue'
import WalletPage from './wallet.vue'

const fakes = useScreenFakes()
const { walletList, getUserBanks, delWallet, deleteBank, userCurrency, addWallet, addBank } = fakes.api.account
const { showConfirm } = fakes.ui
const { navigateTo, navigateBack } = fakes.navigation
const { notices } = fakes

/**
 * Longer than the list shows: the first six and last six characters remain, giving
 * TQspar...000001.
 */
const WALLET: Wallet = { id: 4, currency: 'TRC20', address: 'TQsparDemoTRC20Addr000000000000001' }
const CARD: BankCard = { id: 8, bank_name: 'Harbor Trust', account: '6200 1188', account_user: 'Ann', bank_address: 'Quay 1', bank_code: 'HTBK' }
/**
 * The ids differ from the positions 0 and 1, and the names from the currency texts, so a mix-up of
 * any of them fails a case.
 */
const CURRENCIES: WalletCurrency[] = [
  { id: 11, currency: 'TRC20', name: 'USDT-TRC20' },
  { id: 12, currency: 'ERC20', name: 'USDT-ERC20' },
]

let clock: FakeClock

beforeEach(() => {
  useStore().setLang('en_US')
  clock = useFakeClock()
  walletList.mockResolvedValue(ok([WALLET]))
  getUserBanks.mockResolvedValue(ok([CARD]))
  delWallet.mockResolvedValue(ok(null))
  deleteBank.mockResolvedValue(ok(null))
  userCurrency.mockResolvedValue(ok(CURRENCIES))
  addWallet.mockResolvedValue(ok(null))
  addBank.mockResolvedValue(ok(null))
  // The question would be confirmed if it were asked, so the deletion case checks showConfirm
  // itself to prove that it is not.
  vi.mocked(showConfirm).mockResolvedValue('confirm')
})

afterEach(() => {
  clock.restore()
  vi.clearAllMocks()
})

async function shown(component: typeof WalletPage, route: RoutePath) {
  const page = mountScreen(component, route)
  page.show()
  await flushPromises()
  return page
}

describe('the wallet list', () => {
  it('shows each wallet and card with its bold title and second line', async () => {
    const page = await shown(WalletPage, '/pages/account/wallet')
    const wallet = page.wrapper.find('[data-test="wallet-card"]')
    // The brackets are the full-width characters, so plain ones would not match.
    expect(wallet.find('.funds-card__title').text()).toBe('USDT（TRC20）')
    expect(wallet.find('.funds-card__line').text()).toBe('TQspar...000001')
    await page.wrapper.findAll('[data-test="wallet-tab"]')[1].trigger('click')
    const card = page.wrapper.find('[data-test="bank-card"]')
    expect(card.find('.funds-card__title').text()).toBe('Bank Name（Harbor Trust）')
    expect(card.find('.funds-card__line').text()).toBe('6200 1188')
    // Both lists load on show; a tab switch asks for nothing.
    expect(walletList).toHaveBeenCalledTimes(1)
    expect(getUserBanks).toHaveBeenCalledTimes(1)
  })

  it('opens the add screen of the tab shown', async () => {
    const page = await shown(WalletPage, '/pages/account/wallet')
    await page.wrapper.find('[data-test="wallet-add"]').trigger('click')
    await page.wrapper.findAll('[data-test="wallet-tab"]')[1].trigger('click')
    await page.wrapper.find('[data-test="wallet-add"]').trigger('click')
    // Comparing the complete list of calls proves the order as well as that each tap opened just
    // one screen.
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/account/add_wallet'], ['/pages/account/add_bankcard']])
  })

  it('deletes the last wallet without asking and shows the empty view half a second after the notice', async () => {
    const page = await shown(WalletPage, '/pages/account/wallet')
    // Replaced after the first load, so only the reload receives null, which the page has to treat
    // as an empty list.
    walletList.mockResolvedValue(ok(null))
    await page.wrapper.find('[data-test="wallet-delete"]').trigger('click')
    await flushPromises()
    expect(showConfirm).not.toHaveBeenCalled()
    expect(delWallet).toHaveBeenCalledWith(4)
    expect(notices()).toEqual(['Delete successfully'])
    // The two steps pin the delay exactly: nothing at 499 ms, the second request at 500 ms. The
    // flush afterwards lets the answer be drawn.
    await clock.advance(499)
    expect(walletList).toHaveBeenCalledTimes(1)
    await clock.advance(1)
    await flushPromises()
    expect(walletList).toHaveBeenCalledTimes(2)
    // Only the list that changed is requested again; the cards keep their single load from the
    // show.
    expect(getUserBanks).toHaveBeenCalledTimes(1)
    expect(page.wrapper.find('[data-test="wallet-card"]').exists()).toBe(false)
    expect(page.wrapper.find('.no-data').exists()).toBe(true)
  })

  it('deletes a bank card by its id and reloads only the cards', async () => {
    const page = await shown(WalletPage, '/pages/account/wallet')
    await page.wrapper.findAll('[data-test="wallet-tab"]')[1].trigger('click')
    await page.wrapper.find('[data-test="bank-delete"]').trigger('click')
    await flushPromises()
    // Cards are deleted with an object holding the id, whereas wallets pass the bare id.
    expect(deleteBank).toHaveBeenCalledWith({ id: 8 })
    await clock.advance(500)
    expect(getUserBanks).toHaveBeenCalledTimes(2)
    expect(walletList).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the service refuses the deletion', () => delWallet.mockRejectedValue(new Error('Wallet not found')), [['deletion failed', new Error('Wallet not found')]]],
    ['the sign-in was refused', () => delWallet.mockResolvedValue(false), []],
  ])('neither announces nor reloads when %s', async (_case, arrange, logged) => {
    const log = quietLog()
    arrange()
    const page = await shown(WalletPage, '/pages/account/wallet')
    await page.wrapper.find('[data-test="wallet-delete"]').trigger('click')
    await flushPromises()
    await clock.advance(1000)
    expect(notices()).toEqual([])
    expect(walletList).toHaveBeenCalledTimes(1)
    expect(log.mock.calls).toEqual(logged)
  })

  it('drops the pending reload when the page is left, and loads again on the next show', async () => {
    const page = await shown(WalletPage, '/pages/account/wallet')
    await page.wrapper.find('[data-test="wallet-delete"]').trigger('click')
    await flushPromises()
    // Leaving comes after the notice but before the 500 ms are over, so the reload is still
    // pending and must be cancelled. The count stays at 1 until the next show raises it to 2.
    page.hide()
    await clock.advance(1000)
    expect(walletList).toHaveBeenCalledTimes(1)
    page.show()
    await flushPromises()
    expect(walletList).toHaveBeenCalledTimes(2)
  })
})

describe('the add-wallet screen', () => {
  it('preselects the first currency by its currency text and shows a pick by its name', async () => {
    const page = await shown(AddWallet, '/pages/account/add_wallet')
    // Before a pick the box holds the currency text, TRC20; after one it holds the name, such as
    // USDT-ERC20. Both forms are intended to be seen here.
    expect(page.wrapper.find('[data-test="wallet-currency"]').text()).toBe('TRC20')
    await page.wrapper.find('[data-test="wallet-currency"]').trigger('click')
    await flushPromises()
    const picker = page.wrapper.findComponent(VanPicker)
    // The picker's values are positions in the list, not currency ids, so the id has to be looked
    // up after the pick.
    expect(picker.props('columns')).toEqual([
      { text: 'USDT-TRC20', value: 0 },
      { text: 'USDT-ERC20', value: 1 },
    ])
    // The event is emitted directly rather than by scrolling the picker. With selectedOptions
    // empty, the choice can only come from the index or the value.
    picker.vm.$emit('confirm', { selectedIndexes: [1], selectedValues: [1], selectedOptions: [] })
    await flushPromises()
    expect(page.wrapper.find('[data-test="wallet-currency"]').text()).toBe('USDT-ERC20')

    await page.wrapper.find('textarea').setValue('0xabcdef0123456789')
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    // Position 1 was picked and the entry there has id 12, so 12 is sent and not 1.
    expect(addWallet).toHaveBeenCalledWith(12, '0xabcdef0123456789')
    expect(notices()).toEqual(['Add successfully'])
    await clock.advance(1000)
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('preselects the first currency again when shown again', async () => {
    const page = await shown(AddWallet, '/pages/account/add_wallet')
    await page.wrapper.find('[data-test="wallet-currency"]').trigger('click')
    await flushPromises()
    page.wrapper.findComponent(VanPicker).vm.$emit('confirm', { selectedIndexes: [1], selectedValues: [1], selectedOptions: [] })
    // Hiding and showing without a new mount keeps the component's state, so the earlier pick
    // survives unless the show resets it.
    page.hide()
    page.show()
    await flushPromises()
    expect(page.wrapper.find('[data-test="wallet-currency"]').text()).toBe('TRC20')
  })

  it('asks for the address and sends nothing while it is empty', async () => {
    const page = await shown(AddWallet, '/pages/account/add_wallet')
    await page.wrapper.find('form').trigger('submit')
    expect(notices()).toEqual(['Fill in your address here'])
    expect(addWallet).not.toHaveBeenCalled()
  })

  it('sends no currency id when the service offers no currencies', async () => {
    // With an empty list there is nothing to preselect: the box stays blank, and the form can
    // still be submitted with undefined in place of the id.
    userCurrency.mockResolvedValue(ok([]))
    const page = await shown(AddWallet, '/pages/account/add_wallet')
    expect(page.wrapper.find('[data-test="wallet-currency"]').text()).toBe('')
    await page.wrapper.find('textarea').setValue('T123')
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(addWallet).toHaveBeenCalledWith(undefined, 'T123')
  })
})

describe('the add-bank-card screen', () => {
  // Fields are found by their name attribute, so those left out of the values stay empty.
  async function fill(page: Awaited<ReturnType<typeof shown>>, values: Record<string, string>): Promise<void> {
    for (const [name, value] of Object.entries(values)) await page.wrapper.find(`input[name="${name}"]`).setValue(value)
  }

  it('labels each field with its own text as placeholder, and stops at the card number when only the bank name is given', async () => {
    const page = await shown(AddBankcard, '/pages/account/add_bankcard')
    expect(page.wrapper.findAll('input').map((input) => input.attributes('placeholder'))).toEqual([
      'Bank Name',
      'bank card',
      'Account Holder',
      'Bank address',
      'Bank International Code',
    ])
    // With the bank name filled the check moves on to the next field, so the notice names the card
    // number and nothing is sent.
    await fill(page, { bank_name: 'Harbor' })
    await page.wrapper.find('form').trigger('submit')
    expect(notices()).toEqual(['Please enter your bank card number'])
    expect(addBank).not.toHaveBeenCalled()
  })

  it('sends the five fields in their order and goes back a second after the notice', async () => {
    const page = await shown(AddBankcard, '/pages/account/add_bankcard')
    await fill(page, { bank_name: 'Harbor', account: '6200 1188', account_user: 'Ann', bank_address: 'Quay 1', bank_code: 'HTBKPL22' })
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    // Entries are compared as a list because the order of the fields is part of the check;
    // comparing objects would let a reordering pass.
    expect(Object.entries(addBank.mock.calls[0][0] as Record<string, string>)).toEqual([
      ['bank_name', 'Harbor'],
      ['account', '6200 1188'],
      ['account_user', 'Ann'],
      ['bank_address', 'Quay 1'],
      ['bank_code', 'HTBKPL22'],
    ])
    expect(notices()).toEqual(['Add successfully'])
    await clock.advance(1000)
    expect(navigateBack).toHaveBeenCalledWith(1)
  })
})
