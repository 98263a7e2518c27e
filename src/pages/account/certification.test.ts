/*
 * Mounts the identity-verification screen on faked services and drives it as a user would: typing,
 * picking pictures, submitting, hiding and showing. A test puts a user record into the store
 * before mounting, and that record's real_check decides whether the form is editable, refused or
 * verified. The faked answers then steer what happens after a submit, and the checks read the
 * notices, the service call, the stored record and the navigation. Time runs on a fake clock, so
 * the delayed return to the previous screen is stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '@/api/records'
import { createCatalogue } from '@/locale'
import { getStorage } from '@/platform/storage'
import { flushPromises, useFakeClock, type FakeClock } from '@/platform/testing'
import { useStore } from '@/store'
import { mountScreen, useScreenFakes } from '@/testing'
import Certification from './certification.vue'

const fakes = useScreenFakes()
const { userCertification } = fakes.api.account
const { getUserInfo } = fakes.api.common
const { showNotice } = fakes.ui
const { navigateBack } = fakes.navigation
const { chooseImage, uploadFile } = fakes.media
const { notices } = fakes

/**
 * The overrides are spread last and win over the defaults. With real_check 0 and no identity
 * fields, the plain record gives an empty form that can be edited.
 */
function user(overrides: Partial<UserInfo> = {}): UserInfo {
  return { id: 42, name: 'Ann', avatar: '', type: 1, account_balance: 0, invite_code: 'QS7K2M', real_check: 0, ...overrides }
}

let clock: FakeClock

// The catalogue has to exist before a screen is mounted, because the tests compare notices with
// their English texts. The clock is replaced here too, so a timer the screen starts later is
// already a fake one.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  createCatalogue('en_US')
  clock = useFakeClock()
  userCertification.mockResolvedValue({ code: 0, message: '', data: null })
})

afterEach(() => {
  clock.restore()
  vi.restoreAllMocks()
  vi.clearAllMocks()
})

/**
 * The record goes into the store before the mount, so the form starts from it. The flush lets the
 * promises started by the show settle before a test touches the page.
 */
async function shownForm(record: UserInfo) {
  useStore().userInfo = record
  const page = mountScreen(Certification, '/pages/account/certification')
  page.show()
  await flushPromises()
  return page
}

type Form = Awaited<ReturnType<typeof shownForm>>

/**
 * Queues one picker answer and one upload answer per path. They are used up in order, so a test
 * must upload its pictures in the order of the paths given here.
 */
function uploadAnswers(...paths: string[]): void {
  for (const path of paths) {
    vi.mocked(chooseImage).mockResolvedValueOnce({ file: new File(['x'], 'side.png', { type: 'image/png' }), path: 'blob:side' })
    // The body is JSON text rather than an object, the form in which the upload's caller receives
    // it.
    vi.mocked(uploadFile).mockResolvedValueOnce({ statusCode: 200, data: JSON.stringify({ code: 0, message: '', data: { url: path } }) })
  }
}

async function upload(page: Form, side: 'id_card_front' | 'id_card_back'): Promise<void> {
  await page.wrapper.find(`[data-test="${side}"]`).trigger('click')
  await flushPromises()
}

