/*
 * Drives the notices, the loading indicator and the confirmation dialog against spies in place of
 * vant, so each test reads off which kit calls were made and with what options. The loading flag
 * lives in the module and outlasts a test, so it is put back before each one. The dialog tests
 * also go through the overlay registry, since the back key reaches an open dialog there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The bare spies return undefined, while showConfirm calls `then` on what showConfirmDialog gives
// back, so a test that opens a dialog has to supply a promise first.
vi.mock('vant', () => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showConfirmDialog: vi.fn(),
  closeDialog: vi.fn(),
}))

const vant = await import('vant')
const { hideLoading, isLoading, showConfirm, showLoading, showNotice } = await import('./ui')
// The back key closes the newest overlay of the page in front (here: of no page, none being open).
const { closeTopOverlay } = await import('./overlay-registry')

beforeEach(() => {
  // Goes before the clearing of the spies: if the last test left the indicator up, this calls
  // closeToast, and that call must not count in the next test.
  hideLoading()
  vi.clearAllMocks()
})

describe('notices', () => {
  it.each([
    [undefined, { type: 'text' }],
    ['none', { type: 'text' }],
    ['success', { type: 'success' }],
    ['error', { type: 'fail' }],
    ['star-o', { type: 'text', icon: 'star-o' }],
  ])('shows icon %s as %o for 2000 ms', (icon, expected) => {
    showNotice({ title: 'Saved', icon })
    expect(vant.showToast).toHaveBeenCalledWith({ ...expected, message: 'Saved', duration: 2000 })
  })

  it('replaces a loading indicator, and a later hide leaves the notice alone', () => {
    showLoading({ title: 'App Loading', mask: true })
    expect(isLoading()).toBe(true)
    expect(vant.showLoadingToast).toHaveBeenCalledWith({ message: 'App Loading', duration: 0, forbidClick: true })

    showNotice({ title: 'Wrong password', duration: 3000 })
    expect(isLoading()).toBe(false)
    // The notice has already set the flag to false, so hideLoading returns before it reaches
    // closeToast, which would have taken down the notice.
    hideLoading()
    expect(vant.closeToast).not.toHaveBeenCalled()
  })

  it('hides a loading indicator that is up', () => {
    showLoading()
    hideLoading()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
    expect(isLoading()).toBe(false)
  })
})

describe('showConfirm', () => {
  const texts = { title: 'Tips', content: 'Close the order?', cancelText: 'Cancel', confirmText: 'Confirm' }

  it.each([
    ['confirm', () => Promise.resolve('confirm' as const)],
    ['cancel', () => Promise.reject('cancel')],
  ])('answers %s', async (expected, answer) => {
    vi.mocked(vant.showConfirmDialog).mockImplementationOnce(answer)
    // The kit's rejection on cancel comes out as a resolved 'cancel', so callers of showConfirm
    // need no catch for it.
    await expect(showConfirm(texts)).resolves.toBe(expected)
    expect(vant.showConfirmDialog).toHaveBeenCalledWith({
      title: 'Tips',
      message: 'Close the order?',
      showCancelButton: true,
      cancelButtonText: 'Cancel',
      confirmButtonText: 'Confirm',
      closeOnPopstate: false,
    })
    // Once answered, the back key has no dialog left to close.
    expect(closeTopOverlay()).toBe(false)
  })

  it('is closed by the back key as by its Cancel', async () => {
    // A promise that never settles leaves the back key as the only way to an answer.
    vi.mocked(vant.showConfirmDialog).mockImplementationOnce(() => new Promise(() => {}))
    const answer = showConfirm(texts)
    expect(closeTopOverlay()).toBe(true)
    await expect(answer).resolves.toBe('cancel')
    expect(vant.closeDialog).toHaveBeenCalledTimes(1)
    expect(closeTopOverlay()).toBe(false)
  })
})
