/**
 * The "+" at the chart's price axis: a tap on the chart away from the order lines shows it at
 * the price tapped, and the "+" hands that price to whoever the chart's page provided (the
 * symbol detail sets an alert with it). The tap comes from the library's click, its price from
 * the candles' `coordinateToPrice`.
 */
import type { InjectionKey } from 'vue'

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

/** The tap at height `y` of the chart, or null where the candles' scale has no price (or no point was given). */
export function priceTapAt(y: number | undefined, candles: { coordinateToPrice(y: number): number | null }): PriceTap | null {
  if (y === undefined) return null
  const price = candles.coordinateToPrice(y)
  return price === null || !(price > 0) ? null : { y, price }
}
