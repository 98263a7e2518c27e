/**
 * The studies on the chart: one series per line of a study, over the candles or in a pane of
 * its own below them (the library's panes), each fed from the study's running figures. A
 * history draws every line once; a live bar moves the last point of each.
 */
import type { DrawnBar, StudyReading } from './klinechart-bars'
import { BAR_OPACITY, seeThrough, type StudyPalette } from './klinechart-colours'
import { inPane, PANE_KINDS, RSI_GUIDES, studyFigures, studyKey, type StudyFigures, type StudyLine, type StudySpec } from './klinechart-studies'

/** A point of a study's series: no value draws nothing there. */
export interface StudyPoint {
  time: number
  value?: number
  color?: string
}

/** The parts of a lightweight-charts series that a study drives. */
export interface StudySeriesLike {
  setData(data: StudyPoint[]): void
  update(item: StudyPoint): void
  applyOptions(options: object): void
  createPriceLine(options: object): { applyOptions(options: object): void }
}

/** The parts of a lightweight-charts pane that the studies set. */
export interface PaneLike {
  setStretchFactor(factor: number): void
}

export interface StudyChart {
  /** A new series of the type in the pane of that index (0: the candles'), made if it is missing. */
  addSeries(type: StudyLine['type'], options: object, pane: number): StudySeriesLike
  removeSeries(series: StudySeriesLike): void
  panes(): readonly PaneLike[]
}

// The library's LineStyle.Dashed (its enum is not usable across module boundaries).
const DASHED = 2

/** The candles' pane keeps this share of the height against each pane below it. */
export const PRICE_STRETCH = 2.5

export interface StudyStyle {
  palette: StudyPalette
  up: string
  down: string
  /** Decimals of the prices' and the volumes' axes. */
  pricePrecision: number
  volumePrecision: number
}

export interface StudyLayers {
  /** Draws the studies named, in this order, and no other. */
  show(specs: readonly StudySpec[]): void
  /** The bars were replaced: every study starts again from them. */
  redraw(): void
  /** The last bar was reshaped or one was added after it. */
  update(change: 'replaced' | 'appended'): void
  /** New colours or precisions: the lines and bars take them. */
  restyle(style: Partial<StudyStyle>): void
  reading(index: number): StudyReading[]
}

interface Layer {
  key: string
  figures: StudyFigures
  /** One series per line of the study, in the lines' order. */
  series: StudySeriesLike[]
  /** The RSI's guide lines. */
  guides: { applyOptions(options: object): void }[]
}

function formatOf(digits: number): { type: 'price'; precision: number; minMove: number } {
  return { type: 'price', precision: digits, minMove: 10 ** -digits }
}

