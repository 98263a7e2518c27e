/**
 * The candlestick chart's own colours: its background, grid and scale text. A canvas cannot
 * follow the design tokens by itself, so the colours are read from them in the theme shown and
 * handed to the chart as options, when it is made and on every change of theme. The candles'
 * rise and fall colours are not here: they are the user's, the same in both themes.
 */
import type { ChartOptions, ColorType, DeepPartial } from 'lightweight-charts'
import { drawnColour } from '@/styles/fixed-colours'

/** The light theme's colours, which the tokens of the dark theme stand in for. */
export const CHART_BACKGROUND = '#FFFFFF'
export const CHART_GRID = '#F2F3F5'
export const CHART_TEXT = '#8A94A6'
/** The line of an order's price (the trader's own positions and pending orders), in the brand's text colour. */
export const CHART_ORDER_LINE = '#3A7FF6'

export interface ChartPalette {
  background: string
  grid: string
  text: string
  /** The lines of the trader's own orders. */
  order: string
}

/** The colours in the theme shown now. */
export function chartPalette(): ChartPalette {
  return { background: drawnColour(CHART_BACKGROUND), grid: drawnColour(CHART_GRID), text: drawnColour(CHART_TEXT), order: drawnColour(CHART_ORDER_LINE) }
}

/** The chart's options that carry the palette: the one way its colours reach the chart (the order lines take theirs apart). */
export function paletteOptions(palette: ChartPalette): DeepPartial<ChartOptions> {
  return {
    layout: {
      background: { type: 'solid' as ColorType.Solid, color: palette.background },
      textColor: palette.text,
      // The lines between the candles' pane and the studies' panes below it.
      panes: { separatorColor: palette.grid, separatorHoverColor: palette.grid },
    },
    grid: { vertLines: { color: palette.grid }, horzLines: { color: palette.grid } },
  }
}
