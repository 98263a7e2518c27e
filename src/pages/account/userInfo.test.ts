import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '@/api/records'
import { createCatalogue } from '@/locale'
import { getStorage } from '@/platform/storage'
import { flushPromises, useFakeClock, type FakeClock } from '@/platform/testing'
import { useStore } from '@/store'
import { mountScreen, useScreenFakes } from '@/testing'
import Profile from './userInfo.vue'

const fakes = useScreenFakes()
const { updateUserInfo } = fakes.api.account
const { getUserInfo } = fakes.api.common
const { navigateBack } = fakes.navigation
const { chooseImage, uploadFile } = fakes.media
const { notices } = fakes

/**
 * The empty avatar makes the screen fall back to its placeholder picture, and the order of the
 * keys matters because the sent record is compared with it.
 */
const stored: UserInfo = {
  id: 42,
  name: 'Ann',
  avatar: '',
  type: 1,
  account_balance: '1250.50',
  invite_code: 'QS7K2M',
  real_check: 4,
  real_check_reason: 'The picture is blurred',
  real_name: 'Ann Lee',
  id_card: 'X1234567',
  id_card_front: '/uploads/f.png',
  id_card_back: '/uploads/b.png',
}

let clock: FakeClock

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  createCatalogue('en_US')
  clock = useFakeClock()
  updateUserInfo.mockResolvedValue({ code: 0, message: '', data: null })
  // The fresh record differs from the held one in name and avatar, matching the edits made in the
  // success case.
  getUserInfo.mockResolvedValue({ code: 0, message: '', data: { ...stored, name: 'Annie', avatar: '/uploads/me.png' } })
})

afterEach(() => {
  clock.restore()
  vi.restoreAllMocks()
  vi.clearAllMocks()
})

/**
 * The store gets a copy, because the screen's edits reach the store's record and would otherwise
 * change the constant the cases compare against. It is set before mounting so that the screen
 * finds it.
 */
async function shownProfile() {
  useStore().userInfo = { ...stored }
  const page = mountScreen(Profile, '/pages/account/userInfo')
  page.show()
  await flushPromises()
  return page
}

describe('the profile screen', () => {
  it('sends every field of the held record with the new name and avatar, then saves the fresh record and goes back', async () => {
    const page = await shownProfile()
    expect(page.wrapper.find('[data-test="avatar"] img').attributes('src')).toBe('static/image/avator.png')
    vi.mocked(chooseImage).mockResolvedValueOnce({ file: new File(['x'], 'me.png', { type: 'image/png' }), path: 'blob:me' })
    // The upload answers with its body as JSON text, so the new path must be parsed out of data.
    vi.mocked(uploadFile).mockResolvedValueOnce({ statusCode: 200, data: JSON.stringify({ code: 0, message: '', data: { url: '/uploads/me.png' } }) })
    await page.wrapper.find('[data-test="avatar"]').trigger('click')
    await flushPromises()
    expect(uploadFile).toHaveBeenCalledWith(expect.objectContaining({ formData: { type: 'user' } }))
    // Only the end of the address is matched, as the path may be shown with a prefix.
    expect(page.wrapper.find('[data-test="avatar"] img').attributes('src')).toMatch(/\/uploads\/me\.png$/)

    await page.wrapper.find('input[name="name"]').setValue('Annie')
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()

    const sent = updateUserInfo.mock.calls[0][0] as Record<string, unknown>
    // Comparing the key lists also checks their order, which toEqual on the two objects below
    // would ignore.
    expect(Object.keys(sent)).toEqual(Object.keys(stored))
    expect(sent).toEqual({ ...stored, name: 'Annie', avatar: '/uploads/me.png' })
    // Only the last notice counts here, so one raised earlier, for instance during the upload,
    // does not matter.
    expect(notices().at(-1)).toBe('Successful operation')
    expect(getStorage<UserInfo>('userInfo')?.name).toBe('Annie')
    await clock.advance(1000)
    expect(navigateBack).toHaveBeenCalledExactlyOnceWith(1)
  })

  it('refuses an empty nickname and sends nothing', async () => {
    const page = await shownProfile()
    await page.wrapper.find('input[name="name"]').setValue('')
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(notices()).toEqual(['Please enter a nickname'])
    expect(updateUserInfo).not.toHaveBeenCalled()
  })

  it('keeps the edits on the form and stays when the refresh after saving fails', async () => {
    getUserInfo.mockRejectedValue(new Error('offline'))
    const page = await shownProfile()
    await page.wrapper.find('input[name="name"]').setValue('Annie')
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    await clock.advance(2000)
    expect(notices()).toEqual([])
    expect(navigateBack).not.toHaveBeenCalled()
    expect(page.wrapper.find<HTMLInputElement>('input[name="name"]').element.value).toBe('Annie')
    expect(useStore().userInfo.name).toBe('Ann')
    expect(getStorage('userInfo')).toBeUndefined()
  })

  it('edits a copy: the store keeps its record while the user types and after a refused change', async () => {
    updateUserInfo.mockRejectedValue(new Error('name taken'))
    const page = await shownProfile()
    await page.wrapper.find('input[name="name"]').setValue('Annie')
    expect(useStore().userInfo.name).toBe('Ann')
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(updateUserInfo).toHaveBeenCalledTimes(1)
    expect(useStore().userInfo).toEqual(stored)
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
