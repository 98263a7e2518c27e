import { computed, type ComputedRef } from 'vue'

/** How far a finger has to travel sideways before a swipe turns the page. */
export const SWIPE_DISTANCE = 50
/** A swipe must be this much more sideways than up or down, so that scrolling a page never turns it. */
const SIDEWAYS_RATIO = 1.5

export interface SwipePagerOptions {
  /** How many pages there are. */
  pages: number
  /** The page shown. */
  current: () => number
  /** A swipe asks for the page beside the current one (never past the first or the last). */
  onSwipe: (page: number) => void
  /**
   * Whether the pages run from right to left, as the track's flex row does in a right-to-left
   * layout: the next page then lies to the left and comes in with a swipe to the right.
   */
  rightToLeft?: () => boolean
}

export interface SwipePager {
  onTouchStart(event: TouchEvent): void
  onTouchEnd(event: TouchEvent): void
  /** The style of the track that holds the pages side by side, shifted to the current one. */
  trackStyle: ComputedRef<{ transform: string }>
}

/** A row of pages that a sideways swipe turns one at a time. */
export function useSwipePager(options: SwipePagerOptions): SwipePager {
  let startX = 0
  let startY = 0
  const rightToLeft = options.rightToLeft ?? (() => false)

  function onTouchStart(event: TouchEvent): void {
    startX = event.changedTouches[0]?.clientX ?? 0
    startY = event.changedTouches[0]?.clientY ?? 0
  }

  function onTouchEnd(event: TouchEvent): void {
    const dx = (event.changedTouches[0]?.clientX ?? startX) - startX
    const dy = (event.changedTouches[0]?.clientY ?? startY) - startY
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(dy) * SIDEWAYS_RATIO) return
    const forward = rightToLeft() ? dx > 0 : dx < 0
    const next = Math.min(Math.max(options.current() + (forward ? 1 : -1), 0), options.pages - 1)
    options.onSwipe(next)
  }

  const trackStyle = computed(() => {
    const shift = options.current() * 100
    return { transform: `translateX(${rightToLeft() ? shift : -shift}%)` }
  })

  return { onTouchStart, onTouchEnd, trackStyle }
}
