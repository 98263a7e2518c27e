/*
 * Plays sequences of finger and mouse points into `createGestures` and compares what it asks of
 * the chart with an expected list. The target is a recorder that writes down each call as a short
 * string, so a missing, extra or misplaced call fails a test just as a wrong number does. Time is
 * a fake clock, so a long press comes about when a test advances it. The last suite checks the
 * arithmetic of `turnedPoint` alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useFakeClock, type FakeClock } from '@/platform/testing'
import type { ChartPointer } from './klinechart-drawing'
import { createGestures, LONG_PRESS_MS, turnedPoint, type GesturePoint } from './klinechart-gestures'

let clock: FakeClock
beforeEach(() => {
  clock = useFakeClock()
})
afterEach(() => clock.restore())

/** The moves the gestures made, in order. */
function recorder(): { target: ChartPointer; moves: string[] } {
  const moves: string[] = []
  return {
    moves,
    target: {
      pointAt: (x, y) => moves.push(`point ${x},${y}`),
      clearPoint: () => moves.push('clear'),
      panBy: (dx) => moves.push(`pan ${dx}`),
      zoomAt: (x, factor) => moves.push(`zoom ${x} ×${factor}`),
      tapAt: (x, y) => moves.push(`tap ${x},${y}`),
    },
  }
}

const finger = (id: number, x: number, y: number): GesturePoint => ({ id, x, y, mouse: false, pressed: true })
/**
 * Shares id 1 with the finger of several tests: `up` tells a mouse from a touch by whether the id
 * is among the touches down, not by its number.
 */
const mouse = (x: number, y: number, pressed = false): GesturePoint => ({ id: 1, x, y, mouse: true, pressed })

describe('the gestures of a turned chart', () => {
  it('show the crosshair after a long press, move it with the finger and take it away when the finger lifts', async () => {
    const { target, moves } = recorder()
    const gestures = createGestures(target)
    gestures.down(finger(7, 100, 50))
    // One millisecond short, the timer has not fired; the next one shows the crosshair at the
    // point pressed.
    await clock.advance(LONG_PRESS_MS - 1)
    expect(moves).toEqual([])
    await clock.advance(1)
    gestures.move(finger(7, 130, 60))
    // A second finger neither zooms nor moves the crosshair.
    gestures.down(finger(8, 10, 10))
    gestures.move(finger(8, 40, 10))
    gestures.up(8)
    gestures.up(7)
    expect(moves).toEqual(['point 100,50', 'point 130,60', 'clear'])
  })

  it('pan by the horizontal moves of a finger that drags before the long press, and show no crosshair', async () => {
    const { target, moves } = recorder()
    const gestures = createGestures(target)
    gestures.down(finger(1, 100, 50))
    // 3 pixels are under `DRAG_SLOP`, so nothing pans and the last x stays 100. The next move then
    // pans 110 − 100 = 10, slop included.
    gestures.move(finger(1, 103, 50))
    gestures.move(finger(1, 110, 80))
    gestures.move(finger(1, 90, 80))
    await clock.advance(LONG_PRESS_MS * 2)
    gestures.up(1)
    expect(moves).toEqual(['pan 10', 'pan -20'])
  })

  it('tell a tap, of a finger or a mouse, where it was pressed, and do nothing else for it', async () => {
    const { target, moves } = recorder()
    const gestures = createGestures(target)
    gestures.down(finger(1, 100, 50))
    // 2 + 1 = 3 pixels stay under the slop, so this is still a press, and the tap is told at its
    // start 100,50.
    gestures.move(finger(1, 102, 51))
    gestures.up(1)
    await clock.advance(LONG_PRESS_MS * 2)
    gestures.down(mouse(60, 20, true))
    gestures.move(mouse(62, 21, true))
    gestures.up(1)
    // A long press and a drag are no taps.
    gestures.down(finger(2, 100, 50))
    await clock.advance(LONG_PRESS_MS)
    gestures.up(2)
    gestures.down(mouse(60, 20, true))
    gestures.move(mouse(90, 20, true))
    gestures.up(1)
    expect(moves).toEqual(['tap 100,50', 'tap 60,20', 'point 100,50', 'clear', 'pan 30'])
  })

  it('zoom at the middle of two fingers by how much further apart they moved, and nothing more until both lift', async () => {
    const { target, moves } = recorder()
    const gestures = createGestures(target)
    gestures.down(finger(1, 100, 50))
    gestures.down(finger(2, 200, 50))
    // The distance goes from 100 to 200, factor 2, about (100 + 300) / 2 = 200. The next move
    // makes it 250: 250 / 200 = 1.25 about 175, measured against the move before and not the
    // start.
    gestures.move(finger(2, 300, 50))
    gestures.move(finger(1, 50, 50))
    gestures.up(2)
    gestures.move(finger(1, 10, 50))
    await clock.advance(LONG_PRESS_MS * 2)
    gestures.up(1)
    expect(moves).toEqual(['zoom 200 ×2', 'zoom 175 ×1.25'])
  })

  it('follow a mouse with the crosshair, take it away when the mouse leaves and pan while its button is held', () => {
    const { target, moves } = recorder()
    const gestures = createGestures(target)
    gestures.move(mouse(10, 20))
    gestures.leave()
    gestures.down(mouse(50, 20, true))
    gestures.move(mouse(80, 25, true))
    gestures.up(1)
    gestures.move(mouse(90, 25))
    expect(moves).toEqual(['point 10,20', 'clear', 'pan 30', 'point 90,25'])
  })

  it('forget a pending long press when they are disposed', async () => {
    const { target, moves } = recorder()
    const gestures = createGestures(target)
    gestures.down(finger(1, 100, 50))
    // Clears the timer and sets the mode to idle, which the timer's callback also checks before it
    // shows a crosshair.
    gestures.dispose()
    await clock.advance(LONG_PRESS_MS * 2)
    expect(moves).toEqual([])
  })
})

describe('a point on a chart turned a quarter clockwise', () => {
  // The chart's box on a 390 × 844 screen: its top edge runs down the right side.
  const box = { top: 0, right: 390 }
  // Down the screen becomes x and leftwards becomes y: 290,300 gives x = 300 − 0 and y = 390 − 290
  // = 100.
  it.each([
    ['its top left corner, at the top right of the screen', 390, 0, { x: 0, y: 0 }],
    ['further along its time axis, further down the screen', 390, 300, { x: 300, y: 0 }],
    ['lower on its price axis, further left on the screen', 290, 300, { x: 300, y: 100 }],
  ])('finds %s', (_, clientX, clientY, point) => {
    expect(turnedPoint(clientX, clientY, box)).toEqual(point)
  })
})
