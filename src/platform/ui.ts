import { closeDialog, closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant'
import { holdFocus } from './focus-hold'
import { openOverlay } from './overlay-registry'

export const NOTICE_DURATION = 2000

// Vant keeps one toast at a time, so a notice takes the place of a loading indicator that is up;
// this flag follows which of the two is showing.
let loading = false

export function showNotice(opts: { title: string; icon?: string; duration?: number }): void {
  loading = false
  const duration = opts.duration ?? NOTICE_DURATION
  const icon = opts.icon ?? 'none'
  if (icon === 'success') showToast({ type: 'success', message: opts.title, duration })
  else if (icon === 'none' || icon === '') showToast({ type: 'text', message: opts.title, duration })
  else if (icon === 'error' || icon === 'fail') showToast({ type: 'fail', message: opts.title, duration })
  else showToast({ type: 'text', icon, message: opts.title, duration })
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loading = true
  // Vant gives every toast 2000 ms unless told otherwise; a loading indicator stays until hidden.
  showLoadingToast({ message: opts.title ?? '', duration: 0, forbidClick: opts.mask ?? false })
}

/** Takes down the loading indicator only; a notice that replaced it keeps running its time. */
export function hideLoading(): void {
  if (!loading) return
  loading = false
  closeToast()
}

export function isLoading(): boolean {
  return loading
}

/**
 * The confirmation dialog. While it is open the back key closes it as Cancel does; Vant's own
 * closing on history changes is off, since our page navigation moves the history too.
 */
export function showConfirm(opts: { title: string; content: string; cancelText: string; confirmText: string }): Promise<'confirm' | 'cancel'> {
  return new Promise((resolve) => {
    let settled = false
    const settle = (answer: 'confirm' | 'cancel'): void => {
      if (settled) return
      settled = true
      release()
      letGoFocus()
      resolve(answer)
    }
    const cancel = (): void => {
      closeDialog()
      settle('cancel')
    }
    const release = openOverlay(cancel)
    let letGoFocus = (): void => {}
    // The kit names its dialog after the id its text would be; the dialog is named by its title
    // instead, and holds focus like the app's own sheets.
    requestAnimationFrame(() => {
      const panel = Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find((element) => element.checkVisibility())
      if (settled || !panel) return
      panel.removeAttribute('aria-labelledby')
      panel.setAttribute('aria-label', opts.title || opts.content)
      panel.setAttribute('aria-modal', 'true')
      letGoFocus = holdFocus(panel, cancel)
    })
    showConfirmDialog({
      title: opts.title,
      message: opts.content,
      showCancelButton: true,
      cancelButtonText: opts.cancelText,
      confirmButtonText: opts.confirmText,
      closeOnPopstate: false,
    }).then(
      () => settle('confirm'),
      // Vant rejects when the dialog is dismissed by cancel.
      () => settle('cancel'),
    )
  })
}
