/*
 * Runs the coin and bank deposit screens on faked services, from the first show to the return
 * after a report. Every test starts with answers that succeed and replaces the one it is about,
 * before the mount or between two shows. The coin screen draws channels, address and QR code and
 * leads to the bank screen by account id; both share the amount, voucher and report steps.
 * Notices, service calls and navigation are read from the fakes, and the delay before going back
 * is stepped through on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Picker as VanPicker } from 'vant'
import type { DepositTypeData, SystemBank } from '@/api/records'
import { flushPromises, useFakeClock, type FakeClock } from '@/platform/testing'
import { useStore } from '@/store'
import { mountScreen, ok, quietLog, useScreenFakes } from '@/testing'
import type { RoutePath } from '@/common/routes'
import Deposit from './deposit.vue'
import DepositBank from './deposit_bank.vue'

const fakes = useScreenFakes()
const { depositType, deposit } = fakes.api.account
const { systemBanks } = fakes.api.market
const { showNotice } = fakes.ui
const { navigateTo, navigateBack } = fakes.navigation
const { chooseImage, uploadFile } = fakes.media
const { setClipboard } = fakes.system
const { notices } = fakes

/**
 * The ids start at 1 while the picker works with positions from 0, so the ERC20 channel has id 2
 * but index 1.
 */
const CHANNELS: DepositTypeData = {
  deposit_min: 100,
  deposit_type: [
    { id: 1, name: 'USDT-TRC20', url: 'TQsparDemoTRC20Addr000000000000001' },
    { id: 2, name: 'USDT-ERC20', url: '0x5155494c4c53504152000000000000000000dEm0' },
  ],
}
/**
 * The ids are numbers here, while the bank screen receives its id as route text.
 */
const BANKS: SystemBank[] = [
  { id: 1, bank_name: 'Harbor Trust Bank', account: '6200 1188', account_user: 'Quillspar Demo Ltd', bank_address: '12 Quay Street', bank_code: 'HTBKPL22' },
  { id: 2, bank_name: 'Meridian Savings Bank', account: '4410 0930', account_user: 'Meridian Payee', bank_address: '88 Meridian Avenue', bank_code: 'MSBNNV33XXX' },
]

let clock: FakeClock

// The language is set before a mount because the tests compare English texts. The answers below
// let a whole deposit succeed, upload and clipboard included.
beforeEach(() => {
  useStore().setLang('en_US')
  clock = useFakeClock()
  depositType.mockResolvedValue(ok(CHANNELS))
  systemBanks.mockResolvedValue(ok(BANKS))
  deposit.mockResolvedValue(ok(null))
  vi.mocked(chooseImage).mockResolvedValue({ file: new File(['x'], 'v.png'), path: 'blob:v' })
  vi.mocked(uploadFile).mockResolvedValue({ statusCode: 200, data: JSON.stringify({ code: 0, message: '', data: { url: '/uploads/voucher.png' } }) })
  vi.mocked(setClipboard).mockResolvedValue()
})

afterEach(() => {
  clock.restore()
  vi.clearAllMocks()
})

/**
 * Serves both screens; query stands for the route's parameters, which the bank screen needs to
 * find its account. The flush lets the faked answers reach the view.
 */
