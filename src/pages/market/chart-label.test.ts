/*
 * Checks the wording of the chart's text alternative and how it follows a live price, on a fake
 * clock. The wording is tested on plain values, the timing through a small mounted component whose
 * reactive parts the tests change. After a change a test awaits nextTick, so that the price
 * watcher has run before the clock moves on or the label is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { createCatalogue, type MessageCatalogue } from '@/locale'
import { CHART_LABEL_INTERVAL, chartLabel, useChartLabel, type ChartLabelParts } from './chart-label'
import { spokenStudies } from './study-names'

vi.mock('@/store', () => ({ useStore: () => ({}) }))
vi.mock('@/common/utils', () => ({ setTabbar: vi.fn() }))

/**
 * useChartLabel registers an unmount hook, so it has to run in a component's setup. The label is
 * handed out as a function because it is assigned during the mount and must be read afresh after
 * every change.
 */
function mountLabel(parts: ChartLabelParts) {
  const live = reactive({ ...parts })
  let label = { value: '' }
  const wrapper = mount(
    defineComponent(() => {
      label = useChartLabel(() => live, () => live.price)
      return () => h('div')
    }),
  )
  return { live, label: () => label.value, wrapper }
}

describe('the chart’s text alternative', () => {
  let catalogue: MessageCatalogue
  beforeEach(() => {
    catalogue = createCatalogue('en_US')
    // The fake clock covers Date.now as well as setTimeout, so the waiting time worked out from
    // one agrees with the other.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('names the chart, the instrument, the period, the last price and the studies drawn', () => {
    expect(chartLabel({ name: 'Bitcoin', period: '5M', price: '$65,000.5' })).toBe('Candlestick chart, Bitcoin, 5M, Last price $65,000.5')
    const studies = spokenStudies([{ kind: 'ma', length: 5 }, { kind: 'bollinger', length: 20, width: 2 }, { kind: 'volume' }, { kind: 'macd', fast: 12, slow: 26, signal: 9 }])
    expect(chartLabel({ name: 'Bitcoin', period: '5M', price: '$1', studies })).toBe(
      'Candlestick chart, Bitcoin, 5M, Last price $1, Indicators: Moving average (5), Bollinger bands (20, 2), Trading volume, Moving average convergence divergence (12, 26, 9)',
    )
    expect(spokenStudies([])).toBe('')
  })

  it('follows the live price at most once per interval, showing the newest price at its end', async () => {
    const { live, label } = mountLabel({ name: 'Bitcoin', period: '1M', price: '$1' })
    live.price = '$2'
    await nextTick()
    // The first change after a quiet time shows at once.
    expect(label()).toContain('$2')
    // These prices come 1, 2 and 3 seconds after $2 was shown. The first sets a timer for the
    // remaining 4 seconds, and the next two find it running and change nothing.
    for (const price of ['$3', '$4', '$5']) {
      vi.advanceTimersByTime(1000)
      live.price = price
      await nextTick()
    }
    expect(label()).toContain('$2')
    // With 3 of the 5 seconds gone, this reaches the moment the timer fires; it reads the price
    // then, so $5 appears and $3 and $4 are skipped.
    vi.advanceTimersByTime(CHART_LABEL_INTERVAL - 3000)
    await nextTick()
    expect(label()).toContain('$5')
  })

  it('shows a new period or instrument at once, and a language switch too', async () => {
    const { live, label } = mountLabel({ name: 'Bitcoin', period: '1M', price: '$1' })
    // The name and the period are read directly by the computed label and do not pass through the
    // price's timer.
    live.period = '1H'
    live.name = 'Gold'
    await nextTick()
    expect(label()).toBe('Candlestick chart, Gold, 1H, Last price $1')
    catalogue.setLocale('de_DE')
    await nextTick()
    expect(label()).toMatch(/^Kerzendiagramm, Gold, 1H, Letzter Kurs \$1$/)
  })

  it('leaves no timer behind when the chart goes', async () => {
    const { live, wrapper } = mountLabel({ name: 'Bitcoin', period: '1M', price: '$1' })
    live.price = '$2'
    await nextTick()
    live.price = '$3'
    await nextTick()
    // $2 showed at once without a timer, so the one counted here belongs to $3.
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
