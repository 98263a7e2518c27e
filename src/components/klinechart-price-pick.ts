/**
 * The "+" at the chart's price axis: a tap on the chart shows it at the price
 * tapped, and the "+" hands that price to whoever the chart's page provided
 * (the symbol detail sets an alert with it). It reads the chart only through
 * the library's public API: the click event and the candles' `coordinateToPrice`.
 */
import type { InjectionKey } from 'vue'
import type { IChartApi, ISeriesApi, MouseEventParams } from 'lightweight-charts'

/** What a page that takes prices from its chart provides: the "+" button's name, and what a picked price does. */
export interface PricePick {
  label(): string
  pick(price: number): void
}

export const PRICE_PICK_KEY: InjectionKey<PricePick> = Symbol('price pick')

/** Where the chart was tapped: the height in the chart, and the price there. */
export interface PriceTap {
  y: number
  price: number
}

/** Reports every tap on the chart with its price, or null for a tap outside the candles' scale; returns the function that stops it. */
export function followPriceTaps(
  chart: Pick<IChartApi, 'subscribeClick' | 'unsubscribeClick'>,
  candles: Pick<ISeriesApi<'Candlestick'>, 'coordinateToPrice'>,
  onTap: (tap: PriceTap | null) => void,
): () => void {
  const handler = (param: MouseEventParams) => {
    const y = param.point?.y
    const price = y === undefined ? null : candles.coordinateToPrice(y)
    onTap(y === undefined || price === null || !(price > 0) ? null : { y, price })
  }
  chart.subscribeClick(handler)
  return () => chart.unsubscribeClick(handler)
}