async function shown(component: typeof Deposit, route: RoutePath, query: Record<string, string> = {}) {
  const page = mountScreen(component, route, query)
  page.show()
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof shown>>

/**
 * Searches the whole document rather than one wrapper, so a code drawn by any screen still mounted
 * would satisfy it.
 */
async function settle(): Promise<void> {
  // The QR library is imported on first use; give the import and the drawing time to finish.
  await vi.waitFor(() => expect(document.querySelector('[data-test="deposit-qr"]')).not.toBeNull())
}

/**
 * Opens the picker with a tap, checks its columns, then emits its confirm event directly instead
 * of turning the wheel. The index is a position in the channel list, not a channel id.
 */
async function pickChannel(page: Page, index: number): Promise<void> {
  await page.wrapper.find('[data-test="deposit-channel"]').trigger('click')
  await flushPromises()
  const picker = page.wrapper.findComponent(VanPicker)
  expect(picker.props('columns')).toEqual([
    { text: 'USDT-TRC20', value: 0 },
    { text: 'USDT-ERC20', value: 1 },
  ])
  picker.vm.$emit('confirm', { selectedIndexes: [index], selectedValues: [index], selectedOptions: [] })
  await flushPromises()
}

/**
 * Uses the picker and upload answers set before each test, so the voucher path is
 * /uploads/voucher.png unless a test changes them.
 */
async function uploadVoucher(page: Page): Promise<void> {
  await page.wrapper.find('[data-test="deposit-voucher"]').trigger('click')
  await flushPromises()
}

describe('the deposit screen', () => {
  it('shows the first channel, its address as text and QR code, and the minimum straight after the colon', async () => {
    // A promise that never settles holds the screen in its state before the answer, where the
    // minimum reads 0.
    depositType.mockReturnValue(new Promise(() => {}))
    const waiting = await shown(Deposit, '/pages/account/deposit')
    expect(waiting.wrapper.find('[data-test="deposit-min"]').text()).toBe('Minimum deposit:0')
    // Removed before the second mount, so that the document holds a single deposit screen when
    // settle() searches it.
    waiting.wrapper.unmount()

    depositType.mockResolvedValue(ok(CHANNELS))
    const page = await shown(Deposit, '/pages/account/deposit')
    await settle()
    expect(page.wrapper.find('[data-test="deposit-min"]').text()).toBe('Minimum deposit:100')
    expect(page.wrapper.find('[data-test="deposit-channel"]').text()).toBe('USDT-TRC20')
    expect(page.wrapper.find('[data-test="deposit-address"]').text()).toBe('TQsparDemoTRC20Addr000000000000001')
    // The fallback turns a missing src into a failed expectation instead of an error on undefined.
    const qr = page.wrapper.find('[data-test="deposit-qr"]').attributes('src') ?? ''
    expect(qr.startsWith('data:image/svg+xml')).toBe(true)
    // The drawing is percent-encoded inside the data URL, where "<svg" reads "%3Csvg", so it is
    // decoded before the search.
    expect(decodeURIComponent(qr)).toContain('<svg')
  })

  it('redraws the QR code for a picked channel and copies its address', async () => {
    const page = await shown(Deposit, '/pages/account/deposit')
    await settle()
    const first = page.wrapper.find('[data-test="deposit-qr"]').attributes('src')
    await pickChannel(page, 1)
    // The code is drawn asynchronously, so the old picture may still be there right after the
    // pick; the test waits until the source differs.
    await vi.waitFor(() => expect(page.wrapper.find('[data-test="deposit-qr"]').attributes('src')).not.toBe(first))
    expect(page.wrapper.find('[data-test="deposit-channel"]').text()).toBe('USDT-ERC20')

    await page.wrapper.find('[data-test="deposit-copy"]').trigger('click')
    await flushPromises()
    expect(setClipboard).toHaveBeenCalledWith('0x5155494c4c53504152000000000000000000dEm0')
    // notices() gives the titles alone; the raw call is read here to check the icon as well.
    expect(vi.mocked(showNotice).mock.calls.at(-1)?.[0]).toMatchObject({ title: 'Successful replication', icon: 'success' })
  })

  it('falls back to the first channel on every show and keeps the typed amount and the voucher', async () => {
    const page = await shown(Deposit, '/pages/account/deposit')
    await page.wrapper.find('input[name="amount"]').setValue('250')
    await uploadVoucher(page)
    await pickChannel(page, 1)
    await flushPromises()
    // Hiding and showing keeps the same mounted page. The typed amount and the voucher must
    // outlive that, while the channel picked as index 1 returns to index 0.
    page.hide()
    page.show()
    await flushPromises()
    expect(page.wrapper.find('[data-test="deposit-channel"]').text()).toBe('USDT-TRC20')
    expect((page.wrapper.find('input[name="amount"]').element as HTMLInputElement).value).toBe('250')
    expect(page.wrapper.find('[data-test="deposit-voucher"] img').attributes('src')).toMatch(/\/uploads\/voucher\.png$/)
  })

  it('keeps the channel and the address when the service offers no channels', async () => {
    const page = await shown(Deposit, '/pages/account/deposit')
    // The first show has already taken the two channels; this answer is for the second one. The
    // minimum follows it from 100 to 50, but an empty list must not clear the channel in use.
    depositType.mockResolvedValue(ok({ deposit_min: 50, deposit_type: [] }))
    page.hide()
    page.show()
    await flushPromises()
    expect(page.wrapper.find('[data-test="deposit-min"]').text()).toBe('Minimum deposit:50')
    expect(page.wrapper.find('[data-test="deposit-channel"]').text()).toBe('USDT-TRC20')
  })

  it('asks for the voucher when only the amount is given, and sends nothing', async () => {
    const page = await shown(Deposit, '/pages/account/deposit')
    // The first submit has neither amount nor voucher and names the amount, which is checked
    // first. The second, with 150 typed, gets as far as the voucher. A submit raises one notice,
    // not one per missing field.
    await page.wrapper.find('form').trigger('submit')
    await page.wrapper.find('input[name="amount"]').setValue('150')
    await page.wrapper.find('form').trigger('submit')
    expect(notices()).toEqual(['Please enter the amount', 'Submit voucher'])
    expect(deposit).not.toHaveBeenCalled()
  })

  it('sends an amount of 0 as typed with the voucher path only, says "Under audit" and goes back one screen a second later', async () => {
    const page = await shown(Deposit, '/pages/account/deposit')
    // The text "0" is not empty, so it counts as an amount, and the screen does not hold it
    // against the minimum of 100.
    await page.wrapper.find('input[name="amount"]').setValue('0')
    await uploadVoucher(page)
    expect(notices()).toEqual(['Upload successfully'])
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    // The amount travels as the typed text, not as a number, and the certificate is the path the
    // upload returned, without the base address used to show the picture.
    expect(deposit).toHaveBeenCalledWith({ money: '0', certificate: '/uploads/voucher.png' })
    expect(notices()).toEqual(['Upload successfully', 'Under audit'])
    // Stepping 999 ms and then 1 ms pins the delay to exactly one second.
    await clock.advance(999)
    expect(navigateBack).not.toHaveBeenCalled()
    await clock.advance(1)
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('keeps the form as it is when the service refuses the report', async () => {
    // Silences the log and keeps the spy, since the failed report is recognised below by its log
    // entry.
    const log = quietLog()
    deposit.mockRejectedValue(new Error('below the minimum'))
    const page = await shown(Deposit, '/pages/account/deposit')
    // An amount of 5 is below the minimum of 100 and is still sent: the refusal comes from the
    // service, not from the form.
    await page.wrapper.find('input[name="amount"]').setValue('5')
    await uploadVoucher(page)
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    // Well past the one-second delay of a successful report, so a wrongly planned return would
    // have run.
    await clock.advance(2000)
    expect(navigateBack).not.toHaveBeenCalled()
    expect((page.wrapper.find('input[name="amount"]').element as HTMLInputElement).value).toBe('5')
    expect(log).toHaveBeenCalledWith('deposit report failed', new Error('below the minimum'))
  })

  it('lists the service bank accounts and opens the bank deposit screen with the account id', async () => {
    const page = await shown(Deposit, '/pages/account/deposit')
    await page.wrapper.findAll('[data-test="deposit-segment"]')[1].trigger('click')
    const rows = page.wrapper.findAll('[data-test="system-bank"]')
    // A row's text joins the bank name and the account number with nothing between them.
    expect(rows.map((row) => row.text())).toEqual(['Harbor Trust Bank6200 1188', 'Meridian Savings Bank4410 0930'])
    await rows[1].trigger('click')
    // The second row has index 1, but the route carries the account's own id, 2.
    expect(navigateTo).toHaveBeenCalledWith('/pages/account/deposit_bank?id=2')
  })

  it('shows the empty-list picture when the service has no bank accounts', async () => {
    systemBanks.mockResolvedValue(ok([]))
    const page = await shown(Deposit, '/pages/account/deposit')
    await page.wrapper.findAll('[data-test="deposit-segment"]')[1].trigger('click')
    expect(page.wrapper.find('.no-data img').attributes('src')).toBe('static/image/default.png')
  })
})

describe('the bank deposit screen', () => {
  it('shows the details of the account whose numeric id matches the id text of the route', async () => {
    // The route gives the text "2" and the list holds the number 2; a strict comparison without
    // conversion would find no account.
    const page = await shown(DepositBank, '/pages/account/deposit_bank', { id: '2' })
    const values = page.wrapper.findAll('[data-test="bank-detail-value"]').map((cell) => cell.text())
    expect(values).toEqual(['Meridian Savings Bank', '4410 0930', 'Meridian Payee', '88 Meridian Avenue', 'MSBNNV33XXX'])
    const labels = page.wrapper.findAll('.deposit-bank__label').map((cell) => cell.text())
    expect(labels).toEqual(['Bank Name', 'Payee account', 'Name of payee', 'Bank address', 'Bank International Code'])
    expect(page.wrapper.find('[data-test="deposit-min"]').text()).toBe('Minimum deposit:100')
  })

  it('copies each detail exactly as shown', async () => {
    const page = await shown(DepositBank, '/pages/account/deposit_bank', { id: '1' })
    // The taps are awaited one after another, so the clipboard calls come in the order in which
    // the details are drawn.
    for (const icon of page.wrapper.findAll('[data-test="bank-detail-copy"]')) await icon.trigger('click')
    await flushPromises()
    expect(vi.mocked(setClipboard).mock.calls.map(([text]) => text)).toEqual(['Harbor Trust Bank', '6200 1188', 'Quillspar Demo Ltd', '12 Quay Street', 'HTBKPL22'])
  })

  it('shows empty details for an id the list does not hold', async () => {
    // Neither account has id 7. The screen must still draw, with its value cells blank rather than
    // filled from another account.
    const page = await shown(DepositBank, '/pages/account/deposit_bank', { id: '7' })
    expect(page.wrapper.findAll('[data-test="bank-detail-value"]').every((cell) => cell.text() === '')).toBe(true)
  })

  it('goes back two screens after a report, past the coin deposit screen', async () => {
    const page = await shown(DepositBank, '/pages/account/deposit_bank', { id: '1' })
    await page.wrapper.find('input[name="amount"]').setValue('300')
    await uploadVoucher(page)
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(deposit).toHaveBeenCalledWith({ money: '300', certificate: '/uploads/voucher.png' })
    await clock.advance(1000)
    // The bank screen is opened from the coin screen, so going back one step would end there; two
    // steps leave both.
    expect(navigateBack).toHaveBeenCalledWith(2)
  })
})
