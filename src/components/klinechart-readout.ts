/**
 * The readout above the chart: the figures of the bar under the crosshair as one line of text
 * (one text, so that a bar changes one text node of the page), and the figures of each study
 * drawn at that bar, each with the colour of its line.
 *
 * At rest (no crosshair) the readout follows the live bar, whose price, open, high, low and
 * volume the header and the statistics already show: it then names only the bar's time, which
 * changes once a candle, and the studies' figures, which nothing else shows. Where the header
 * and the statistics are out of sight (the full-screen view) it shows the whole bar at rest too.
 */
import { volumeFormat } from '@/common/filters'
import type { Reading, StudyReading } from './klinechart-bars'
import { CHART_TIME_ZONE, PRICE_PRECISION } from './klinechart-drawing'
import { studyCaption } from './klinechart-studies'
import { zonedTimeLabel } from './klinechart-times'

/** The bar the readout shows: the one under the crosshair, else the last; null with no bars. */
export function readoutIndex(crosshair: number | null, count: number): number | null {
  if (count <= 0) return null
  if (crosshair !== null && Number.isInteger(crosshair) && crosshair >= 0 && crosshair < count) return crosshair
  return count - 1
}

/** The captions of the figures, in the current language. */
export interface ReadoutLabels {
  open: string
  high: string
  low: string
  close: string
  change: string
  volume: string
}

// Each figure is isolated left to right with its sign, so that right-to-left text keeps
// "+0.5" and the date as they are written; each caption with its figure is isolated too, so
// that the pairs follow one another in the text's direction whatever script the caption is in.
const isolate = (text: string) => `\u2066${text}\u2069`
// A caption and its figure never part at a line end; the pairs do.
const pair = (label: string, figure: string) => `\u2068${label}\u00a0${isolate(figure)}\u2069`

const price = (value: number) => (Number.isFinite(value) ? value.toFixed(PRICE_PRECISION) : '-')

/** "+" before a rise; a figure that rounds to nothing is written without a sign. */
function signed(value: number, digits: number): string {
  const text = value.toFixed(digits)
  if (Number(text) === 0) return (0).toFixed(digits)
  return value > 0 ? `+${text}` : text
}

/** The change against the close before (the open for the first bar), and in percent of it. */
export function changeText(close: number, reference: number): string {
  const change = close - reference
  if (!Number.isFinite(change)) return '-'
  const figure = signed(change, PRICE_PRECISION)
  return reference === 0 ? figure : `${figure}\u00a0(${signed((change / reference) * 100, 2)}%)`
}

export interface ReadoutOptions {
  /** The whole bar at rest too, for a view that shows neither the header nor the statistics. */
  whole?: boolean
  zone?: string
}

/** The bar's own figures; its volume moves to the studies' line while the volume bars are drawn. */
export function readoutText(reading: Reading | null, labels: ReadoutLabels, { whole = false, zone = CHART_TIME_ZONE }: ReadoutOptions = {}): string {
  if (!reading) return ''
  const { bar, previousClose, studies } = reading
  const time = isolate(zonedTimeLabel(bar.time, zone))
  if (!reading.pointed && !whole) return time
  const parts = [
    time,
    pair(labels.open, price(bar.open)),
    pair(labels.high, price(bar.high)),
    pair(labels.low, price(bar.low)),
    pair(labels.close, price(bar.close)),
    pair(labels.change, changeText(bar.close, previousClose ?? bar.open)),
  ]
  // As the statistics show it: in millions.
  if (!studies.some((study) => study.spec.kind === 'volume')) parts.push(pair(labels.volume, volumeFormat(bar.volume)))
  return parts.join('  ')
}

/** One study in the readout: its caption and each figure (written left to right) with the colour of its line. */
export interface StudyText {
  caption: string
  figures: { text: string; colour: string }[]
}

/** A figure of a study: a dash while it has none yet; the volume as the bar carries it. */
function studyFigure(value: number | null, digits: number | null, volume: boolean): string {
  if (value === null || !Number.isFinite(value)) return '-'
  if (volume) return volumeFormat(value)
  return value.toFixed(digits ?? PRICE_PRECISION)
}

export function studyText(study: StudyReading, labels: Pick<ReadoutLabels, 'volume'>): StudyText {
  const volume = study.spec.kind === 'volume'
  return {
    caption: studyCaption(study.spec, labels.volume),
    figures: study.values.map(({ value, colour, digits }) => ({ text: studyFigure(value, digits, volume), colour })),
  }
}
