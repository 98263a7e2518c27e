/**
 * The back key and focus for overlay components (sheets, pickers, dialogs): while one is open it
 * is registered with its page, so that the back key closes it before it goes back a page, and it
 * holds the keyboard focus.
 */
import { inject, nextTick, onBeforeUnmount, watch } from 'vue'
import { holdFocus } from './focus-hold'
import { openOverlay } from './overlay-registry'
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

/**
 * While the overlay is open, focus moves into `panel` (its dialog element, once drawn), stays
 * there, and Escape calls `close`; on closing, focus goes back to where it was.
 */
export function useOverlayFocus(isOpen: () => boolean, panel: () => HTMLElement | null, close: () => void): void {
  let release: (() => void) | null = null

  function letGo(): void {
    release?.()
    release = null
  }

  watch(
    isOpen,
    async (open) => {
      if (!open) return letGo()
      await nextTick()
      const element = panel()
      if (isOpen() && element && !release) release = holdFocus(element, close)
    },
    { immediate: true },
  )
  onBeforeUnmount(letGo)
}
