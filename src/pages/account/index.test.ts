import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '@/api/records'
import { chooseAppearance, startAppearance } from '@/common/appearance'
import { CONFIRM_CLOSING_KEY, confirmsClosing } from '@/common/close-confirmation'
import { createCatalogue } from '@/locale'
import { getStorage, setStorage } from '@/platform/storage'
import { flushPromises, useFakeClock, type FakeClock } from '@/platform/testing'
import { useStore } from '@/store'
import { mountScreen, useScreenFakes } from '@/testing'
import AccountCentre from './index.vue'

const fakes = useScreenFakes()
const { getUserInfo, logout } = fakes.api.common
const { getService } = fakes.api.account
const { showNotice } = fakes.ui
const { navigateTo, switchTab } = fakes.navigation
const { setClipboard } = fakes.system
const { notices } = fakes

/**
 * The same record answers the fetch in beforeEach and serves as the expected value in storage, so
 * each call builds a new object.
 */
function user(overrides: Partial<UserInfo> = {}): UserInfo {
  return { id: 42, name: 'Ann', avatar: '', type: 1, account_balance: 0, invite_code: 'QS7K2M', real_check: 0, ...overrides }
}

let clock: FakeClock

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  createCatalogue('en_US')
  clock = useFakeClock()
  getUserInfo.mockResolvedValue({ code: 0, message: '', data: user() })
  getService.mockResolvedValue({ code: 0, message: '', data: { contents: 'http://127.0.0.1/media/service.html' } })
  logout.mockResolvedValue({ code: 0, message: '', data: null })
})

afterEach(() => {
  clock.restore()
  vi.restoreAllMocks()
  vi.clearAllMocks()
})

/**
 * Showing the page starts the fetches; after the flush the card and the stored record are filled
 * in.
 */
async function shownCentre() {
  const page = mountScreen(AccountCentre, '/pages/account/index')
  page.show()
  await flushPromises()
  return page
}

type Centre = Awaited<ReturnType<typeof shownCentre>>

/**
 * Throws when the element is absent, so it suits only parts that are always drawn; the optional
 * verification status is read differently below.
 */
function text(page: Centre, test: string): string {
  return page.wrapper.find(`[data-test="${test}"]`).text()
}

