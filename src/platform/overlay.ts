/**
 * The back key for overlay components (sheets, pickers, dialogs): while one is open it is
 * registered with its page, so that the back key closes it before it goes back a page.
 */
import { inject, onBeforeUnmount, watch } from 'vue'
import { openOverlay } from './navigation'
import { PAGE_KEY } from './page'

/** `close` must do what the overlay's own cancel or close does; the back key calls it. */
export function useBackKeyClose(isOpen: () => boolean, close: () => void): void {
  const owner = inject(PAGE_KEY, undefined)
  let release: (() => void) | null = null

  function forget(): void {
    release?.()
    release = null
  }

  // Synchronous, so that the registration follows the open state before anything else runs.
  watch(
    isOpen,
    (open) => {
      if (!open) forget()
      else if (!release) {
        release = openOverlay(() => {
          release = null
          close()
        }, owner)
      }
    },
    { immediate: true, flush: 'sync' },
  )
  onBeforeUnmount(forget)
}