describe('the identity-verification screen', () => {
  it('checks before it sends: only the back picture given asks for the front', async () => {
    const page = await shownForm(user())
    await page.wrapper.find('input[name="real_name"]').setValue('Ann Lee')
    await page.wrapper.find('input[name="id_card"]').setValue('X1234567')
    uploadAnswers('/uploads/back.png')
    await upload(page, 'id_card_back')
    // Drops the notices raised so far, so the list checked below holds what the submit alone
    // raised.
    vi.mocked(showNotice).mockClear()

    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(notices()).toEqual(['Please upload the front of your ID card'])
    expect(userCertification).not.toHaveBeenCalled()
  })

  it('uploads both sides into the record, submits the four fields, saves the fresh record and goes back', async () => {
    // The fresh record has real_check 3 while the form starts from 0, so finding 3 in storage
    // below proves that the refreshed record was saved.
    getUserInfo.mockResolvedValue({ code: 0, message: '', data: user({ real_check: 3, real_name: 'Ann Lee' }) })
    const page = await shownForm(user())
    await page.wrapper.find('input[name="real_name"]').setValue('Ann Lee')
    await page.wrapper.find('input[name="id_card"]').setValue('X1234567')
    uploadAnswers('/uploads/front.png', '/uploads/back.png')
    await upload(page, 'id_card_front')
    await upload(page, 'id_card_back')

    // Both sides are sent with the same form data; what tells them apart is the record field that
    // receives the returned path.
    expect(vi.mocked(uploadFile).mock.calls.map(([opts]) => opts.formData)).toEqual([{ type: 'user' }, { type: 'user' }])
    expect(page.wrapper.find('[data-test="id_card_front"] img').attributes('src')).toMatch(/\/uploads\/front\.png$/)

    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(userCertification).toHaveBeenCalledExactlyOnceWith({
      real_name: 'Ann Lee',
      id_card: 'X1234567',
      id_card_front: '/uploads/front.png',
      id_card_back: '/uploads/back.png',
    })
    expect(notices().at(-1)).toBe('Successful operation')
    expect(getStorage<UserInfo>('userInfo')?.real_check).toBe(3)
    // Going back waits for a timer: nothing has happened before the clock moves, and 1000 ms later
    // the call is there.
    expect(navigateBack).not.toHaveBeenCalled()
    await clock.advance(1000)
    expect(navigateBack).toHaveBeenCalledExactlyOnceWith(1)
  })

  it.each([
    ['the submission is refused', () => userCertification.mockRejectedValue(new Error('code 1'))],
    ['the refresh fails', () => getUserInfo.mockRejectedValue(new Error('offline'))],
    ['the sign-in was refused', () => userCertification.mockResolvedValue(false)],
  ])('stays open with the edits kept when %s', async (_case, arrange) => {
    // A successful refresh is the default for the three cases; arrange() runs after it, so the
    // case's own failure replaces it.
    getUserInfo.mockResolvedValue({ code: 0, message: '', data: user({ real_check: 3 }) })
    arrange()
    // The record is complete, pictures included, so the submit passes the form checks and reaches
    // the failing call without an upload.
    const page = await shownForm(user({ real_name: 'Ann Lee', id_card: 'X1234567', id_card_front: '/uploads/f.png', id_card_back: '/uploads/b.png' }))
    await page.wrapper.find('input[name="real_name"]').setValue('Ann B. Lee')
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    // Twice the 1000 ms a successful submit waits, so a return planned by mistake would have shown
    // up by now.
    await clock.advance(2000)
    expect(notices()).toEqual([])
    expect(navigateBack).not.toHaveBeenCalled()
    // The edits stay on the form, which edits a copy: the store holds the service's record.
    expect(page.wrapper.find<HTMLInputElement>('input[name="real_name"]').element.value).toBe('Ann B. Lee')
    expect(useStore().userInfo.real_name).toBe('Ann Lee')
  })

  it('shows the reason of a refusal on every show and lets the form be sent again', async () => {
    const page = await shownForm(user({ real_check: 4, real_check_reason: 'The picture is blurred', real_name: 'Ann' }))
    expect(notices()).toEqual(['The picture is blurred'])
    // The same mounted page is hidden and shown again, so the second notice comes from the show
    // and not from a new mount.
    page.hide()
    page.show()
    expect(notices()).toEqual(['The picture is blurred', 'The picture is blurred'])
    expect(page.wrapper.find('input[name="real_name"]').attributes('readonly')).toBeUndefined()
    expect(page.wrapper.find('button[type="submit"]').exists()).toBe(true)
  })

  it('when verified, shows the stored values read-only, with fixed pictures and no Submit', async () => {
    const page = await shownForm(user({ real_check: 1, real_name: 'Ann Lee', id_card: 'X1234567', id_card_front: '/uploads/f.png', id_card_back: '/uploads/b.png' }))
    expect(page.wrapper.find<HTMLInputElement>('input[name="real_name"]').element.value).toBe('Ann Lee')
    // A bare readonly attribute reads as an empty string, which is falsy, so the test asks whether
    // it is defined.
    expect(page.wrapper.find('input[name="real_name"]').attributes('readonly')).toBeDefined()
    expect(page.wrapper.find('input[name="id_card"]').attributes('readonly')).toBeDefined()
    expect(page.wrapper.find('button[type="submit"]').exists()).toBe(false)
    // No answers are queued here: the tap on the picture must end before the picker is opened.
    await upload(page, 'id_card_front')
    expect(chooseImage).not.toHaveBeenCalled()
    expect(notices()).toEqual([])
  })
})