export function createStudyLayers(chart: StudyChart, bars: () => readonly DrawnBar[], initial: StudyStyle): StudyLayers {
  const style: StudyStyle = { ...initial }
  let overlays: Layer[] = []
  let panes: Layer[] = []
  let shown: readonly StudySpec[] = []

  const all = () => [...overlays, ...panes]

  function digitsOf(layer: Layer, line: StudyLine): number {
    return line.digits ?? (layer.figures.spec.kind === 'volume' ? style.volumePrecision : style.pricePrecision)
  }

  function lineOptions(layer: Layer, line: StudyLine): object {
    const common = { priceLineVisible: false, lastValueVisible: false, priceFormat: formatOf(digitsOf(layer, line)) }
    if (line.type === 'histogram') return { ...common, color: seeThrough(style.up, BAR_OPACITY) }
    const options = { ...common, color: line.colour?.(style.palette), lineWidth: 1, crosshairMarkerVisible: false }
    // The RSI is read against its fixed scale, whatever the bars in view.
    if (layer.figures.spec.kind === 'rsi') return { ...options, autoscaleInfoProvider: () => ({ priceRange: { minValue: 0, maxValue: 100 } }) }
    return options
  }

  function pointAt(line: StudyLine, index: number, time: number): StudyPoint {
    const value = line.value(index)
    if (value === null) return { time }
    if (!line.rises) return { time, value }
    return { time, value, color: seeThrough(line.rises(index) ? style.up : style.down, BAR_OPACITY) }
  }

  function drawLayer(layer: Layer): void {
    const list = bars()
    layer.figures.lines.forEach((line, i) => layer.series[i].setData(list.map((bar, index) => pointAt(line, index, bar.time))))
  }

  function addLayer(spec: StudySpec, pane: number): Layer {
    const figures = studyFigures(spec)
    figures.reset(bars())
    const layer: Layer = { key: studyKey(spec), figures, series: [], guides: [] }
    // The histograms go first, so that the lines are drawn over their bars.
    const order = figures.lines.map((line, i) => i).sort((a, b) => Number(figures.lines[b].type === 'histogram') - Number(figures.lines[a].type === 'histogram'))
    for (const i of order) layer.series[i] = chart.addSeries(figures.lines[i].type, lineOptions(layer, figures.lines[i]), pane)
    if (spec.kind === 'rsi') {
      layer.guides = RSI_GUIDES.map((price) => layer.series[0].createPriceLine({ price, color: style.palette.rsi.guides, lineWidth: 1, lineStyle: DASHED, axisLabelVisible: false }))
    }
    drawLayer(layer)
    return layer
  }

  function removeLayer(layer: Layer): void {
    for (const series of layer.series) chart.removeSeries(series)
  }

  function sameKeys(layers: readonly Layer[], specs: readonly StudySpec[]): boolean {
    return layers.length === specs.length && layers.every((layer, i) => layer.key === studyKey(specs[i]))
  }

  function showOverlays(specs: readonly StudySpec[]): void {
    const kept = new Map(overlays.map((layer) => [layer.key, layer]))
    const next = specs.map((spec) => {
      const key = studyKey(spec)
      const layer = kept.get(key)
      kept.delete(key)
      return layer ?? addLayer(spec, 0)
    })
    for (const layer of kept.values()) removeLayer(layer)
    overlays = next
  }

  function showPanes(specs: readonly StudySpec[]): void {
    const ordered = [...specs].sort((a, b) => PANE_KINDS.indexOf(a.kind) - PANE_KINDS.indexOf(b.kind))
    if (sameKeys(panes, ordered)) return
    // The panes keep their fixed order: all of them go, and come again in it. A pane left
    // without a series goes with its last one.
    for (const layer of panes) removeLayer(layer)
    panes = ordered.map((spec, i) => addLayer(spec, i + 1))
    const drawn = chart.panes()
    drawn[0]?.setStretchFactor(PRICE_STRETCH)
    for (const pane of drawn.slice(1)) pane.setStretchFactor(1)
  }

  return {
    show(specs) {
      if (specs === shown) return
      shown = specs
      showOverlays(specs.filter((spec) => !inPane(spec)))
      showPanes(specs.filter(inPane))
    },
    redraw() {
      for (const layer of all()) {
        layer.figures.reset(bars())
        drawLayer(layer)
      }
    },
    update(change) {
      const list = bars()
      const last = list.length - 1
      if (last < 0) return
      for (const layer of all()) {
        layer.figures.update(list, change)
        layer.figures.lines.forEach((line, i) => layer.series[i].update(pointAt(line, last, list[last].time)))
      }
    },
    restyle(next) {
      const coloursChanged = (next.palette !== undefined && next.palette !== style.palette) || (next.up !== undefined && next.up !== style.up) || (next.down !== undefined && next.down !== style.down)
      const precisionChanged = (next.pricePrecision !== undefined && next.pricePrecision !== style.pricePrecision) || (next.volumePrecision !== undefined && next.volumePrecision !== style.volumePrecision)
      if (!coloursChanged && !precisionChanged) return
      Object.assign(style, next)
      for (const layer of all()) {
        layer.figures.lines.forEach((line, i) => layer.series[i].applyOptions(lineOptions(layer, line)))
        for (const guide of layer.guides) guide.applyOptions({ color: style.palette.rsi.guides })
        // A bar's own colour is in its point.
        if (coloursChanged && layer.figures.lines.some((line) => line.rises)) drawLayer(layer)
      }
    },
    reading(index) {
      return all().map(({ figures }) => ({
        spec: figures.spec,
        values: figures.lines.map((line) => ({
          value: line.value(index),
          colour: line.rises ? (line.rises(index) ? style.up : style.down) : (line.colour?.(style.palette) ?? style.up),
          digits: line.digits,
        })),
      }))
    },
  }
}
