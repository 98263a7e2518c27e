import { describe, expect, it, vi } from 'vitest'
import { useSwipePager } from './swipe-pager'

const touch = (clientX: number, clientY: number) => ({ changedTouches: [{ clientX, clientY }] }) as unknown as TouchEvent

function swipe(from: number, dx: number, dy: number) {
  const onSwipe = vi.fn()
  const pager = useSwipePager({ pages: 3, current: () => from, onSwipe })
  pager.onTouchStart(touch(200, 300))
  pager.onTouchEnd(touch(200 + dx, 300 + dy))
  return onSwipe.mock.calls.map(([page]) => page)
}

describe('useSwipePager', () => {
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

  it('shifts the track to the current page', () => {
    let current = 0
    const pager = useSwipePager({ pages: 3, current: () => current, onSwipe: (page) => (current = page) })
    pager.onTouchStart(touch(300, 0))
    pager.onTouchEnd(touch(200, 0))
    expect(pager.trackStyle.value).toEqual({ transform: 'translateX(-100%)' })
  })
})
