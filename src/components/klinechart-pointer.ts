/**
 * Presses on the chart that something of ours may take before the library sees them as a pan or
 * a zoom: a drag of an order's line, a tap at the price axis. Each taker (a consumer) is asked in
 * the order it was added; the first that takes a press has the whole gesture, and while it lasts
 * the chart neither pans nor zooms, nor does the page scroll under the finger. A press no
 * consumer takes is the library's, as before.
 *
 * Points are in the chart's own coordinates (pixels from its top left corner, a turned chart's
 * already turned back), with where they fall: over the candles or on the price axis at their
 * right, and the candles' price at that height.
 */
import { DRAG_SLOP } from './klinechart-gestures'

export interface ChartPoint {
  x: number
  y: number
  /** On the price axis right of the candles. */
  onAxis: boolean
  /** The candles' price at y; above or below their pane, the price at its edge. */
  price: number
  /** Over the candles' pane or its axis, not a study's pane nor the time axis. */
  inPane: boolean
  mouse: boolean
}

export interface ChartPointerConsumer {
  /** A press on the candles' pane or its price axis: true takes the gesture. */
  press(point: ChartPoint): boolean
  /** The pointer moved; `moved` turns on once it went further than a tap would. */
  move?(point: ChartPoint, moved: boolean): void
  /** The pointer lifted; `moved` is false for a tap. */
  release?(point: ChartPoint, moved: boolean): void
  /** The gesture was broken off: a second finger came, the pointer was cancelled, the chart went. */
  cancel?(): void
}

/** Where a raw point falls on the chart, and the library's own gestures turned off or on again. */
export interface ChartPlaces {
  /** Where the point falls; null while the chart has no prices to place it by. */
  place(x: number, y: number): Pick<ChartPoint, 'onAxis' | 'price' | 'inPane'> | null
  holdGestures(held: boolean): void
}

export interface RawPoint {
  id: number
  x: number
  y: number
  mouse: boolean
}

export interface PointerRouter {
  /** Adds a consumer after those there are; the function it returns takes it away. */
  add(consumer: ChartPointerConsumer): () => void
  /** True when a consumer took the press. */
  down(point: RawPoint): boolean
  move(point: RawPoint): void
  up(point: RawPoint): void
  cancel(): void
  /** True while a consumer holds a gesture. */
  readonly holding: boolean
  /** True while a consumer holds a gesture whose pointer has moved further than a tap would. */
  readonly dragging: boolean
  /** False when the last gesture was a consumer's drag: the library's tap that ends it is none. */
  tapFree(): boolean
}

export function createPointerRouter(places: ChartPlaces): PointerRouter {
  const consumers: ChartPointerConsumer[] = []
  let held: { consumer: ChartPointerConsumer; id: number; start: RawPoint; moved: boolean } | null = null
  let lastDragged = false

  function pointOf(raw: RawPoint): ChartPoint | null {
    const where = places.place(raw.x, raw.y)
    return where ? { x: raw.x, y: raw.y, mouse: raw.mouse, ...where } : null
  }

  function end(): void {
    held = null
    places.holdGestures(false)
  }

  function breakOff(): void {
    if (!held) return
    const { consumer } = held
    end()
    consumer.cancel?.()
  }

  return {
    add(consumer) {
      consumers.push(consumer)
      return () => {
        if (held?.consumer === consumer) breakOff()
        const at = consumers.indexOf(consumer)
        if (at >= 0) consumers.splice(at, 1)
      }
    },
    down(raw) {
      // A second finger on a held gesture: it was no drag, but a pinch beginning.
      if (held) {
        breakOff()
        return false
      }
      lastDragged = false
      const point = pointOf(raw)
      if (!point?.inPane) return false
      const consumer = consumers.find((candidate) => candidate.press(point))
      if (!consumer) return false
      held = { consumer, id: raw.id, start: raw, moved: false }
      places.holdGestures(true)
      return true
    },
    move(raw) {
      if (!held || raw.id !== held.id) return
      held.moved ||= Math.abs(raw.x - held.start.x) + Math.abs(raw.y - held.start.y) >= DRAG_SLOP
      const point = pointOf(raw)
      if (point) held.consumer.move?.(point, held.moved)
    },
    up(raw) {
      if (!held || raw.id !== held.id) return
      const { consumer, moved } = held
      const point = pointOf(raw)
      lastDragged = moved
      end()
      if (point) consumer.release?.(point, moved)
      else consumer.cancel?.()
    },
    cancel: breakOff,
    get holding() {
      return held !== null
    },
    get dragging() {
      return held?.moved === true
    },
    tapFree() {
      return !lastDragged
    },
  }
}
