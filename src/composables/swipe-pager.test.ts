/*
 * Drives useSwipePager with made-up touch events and checks which page it asks for and how far it
 * shifts the track. The swipe helper starts a touch, ends it at an offset and returns the pages
 * passed to onSwipe. The track tests read trackStyle directly, in both directions.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { useSwipePager } from './swipe-pager'

const touch = (clientX: number, clientY: number) => ({ changedTouches: [{ clientX, clientY }] }) as unknown as TouchEvent

function swipe(from: number, dx: number, dy: number, rightToLeft = false) {
  const onSwipe = vi.fn()
  const pager = useSwipePager({ pages: 3, current: () => from, onSwipe, rightToLeft: () => rightToLeft })
  pager.onTouchStart(touch(200, 300))
  pager.onTouchEnd(touch(200 + dx, 300 + dy))
  return onSwipe.mock.calls.map(([page]) => page)
}

describe('useSwipePager', () => {
  // The ratio is 1.5: with 60 px sideways, 41 px down needs 61.5 and fails, while 39 needs 58.5
  // and passes. At either end onSwipe still runs, with the page already shown.
  it.each([
    ['a swipe to the left turns to the next page', 0, -60, 0, [1]],
    ['a swipe to the right turns to the page before', 2, 80, 10, [1]],
    ['a swipe shorter than 50 px does nothing', 0, -49, 0, []],
    ['a swipe more up than sideways does nothing', 0, -60, 41, []],
    ['a swipe just sideways enough turns the page', 0, -60, 39, [1]],
    ['past the last page it stays on the last', 2, -60, 0, [2]],
    ['before the first page it stays on the first', 0, 60, 0, [0]],
  ])('%s', (_case, from, dx, dy, asked) => {
    expect(swipe(from, dx, dy)).toEqual(asked)
  })

  // Right to left the pages run the other way: the next one lies to the left.
  it.each([
    ['a swipe to the right turns to the next page', 0, 60, 0, [1]],
    ['a swipe to the left turns to the page before', 2, -80, 10, [1]],
    ['past the last page it stays on the last', 2, 60, 0, [2]],
    ['a swipe more up than sideways does nothing', 0, 60, 41, []],
  ])('right to left, %s', (_case, from, dx, dy, asked) => {
    expect(swipe(from, dx, dy, true)).toEqual(asked)
  })

  it('shifts the track to the current page', () => {
    // A plain variable is enough because trackStyle is first computed after the swipe; read
    // earlier, it would keep its cached value.
    let current = 0
    const pager = useSwipePager({ pages: 3, current: () => current, onSwipe: (page) => (current = page) })
    pager.onTouchStart(touch(300, 0))
    pager.onTouchEnd(touch(200, 0))
    expect(pager.trackStyle.value).toEqual({ transform: 'translateX(-100%)' })
  })

  it('shifts the track the other way when the pages run right to left, following a change of direction', () => {
    // A ref, because trackStyle is read twice and recomputes only when something reactive changes.
    const direction = ref<'ltr' | 'rtl'>('rtl')
    const pager = useSwipePager({ pages: 3, current: () => 2, onSwipe: () => {}, rightToLeft: () => direction.value === 'rtl' })
    expect(pager.trackStyle.value).toEqual({ transform: 'translateX(200%)' })
    direction.value = 'ltr'
    expect(pager.trackStyle.value).toEqual({ transform: 'translateX(-200%)' })
  })
})
