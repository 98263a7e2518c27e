/*
 * Replays sequences of scroll and resize readings and checks which of them count as the user
 * arriving at the bottom. A helper feeds the steps to one watcher in order, since each verdict
 * depends on the reading before it, and returns the indexes of the arrivals. The cases cover real
 * scrolls as well as positions moved by a change of content size.
 */
import { describe, expect, it } from 'vitest'
import { createBottomArrivals } from './bottom-arrival'

// A 700 px area; the content is 2000 px unless a step says otherwise. Steps are
// ['scroll' | 'resize', scrollTop, scrollHeight?].
type Step = ['scroll' | 'resize', number, number?]

function arrivals(steps: Step[]): number[] {
  const watch = createBottomArrivals(40)
  const found: number[] = []
  // The index counts resize steps too, so an expected [1, 4] points at places in the whole step
  // list, not among the scrolls.
  steps.forEach(([kind, scrollTop, scrollHeight = 2000], index) => {
    const box = { scrollTop, clientHeight: 700, scrollHeight }
    if (kind === 'resize') watch.resized(box)
    else if (watch.scrolled(box)) found.push(index)
  })
  return found
}

describe('arrivals at the bottom of a scroll area', () => {
  // With 2000 px of content the bottom zone starts at 1260, as 1260 + 700 = 2000 - 40. So 1261
  // arrives, and moving from 1300 to 1290 never leaves it. At 1356 of 2056 the position is also at
  // the bottom, but coming from a 2000 px reading the size differs, so it is no arrival.
  it.each<[string, Step[], number[]]>([
    ['a scroll down to the bottom is one arrival', [['scroll', 0], ['scroll', 900], ['scroll', 1300]], [2]],
    ['reaching the last 40 px counts as the bottom', [['scroll', 0], ['scroll', 1261]], [1]],
    ['one jump to the bottom is an arrival', [['resize', 0], ['scroll', 1300]], [1]],
    ['resting there, further scroll events are none', [['scroll', 0], ['scroll', 1300], ['scroll', 1300], ['scroll', 1290], ['scroll', 1300]], [1]],
    ['leaving the bottom and coming back is a second arrival', [['scroll', 0], ['scroll', 1300], ['scroll', 1000], ['scroll', 1300]], [1, 3]],
    [
      'a loading icon that grows and shrinks the content moves the position without an arrival',
      [['scroll', 0], ['scroll', 1300], ['resize', 1300, 2056], ['scroll', 1300, 2056], ['resize', 1300, 2000], ['scroll', 1300]],
      [1],
    ],
    [
      // The browser keeps the rows in view when content grows above them; the size change is seen with the new position.
      'the browser shifting the position as content grows above is no arrival',
      [['scroll', 0], ['scroll', 1300], ['resize', 1356, 2056], ['scroll', 1356, 2056]],
      [1],
    ],
    [
      'a size change seen only with the scroll it caused is no arrival',
      [['scroll', 0], ['scroll', 1000], ['scroll', 1356, 2056]],
      [],
    ],
    [
      'new rows below, then the user scrolls down to the new end',
      [['scroll', 0], ['scroll', 1300], ['resize', 1300, 3000], ['scroll', 1800, 3000], ['scroll', 2300, 3000]],
      [1, 4],
    ],
    ['a position clamped upwards by a shorter content is no arrival', [['scroll', 0], ['scroll', 1000], ['resize', 700, 1400], ['scroll', 700, 1400]], []],
    ['a scroll upwards that stops inside the bottom gap is no arrival', [['resize', 1300], ['scroll', 1200], ['scroll', 1270]], [2]],
  ])('%s', (_name, steps, expected) => {
    expect(arrivals(steps)).toEqual(expected)
  })
})