describe('the account centre', () => {
  it('shows the fetched user, stores the record and offers the service page', async () => {
    const page = await shownCentre()
    expect(text(page, 'user-name')).toBe('Ann')
    // The colon is the full-width character, not the ASCII one.
    expect(text(page, 'user-id')).toBe('ID：42')
    expect(text(page, 'invite-code')).toBe('QS7K2M')
    expect(page.wrapper.find('[data-test="avatar"]').attributes('src')).toBe('static/image/avator.png')
    expect(getStorage('userInfo')).toEqual(user())
    expect(page.wrapper.find('[data-test="row-service"]').exists()).toBe(true)
  })

  it('keeps the card it had when a later fetch fails', async () => {
    const page = await shownCentre()
    // Rejects one call only, and it is set after the first show, so it hits the second fetch while
    // a card is already on screen.
    getUserInfo.mockRejectedValueOnce(new Error('offline'))
    page.hide()
    page.show()
    await flushPromises()
    expect(text(page, 'user-name')).toBe('Ann')
  })

  // States 1 and 3 block the form, because the user is verified or still being judged. State 4, a
  // refusal, and states without a label leave it open.
  it.each([
    [1, 'real-name', false],
    [3, 'Under audit', false],
    [4, 'Not passed', true],
    [2, '', true],
    [undefined, '', true],
  ])('with real_check %o shows "%s" and opens the form: %s', async (state, label, opens) => {
    getUserInfo.mockResolvedValue({ code: 0, message: '', data: user({ real_check: state }) })
    const page = await shownCentre()
    const status = page.wrapper.find('[data-test="verification-status"]')
    // The status element is drawn only when there is a label, so its absence is read as an empty
    // text.
    expect(status.exists() ? status.text() : '').toBe(label)
    await page.wrapper.find('[data-test="row-certification"]').trigger('click')
    // Comparing the whole list of calls also catches a second navigation.
    expect(vi.mocked(navigateTo).mock.calls).toEqual(opens ? [['/pages/account/certification']] : [])
  })

  it('stores the chosen colour pattern and its four colours, and draws its icon', async () => {
    const page = await shownCentre()
    await page.wrapper.find('[data-test="row-pattern"]').trigger('click')
    await flushPromises()
    const items = page.wrapper.findAll('.van-picker-column__item')
    expect(items.map((item) => item.text())).toEqual(['Red falls and green rises', 'Red rises and green falls'])
    // Clicking an item only selects it; the pattern is applied when the picker is confirmed.
    await items[1].trigger('click')
    await page.wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()

    const store = useStore()
    // Pattern 1 in the order rise, fall, rise tint, fall tint: the default colours with each pair
    // swapped.
    expect([store.upColor, store.downColor, store.bgUpColor, store.bgDownColor]).toEqual(['#E9582B', '#33CD99', '#FFEFEA', '#DEFCF2'])
    // The index and the colours are stored under separate keys, so both are checked.
    expect(getStorage('theme')).toBe(1)
    expect(getStorage('upColor')).toBe('#E9582B')
    expect(page.wrapper.find('[data-test="pattern-icon"]').attributes('src')).toBe('static/icon/icon-up-red.png')
  })

  it('preselects the stored pattern when it opens', async () => {
    // Must be stored before mounting, so that the screen comes up with pattern 1 in use.
    setStorage('theme', 1)
    const page = await shownCentre()
    expect(page.wrapper.find('[data-test="pattern-icon"]').attributes('src')).toBe('static/icon/icon-up-red.png')
    await page.wrapper.find('[data-test="row-pattern"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('.van-picker-column__item--selected').text()).toBe('Red rises and green falls')
  })

  it('offers System, Light and Dark with the stored one chosen, and shows the one confirmed at once, under its own key', async () => {
    setStorage('appearance', 'light')
    startAppearance()
    const page = await shownCentre()
    expect(text(page, 'appearance')).toBe('Light')
    await page.wrapper.find('[data-test="row-appearance"]').trigger('click')
    await flushPromises()
    const items = page.wrapper.findAll('.van-picker-column__item')
    expect(items.map((item) => item.text())).toEqual(['System', 'Light', 'Dark'])
    expect(page.wrapper.find('.van-picker-column__item--selected').text()).toBe('Light')
    await items[2].trigger('click')
    await page.wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()

    expect(text(page, 'appearance')).toBe('Dark')
    expect(document.documentElement.dataset.theme).toBe('dark')
    expect(getStorage('appearance')).toBe('dark')
    expect(getStorage('theme')).toBeUndefined()
    // The look is the whole app's: the tests after this one start from the default again.
    chooseAppearance('system')
  })

  it('asks before closing unless the user turns it off, and keeps the choice on the phone', async () => {
    const page = await shownCentre()
    const toggle = page.wrapper.find('[data-test="confirm-closing"]')
    expect(toggle.attributes('aria-checked')).toBe('true')
    expect(confirmsClosing()).toBe(true)
    await toggle.trigger('click')
    expect(toggle.attributes('aria-checked')).toBe('false')
    expect(getStorage(CONFIRM_CLOSING_KEY)).toBe(false)
    expect(confirmsClosing()).toBe(false)

    page.hide()
    page.show()
    await flushPromises()
    expect(page.wrapper.find('[data-test="confirm-closing"]').attributes('aria-checked')).toBe('false')
  })

  it('announces a copied invitation code only when the clipboard took it', async () => {
    const page = await shownCentre()
    await page.wrapper.find('[data-test="row-invite"]').trigger('click')
    await flushPromises()
    expect(setClipboard).toHaveBeenCalledWith('QS7K2M')
    // The full list of calls is compared, so exactly one notice with exactly these options is
    // allowed.
    expect(vi.mocked(showNotice).mock.calls).toEqual([[{ title: 'Successful replication', icon: 'success', duration: 2000 }]])

    // The second copy fails, so the count of notices must stay at the one left by the first.
    vi.mocked(setClipboard).mockRejectedValueOnce(new Error('refused'))
    await page.wrapper.find('[data-test="row-invite"]').trigger('click')
    await flushPromises()
    expect(notices()).toHaveLength(1)
  })

  it('on logout forgets the user but keeps the language and pattern, then shows home a second later', async () => {
    setStorage('lang', 'de_DE')
    setStorage('theme', 1)
    const page = await shownCentre()
    await page.wrapper.find('[data-test="logout"]').trigger('click')
    await page.wrapper.find('[data-test="logout"]').trigger('click')
    await flushPromises()

    expect(logout).toHaveBeenCalledTimes(1)
    expect(notices()).toEqual(['Exit successfully'])
    expect(useStore().userId).toBeNull()
    expect(getStorage('userInfo')).toBeUndefined()
    expect([getStorage('lang'), getStorage('theme')]).toEqual(['de_DE', 1])
    expect(text(page, 'user-card')).toBe('')
    expect(switchTab).not.toHaveBeenCalled()
    await clock.advance(1000)
    expect(switchTab).toHaveBeenCalledExactlyOnceWith('/pages/home/index')
  })

  // A refused sign-in resolves with false and a refusing service rejects, so both outcomes need to
  // be told from success.
  it.each([
    ['the sign-in was refused', () => logout.mockResolvedValue(false)],
    ['the service refused', () => logout.mockRejectedValue(new Error('code 500'))],
  ])('stays signed in when %s', async (_case, arrange) => {
    arrange()
    const store = useStore()
    // Gives the store a signed-in id before mounting, so that the test can tell a kept id from one
    // that was never set.
    store.saveUserId(42)
    const page = await shownCentre()
    await page.wrapper.find('[data-test="logout"]').trigger('click')
    await flushPromises()
    // Past the one-second delay of a successful logout, so a jump home would have happened by now.
    await clock.advance(2000)
    expect(store.userId).toBe(42)
    expect(getStorage('userInfo')).toEqual(user())
    expect(notices()).toEqual([])
    expect(switchTab).not.toHaveBeenCalled()
  })
})
