import { computed, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue'
import { tx } from '@/locale'

/** A screen reader's user hears the chart's price at most this often, not with every bar. */
export const CHART_LABEL_INTERVAL = 5000

export interface ChartLabelParts {
  name: string
  period: string
  price: string
  /** The studies drawn, as they are said; empty when none is. */
  studies?: string
  /** The trader's orders drawn, as they are said; empty when none is. */
  orders?: string
}

/** The chart's text alternative: what it is, the instrument, the period, the last price, the studies and the orders drawn. */
export function chartLabel({ name, period, price, studies = '', orders = '' }: ChartLabelParts): string {
  const ordersSaid = orders.trim() === '' ? '' : `${tx('market.chart_orders')}: ${orders}`
  return [tx('market.chart'), name, period, `${tx('market.last_price')} ${price}`, studies, ordersSaid].filter((part) => part.trim() !== '').join(', ')
}

/**
 * The chart's label, following the live price at most once per interval: the first change
 * after a quiet interval shows at once, later ones wait for the interval's end and show the
 * newest price then. The instrument, the period, the studies and the language show at once.
 * The price has a getter of its own, so that a live bar does not work the label out again.
 */
export function useChartLabel(read: () => Omit<ChartLabelParts, 'price'>, livePrice: () => string, interval = CHART_LABEL_INTERVAL): ComputedRef<string> {
  const price = ref(livePrice())
  let shownAt = -Infinity
  let timer: ReturnType<typeof setTimeout> | null = null

  function show(): void {
    timer = null
    shownAt = Date.now()
    price.value = livePrice()
  }

  watch(
    livePrice,
    () => {
      if (timer) return
      const wait = shownAt + interval - Date.now()
      if (wait <= 0) show()
      else timer = setTimeout(show, wait)
    },
  )

  onBeforeUnmount(() => {
    if (timer) clearTimeout(timer)
    timer = null
  })

  return computed(() => chartLabel({ ...read(), price: price.value }))
}
