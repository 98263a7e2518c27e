/**
 * The colours of what the chart draws besides the candles: the moving averages and the
 * studies. One palette, handed to the chart through its style record, so that another set of
 * colours (a dark theme) is one more palette. None of them is a rise or fall colour: the
 * volume bars and the MACD histogram take those of the candles.
 */
import type { AverageLength } from './klinechart-averages'

export interface StudyPalette {
  averages: Readonly<Record<AverageLength, string>>
  /** The three exponential averages, in the sheet's order. */
  ema: readonly [string, string, string]
  bollinger: { bands: string; middle: string }
  macd: { line: string; signal: string }
  rsi: { line: string; guides: string }
}

export const LIGHT_STUDY_PALETTE: StudyPalette = {
  averages: { 5: '#F0A30A', 10: '#8E5CE6', 30: '#1F8FE0' },
  ema: ['#D9480F', '#0CA678', '#5C7CFA'],
  bollinger: { bands: '#AE3EC9', middle: '#868E96' },
  macd: { line: '#1C7ED6', signal: '#F76707' },
  rsi: { line: '#7048E8', guides: '#ADB5BD' },
}

/** How much of the rise or fall colour the volume bars and the histogram show. */
export const BAR_OPACITY = 0.5

/** The colour see-through by `opacity`: "#RGB" and "#RRGGBB" become rgba; any other form stays as it is. */
export function seeThrough(colour: string, opacity: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour)?.[1]
  if (!hex) return colour
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16))
  return `rgba(${r}, ${g}, ${b}, ${opacity})`
}
