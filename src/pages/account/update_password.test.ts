/*
 * Drives the change-password screen against faked services, with stored keys and a token seeded
 * beforehand, and checks what is sent, what is wiped and where the user ends up. Each case submits
 * the form through one shared helper and then moves a fake clock by hand, because the jump to the
 * login waits a second after the notice. The mocks are shared by the cases, so their answers are
 * set before each case and their recorded calls cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCatalogue } from '@/locale'
import { getSecure, secureSettled, setSecure } from '@/platform/secure'
import { getStorage, setStorage } from '@/platform/storage'
import { flushPromises, useFakeClock, type FakeClock } from '@/platform/testing'
import { useStore } from '@/store'
import { mountScreen, useScreenFakes } from '@/testing'
import ChangePassword from './update_password.vue'

const fakes = useScreenFakes()
const { passwordUpdate } = fakes.api.account
const { showLoading } = fakes.ui
const { redirectTo } = fakes.navigation
const { notices } = fakes

let clock: FakeClock

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  createCatalogue('en_US')
  setSecure('token', 'secret-token')
  // The token has to be settled before the screen runs, since the cases compare it afterwards.
  await secureSettled()
  for (const [key, value] of Object.entries({ lang: 'de_DE', currentLangIndex: 4, theme: 1, upColor: '#E9582B', userId: 42 })) setStorage(key, value)
  // The store is first asked for after the seeding, so it holds de_DE; the success case expects
  // that value to outlive the cleared storage.
  useStore()
  clock = useFakeClock()
  passwordUpdate.mockResolvedValue({ code: 0, message: '', data: null })
})

afterEach(() => {
  clock.restore()
  vi.restoreAllMocks()
  vi.clearAllMocks()
})

/**
 * Returns once the promises have settled but without moving the clock, so a delayed redirect is
 * still pending and the caller decides when it fires.
 */
async function submitted(values: { new_password: string; confirm_password: string; old_password: string }) {
  const page = mountScreen(ChangePassword, '/pages/account/update_password')
  page.show()
  for (const [name, value] of Object.entries(values)) await page.wrapper.find(`input[name="${name}"]`).setValue(value)
  await page.wrapper.find('form').trigger('submit')
  await flushPromises()
  return page
}

describe('the change-password screen', () => {
  it('masks the three fields, in order', () => {
    const page = mountScreen(ChangePassword, '/pages/account/update_password')
    expect(page.wrapper.findAll('input').map((input) => [input.attributes('name'), input.attributes('type'), input.attributes('placeholder')])).toEqual([
      ['new_password', 'password', 'Please enter a new password'],
      ['confirm_password', 'password', 'Please enter the confirmation password'],
      ['old_password', 'password', 'Please enter the old password'],
    ])
  })

  it('sends the new and the old password only, clears every stored key and replaces itself with the login', async () => {
    await submitted({ new_password: 'next-pass', confirm_password: 'next-pass', old_password: 'old-pass' })
    expect(showLoading).toHaveBeenCalled()
    // The confirmation is compared on the screen only; an extra confirm_password key would fail
    // this match.
    expect(passwordUpdate).toHaveBeenCalledExactlyOnceWith({ new_password: 'next-pass', old_password: 'old-pass' })
    expect(['lang', 'currentLangIndex', 'theme', 'upColor', 'userId'].map((key) => getStorage(key))).toEqual([undefined, undefined, undefined, undefined, undefined])
    expect(getSecure('token')).toBe('')
    expect(notices()).toEqual(['Successful operation'])
    // The running app keeps drawing as it did until a restart.
    expect(useStore().lang).toBe('de_DE')
    await clock.advance(1000)
    expect(redirectTo).toHaveBeenCalledExactlyOnceWith('/pages/common/login')
  })

  it('stops at a confirmation that differs only in letter case', async () => {
    await submitted({ new_password: 'next-pass', confirm_password: 'Next-pass', old_password: 'old-pass' })
    expect(notices()).toEqual(['The two passwords are different'])
    expect(passwordUpdate).not.toHaveBeenCalled()
  })

  // One case rejects and the other resolves with false, so the clearing must depend on the
  // answer's value and not just on the promise resolving.
  it.each([
    ['the old password is wrong', () => passwordUpdate.mockRejectedValue(new Error('code 1'))],
    ['the sign-in was refused', () => passwordUpdate.mockResolvedValue(false)],
  ])('leaves storage alone and stays when %s', async (_case, arrange) => {
    arrange()
    await submitted({ new_password: 'next-pass', confirm_password: 'next-pass', old_password: 'wrong' })
    // Twice the delay of the successful redirect, so a late jump would show up here.
    await clock.advance(2000)
    expect(getStorage('lang')).toBe('de_DE')
    expect(getSecure('token')).toBe('secret-token')
    expect(notices()).toEqual([])
    expect(redirectTo).not.toHaveBeenCalled()
  })
})
