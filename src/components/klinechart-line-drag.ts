/**
 * Moving an order's stop level by dragging its line along the price axis, with a finger or a
 * mouse, and tapping a line's price on the axis. A press on a line that may be dragged (on the
 * candles or on its axis label) takes the gesture, so the chart does not pan under it; once the
 * pointer has moved, the line follows it, its level snapped to the instrument's price step and
 * its label telling what the level would make or lose. Where it is let go is handed on; what
 * becomes of it (asked, sent, put back) is for the screen to say with its next list of lines.
 *
 * A tap on a line over the candles is the library's to report (its click tells which line is
 * under the pointer); a tap on a line's label on the price axis, which the library does not
 * report, is told here.
 */
import { digitLength } from '@/common/utils'
import { LINE_HIT_TOLERANCE, type PriceLines, type PriceLineSpec } from './klinechart-price-lines'
import type { ChartPointerConsumer } from './klinechart-pointer'

export interface LineDragOptions {
  /** Lines may be dragged now (the stream is up and the screen allows it). */
  enabled(): boolean
  /** The instrument's price step, which a dragged level snaps to. */
  step(): number
  /** A line's label on the axis was tapped. */
  onTap(id: string): void
  /** A line was let go at another level than its own. */
  onDrop(id: string, level: number): void
}

/** The level a dragged line stands at: the nearest whole step, never below one step. */
export function snapLevel(price: number, step: number): number {
  if (!(step > 0) || !Number.isFinite(price)) return price
  const steps = Math.max(1, Math.round(price / step))
  return Number((steps * step).toFixed(digitLength(step)))
}

/** The line nearest to `y` among `specs`, within the tolerance; null when none is that near. */
export function lineNear(specs: readonly PriceLineSpec[], y: number, yOf: (price: number) => number | null): PriceLineSpec | null {
  let best: PriceLineSpec | null = null
  let distance = LINE_HIT_TOLERANCE + 1
  for (const spec of specs) {
    const at = yOf(spec.price)
    if (at === null) continue
    const away = Math.abs(at - y)
    if (away <= LINE_HIT_TOLERANCE && away < distance) {
      best = spec
      distance = away
    }
  }
  return best
}

/** The lines on a chart and where a price stands on it: the widget drawn, or none yet. */
export interface LineBoard {
  readonly lines: PriceLines
  yOf(price: number): number | null
}

export function createLineDrag(board: () => LineBoard | null, options: LineDragOptions): ChartPointerConsumer {
  let pressed: { spec: PriceLineSpec; lines: PriceLines; onAxis: boolean; canDrag: boolean } | null = null
  let level: number | null = null

  return {
    press(point) {
      pressed = null
      level = null
      const drawn = board()
      if (!drawn) return false
      const { lines } = drawn
      const canDrag = options.enabled()
      // Over the candles only a line that can be dragged is taken; on the axis any label is, for its tap.
      const candidates = point.onAxis ? lines.specs : canDrag ? lines.specs.filter((spec) => spec.dragTitle) : []
      const spec = lineNear(candidates, point.y, (price) => drawn.yOf(price))
      if (!spec) return false
      pressed = { spec, lines, onAxis: point.onAxis, canDrag: canDrag && spec.dragTitle !== undefined }
      return true
    },
    move(point, moved) {
      if (!pressed?.canDrag || !moved) return
      level = snapLevel(point.price, options.step())
      pressed.lines.drag(pressed.spec.id, level)
    },
    release(_point, moved) {
      const was = pressed
      const at = level
      pressed = null
      level = null
      if (!was) return
      if (at === null) {
        if (!moved && was.onAxis) options.onTap(was.spec.id)
        return
      }
      // The stream went down meanwhile, or the line is back at its own level: nothing to ask.
      if (!options.enabled() || at === snapLevel(was.spec.price, options.step())) {
        was.lines.putBack()
        return
      }
      was.lines.letGo()
      options.onDrop(was.spec.id, at)
    },
    cancel() {
      if (level !== null) pressed?.lines.putBack()
      pressed = null
      level = null
    },
  }
}
