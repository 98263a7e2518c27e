/**
 * The chart's gestures for a chart drawn a quarter turn (the full-screen view on a phone that
 * cannot turn its screen): the library places its pointer events by the screen's axes, so on a
 * turned chart they are read here and made through its public API instead. They are the
 * library's own gestures: a long press shows the crosshair, which follows the finger and goes
 * when it lifts; a drag pans; two fingers zoom; a mouse shows the crosshair where it hovers
 * and pans while pressed. A tap (a press let go before it moved or became a long one) is told
 * as the library's click would tell it.
 */
import type { ChartPointer } from './klinechart-drawing'

/** As long as the library waits before a press becomes a long press. */
export const LONG_PRESS_MS = 240
/** A finger that moved further than this before the long press drags instead. */
export const DRAG_SLOP = 5

export interface GesturePoint {
  id: number
  /** In the chart's own coordinates: pixels from its top left corner. */
  x: number
  y: number
  mouse: boolean
  /** A mouse button is held. */
  pressed: boolean
}

export interface Gestures {
  down(point: GesturePoint): void
  move(point: GesturePoint): void
  /** The pointer lifted or was cancelled. */
  up(id: number): void
  /** The mouse left the chart. */
  leave(): void
  dispose(): void
}

/**
 * Where a screen point falls on a chart turned a quarter clockwise, whose box on the screen is
 * `rect`: its top edge is on the right, its left edge at the top.
 */
export function turnedPoint(clientX: number, clientY: number, rect: Pick<DOMRect, 'top' | 'right'>): { x: number; y: number } {
  return { x: clientY - rect.top, y: rect.right - clientX }
}

type Mode = 'idle' | 'pressed' | 'crosshair' | 'pan' | 'pinch' | 'held'

export function createGestures(target: ChartPointer): Gestures {
  const touches = new Map<number, { x: number; y: number }>()
  let mode: Mode = 'idle'
  // The finger that went down first: the one the crosshair follows.
  let finger = -1
  let start = { x: 0, y: 0 }
  let lastX = 0
  let lastDistance = 0
  // A mouse press that has not moved yet: let go there, it is a click.
  let clicking = false
  let pressTimer: ReturnType<typeof setTimeout> | null = null

  function clearPress(): void {
    if (pressTimer !== null) clearTimeout(pressTimer)
    pressTimer = null
  }

  function pinchOf(): { middle: number; distance: number } {
    const [a, b] = [...touches.values()]
    return { middle: (a.x + b.x) / 2, distance: Math.hypot(a.x - b.x, a.y - b.y) }
  }

  function touchDown(point: GesturePoint): void {
    touches.set(point.id, { x: point.x, y: point.y })
    if (touches.size === 1) {
      mode = 'pressed'
      finger = point.id
      start = { x: point.x, y: point.y }
      lastX = point.x
      clearPress()
      pressTimer = setTimeout(() => {
        pressTimer = null
        if (mode !== 'pressed') return
        mode = 'crosshair'
        target.pointAt(start.x, start.y)
      }, LONG_PRESS_MS)
      return
    }
    // A second finger zooms, unless the crosshair is out: then it is ignored, as by the library.
    if (mode === 'crosshair') return
    clearPress()
    if (touches.size === 2) {
      mode = 'pinch'
      lastDistance = pinchOf().distance
    } else {
      mode = 'held'
    }
  }

  function touchMove(point: GesturePoint): void {
    if (!touches.has(point.id)) return
    touches.set(point.id, { x: point.x, y: point.y })
    switch (mode) {
      case 'pressed':
        if (Math.abs(point.x - start.x) + Math.abs(point.y - start.y) < DRAG_SLOP) return
        clearPress()
        mode = 'pan'
        target.panBy(point.x - lastX)
        lastX = point.x
        return
      case 'pan':
        target.panBy(point.x - lastX)
        lastX = point.x
        return
      case 'crosshair':
        if (point.id === finger) target.pointAt(point.x, point.y)
        return
      case 'pinch': {
        const { middle, distance } = pinchOf()
        if (lastDistance > 0 && distance > 0) target.zoomAt(middle, distance / lastDistance)
        lastDistance = distance
        return
      }
      default:
    }
  }

  return {
    down(point) {
      if (!point.mouse) {
        touchDown(point)
        return
      }
      mode = 'pan'
      lastX = point.x
      start = { x: point.x, y: point.y }
      clicking = true
    },
    move(point) {
      if (!point.mouse) {
        touchMove(point)
        return
      }
      if (point.pressed && mode === 'pan') {
        if (clicking && Math.abs(point.x - start.x) + Math.abs(point.y - start.y) < DRAG_SLOP) return
        clicking = false
        target.panBy(point.x - lastX)
        lastX = point.x
        return
      }
      target.pointAt(point.x, point.y)
    },
    up(id) {
      if (!touches.has(id)) {
        // The mouse's button.
        if (mode === 'pan' && touches.size === 0) {
          mode = 'idle'
          if (clicking) target.tapAt(start.x, start.y)
        }
        clicking = false
        return
      }
      touches.delete(id)
      if (mode === 'crosshair' && id === finger) {
        target.clearPoint()
        mode = touches.size > 0 ? 'held' : 'idle'
        return
      }
      if (touches.size > 0) {
        // After a pinch the finger left does nothing more; the crosshair stays with its own.
        if (mode !== 'crosshair') mode = 'held'
        return
      }
      clearPress()
      if (mode === 'pressed') target.tapAt(start.x, start.y)
      mode = 'idle'
    },
    leave() {
      if (touches.size === 0) target.clearPoint()
    },
    dispose() {
      clearPress()
      touches.clear()
      mode = 'idle'
    },
  }
}
