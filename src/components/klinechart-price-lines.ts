/**
 * Lines across the candles' pane at given prices (a trader's orders and their stop levels), drawn
 * as the library's price lines on the candle series, each with its price on the axis and a label
 * on the line. A line is named by its id: a new list changes what changed, adds what is new and
 * removes what went. Labels that follow the live price are worked out again with each live bar,
 * and only a label that reads differently reaches the library.
 */

/** What a line stands for, which gives its colour: an order's price, or a level of profit or of loss. */
export type LineRole = 'entry' | 'profit' | 'loss'

/** Solid for an open position's price, dotted for a pending order's, dashed for a stop level. */
export type LineLook = 'solid' | 'dotted' | 'dashed'

export interface PriceLineSpec {
  id: string
  price: number
  role: LineRole
  look: LineLook
  /** The label on the line at the live price (null before the first live bar). */
  title(close: number | null): string
  /** Set when the line may be dragged along the price axis: its label at the level it is dragged to. */
  dragTitle?(level: number): string
}

export interface LineColours {
  entry: string
  /** The rise and fall colours: profit and loss. */
  up: string
  down: string
}

/** The parts of a lightweight-charts price line that the lines drive. */
export interface PriceLineHandle {
  applyOptions(options: object): void
}

/** The parts of a lightweight-charts series that carry price lines. */
export interface PriceLineSeries {
  createPriceLine(options: object): PriceLineHandle
  removePriceLine(line: PriceLineHandle): void
}

// The library's LineStyle values (its enum is not usable across module boundaries).
const LINE_STYLE: Record<LineLook, number> = { solid: 0, dotted: 1, dashed: 2 }

/** Pixels either side of a line within which a pointer is on it: a finger's width. */
export const LINE_HIT_TOLERANCE = 12

/** What the library's autoscale works out for a series: the price range in view. */
export interface AutoscaleInfo {
  priceRange: { minValue: number; maxValue: number } | null
  margins?: unknown
}

/**
 * The candles' range in view widened to take the lines in: a trader's stop sits where the candles
 * may not have been lately, and a line out of view would tell nothing. Their own prices count, not
 * where a line is being dragged, so the scale holds still under the finger.
 */
export function rangeWithLines(info: AutoscaleInfo | null, specs: readonly PriceLineSpec[]): AutoscaleInfo | null {
  if (!info?.priceRange || specs.length === 0) return info
  let { minValue, maxValue } = info.priceRange
  for (const { price } of specs) {
    if (!Number.isFinite(price)) continue
    minValue = Math.min(minValue, price)
    maxValue = Math.max(maxValue, price)
  }
  return { ...info, priceRange: { minValue, maxValue } }
}

export interface PriceLines {
  /** Draws these lines and no other; the same list again changes nothing, a new one puts every line at its price. */
  show(specs: readonly PriceLineSpec[]): void
  /** The live price moved: the labels that follow it are written again. */
  live(close: number): void
  restyle(colours: LineColours): void
  /** The line drawn at the level it is being dragged to, labelled for it; a new list leaves it there. */
  drag(id: string, level: number): void
  /** The drag is over: the line stays where it was left, with its label, until the next list. */
  letGo(): void
  /** The dragged line goes back to its price, as if it had not been dragged. */
  putBack(): void
  /** The line under the pointer is drawn bolder; null: none. */
  hover(id: string | null): void
  /** The line of that id, as last shown. */
  spec(id: string): PriceLineSpec | undefined
  readonly specs: readonly PriceLineSpec[]
}

interface Drawn {
  spec: PriceLineSpec
  handle: PriceLineHandle
  title: string
  price: number
}

export function createPriceLines(series: PriceLineSeries, initial: LineColours): PriceLines {
  let colours = { ...initial }
  let shown: readonly PriceLineSpec[] = []
  const drawn = new Map<string, Drawn>()
  let close: number | null = null
  // The line being dragged (`active`) or left where a drag ended, waiting for the next list.
  let dragged: { id: string; level: number; active: boolean } | null = null
  let hovered: string | null = null

  const colourOf = (role: LineRole) => (role === 'entry' ? colours.entry : role === 'profit' ? colours.up : colours.down)

  function options({ spec, price, title }: Omit<Drawn, 'handle'>): object {
    return {
      id: spec.id,
      price,
      color: colourOf(spec.role),
      lineWidth: hovered === spec.id ? 2 : 1,
      lineStyle: LINE_STYLE[spec.look],
      axisLabelVisible: true,
      title,
      hitTestTolerance: LINE_HIT_TOLERANCE,
    }
  }

  function titleOf(spec: PriceLineSpec): string {
    return dragged?.id === spec.id && spec.dragTitle ? spec.dragTitle(dragged.level) : spec.title(close)
  }

  function place(spec: PriceLineSpec): void {
    const price = dragged?.id === spec.id ? dragged.level : spec.price
    const next = { spec, price, title: titleOf(spec) }
    const line = drawn.get(spec.id)
    if (!line) {
      drawn.set(spec.id, { ...next, handle: series.createPriceLine(options(next)) })
      return
    }
    Object.assign(line, next)
    line.handle.applyOptions(options(next))
  }

  function remove(id: string): void {
    const line = drawn.get(id)
    if (!line) return
    series.removePriceLine(line.handle)
    drawn.delete(id)
  }

  return {
    get specs() {
      return shown
    },
    show(specs) {
      if (specs === shown) return
      shown = specs
      const ids = new Set(specs.map((spec) => spec.id))
      for (const id of [...drawn.keys()]) if (!ids.has(id)) remove(id)
      // A line left where a drag ended goes back to its price; one under the finger stays with it.
      if (dragged && (!dragged.active || !ids.has(dragged.id))) dragged = null
      for (const spec of specs) place(spec)
    },
    live(next) {
      close = next
      for (const line of drawn.values()) {
        if (dragged?.id === line.spec.id) continue
        const title = line.spec.title(close)
        if (title === line.title) continue
        line.title = title
        line.handle.applyOptions({ title })
      }
    },
    restyle(next) {
      if (next.entry === colours.entry && next.up === colours.up && next.down === colours.down) return
      colours = { ...next }
      for (const line of drawn.values()) line.handle.applyOptions({ color: colourOf(line.spec.role) })
    },
    drag(id, level) {
      const line = drawn.get(id)
      if (!line?.spec.dragTitle) return
      dragged = { id, level, active: true }
      line.price = level
      line.title = titleOf(line.spec)
      line.handle.applyOptions({ price: level, title: line.title })
    },
    letGo() {
      if (dragged) dragged.active = false
    },
    putBack() {
      const spec = dragged === null ? undefined : drawn.get(dragged.id)?.spec
      dragged = null
      if (spec) place(spec)
    },
    hover(id) {
      if (id === hovered) return
      const before = hovered === null ? undefined : drawn.get(hovered)
      hovered = id
      if (before) before.handle.applyOptions({ lineWidth: 1 })
      const now = id === null ? undefined : drawn.get(id)
      if (now) now.handle.applyOptions({ lineWidth: 2 })
    },
    spec(id) {
      return drawn.get(id)?.spec
    },
  }
}
