/**
 * The chart's full-screen view: open and closed by the chart panel, closed by the back key like
 * any overlay and, as a dialog, holding the keyboard focus (Escape closes it), and laid out in
 * landscape. Where the screen can be turned it is; elsewhere the
 * view is drawn turned a quarter while the window stands upright.
 */
import { computed, onBeforeUnmount, ref, type ComputedRef, type Ref } from 'vue'
import { useBackKeyClose, useOverlayFocus } from '@/platform/overlay'
import { lockLandscape, onLandscapeLost, unlockLandscape, watchPortrait } from '@/platform/screen'

export interface ChartFullScreen {
  open: Readonly<Ref<boolean>>
  /** The view is drawn a quarter turn clockwise, since the screen itself did not turn. */
  turned: ComputedRef<boolean>
  show(): void
  close(): void
}

/** `view` is the element that becomes the full-screen view, once drawn. */
export function useChartFullScreen(view: () => HTMLElement | null): ChartFullScreen {
  const open = ref(false)
  // Until the lock has answered, the view is laid out as it stands, not turned.
  const settled = ref(false)
  const locked = ref(false)
  const portrait = ref(false)
  const turned = computed(() => open.value && settled.value && !locked.value && portrait.value)

  const stopPortrait = watchPortrait((upright) => {
    portrait.value = upright
  })
  const stopLost = onLandscapeLost(close)

  function show(): void {
    if (open.value) return
    open.value = true
    settled.value = false
    void lockLandscape().then((turnedScreen) => {
      if (!open.value) {
        // Closed while the screen was turning.
        if (turnedScreen) unlockLandscape()
        return
      }
      locked.value = turnedScreen
      settled.value = true
    })
  }

  function close(): void {
    if (!open.value) return
    open.value = false
    locked.value = false
    unlockLandscape()
  }

  useBackKeyClose(() => open.value, close)
  useOverlayFocus(() => open.value, view, close)
  onBeforeUnmount(() => {
    close()
    stopPortrait()
    stopLost()
  })

  return { open, turned, show, close }
}
