/*
 * Mounts the search panel inside a small host page and works it through its own field, form and
 * chips under fake timers. The faked service answers a keyword with one row named after it, so the
 * codes on screen tell which search was answered. What is kept is read from storage rather than
 * from the screen, and tests that need a history write it before they mount the panel. Timers are
 * advanced first and promises flushed after, since an answer reaches the page only once both have
 * run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Quote } from '@/api/records'
import { flushPromises } from '@/platform/testing'
import { getStorage, setStorage } from '@/platform/storage'
import { mountScreen, ok, useScreenFakes } from '@/testing'
import MarketSearch from './market-search.vue'
import { SEARCH_HISTORY_KEY } from './search-history'

const fakes = useScreenFakes()
const { search } = fakes.api.market

function row(symbol: string): Quote {
  return { name: symbol.toLowerCase(), symbol, logo: '', close: 1.5, increase: 0.2, open_status: 1 }
}

/**
 * Shared by the whole file and reset before each test, because its calls are counted exactly.
 */
const opened = vi.fn()

function shownSearch() {
  const Host = defineComponent({ render: () => h(MarketSearch, { show: true, onOpen: opened }) })
  const page = mountScreen(Host, '/pages/market/index')
  const input = page.wrapper.find<HTMLInputElement>('[data-test="search-input"]')
  return {
    page,
    async type(text: string) {
      await input.setValue(text)
    },
    async enter() {
      await page.wrapper.find('form').trigger('submit')
      await flushPromises()
    },
    results: () => page.wrapper.findAll('[data-test="search-result"] .price-list__code').map((code) => code.text()),
    noResults: () => page.wrapper.find('[data-test="no-results"]').text(),
    history: () => getStorage<{ name: string }[]>(SEARCH_HISTORY_KEY) ?? [],
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  opened.mockReset()
  // The keyword "none" finds nothing; "xau" finds one row with the symbol XAU.
  search.mockImplementation((keyword: string) => Promise.resolve(ok(keyword === 'none' ? [] : [row(keyword.toUpperCase())])))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('search as you type', () => {
  it('searches once the typing pauses, for what was typed by then, and keeps no keyword for it', async () => {
    const view = shownSearch()
    await view.type('x')
    await vi.advanceTimersByTimeAsync(200)
    await view.type('xau')
    // The wait starts again at each change: 499 ms after the "x", but only 299 ms after "xau",
    // nothing may have been sent yet.
    await vi.advanceTimersByTimeAsync(299)
    expect(search).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(search).toHaveBeenCalledExactlyOnceWith('xau')
    expect(view.results()).toEqual(['Code:XAU'])
    expect(view.history()).toEqual([])
  })

  it('shows the answer of the newest search, whichever comes back first', async () => {
    // Each search leaves its resolver here under its keyword, so the test can answer them in the
    // opposite order.
    const answers: Record<string, (value: unknown) => void> = {}
    search.mockImplementation((keyword: string) => new Promise((resolve) => (answers[keyword] = resolve)))
    const view = shownSearch()
    await view.type('eur')
    await vi.advanceTimersByTimeAsync(300)
    await view.type('btc')
    await vi.advanceTimersByTimeAsync(300)
    answers.btc(ok([row('BTC')]))
    await flushPromises()
    // The older search answers last; without a check for the newest one, EUR would replace BTC
    // here.
    answers.eur(ok([row('EUR')]))
    await flushPromises()
    expect(view.results()).toEqual(['Code:BTC'])
  })

  it('drops the search waiting and its answer when the field is emptied, and shows the history again', async () => {
    setStorage(SEARCH_HISTORY_KEY, [{ name: 'usd' }])
    const view = shownSearch()
    await view.type('eth')
    await vi.advanceTimersByTimeAsync(100)
    await view.type('')
    // Well past the 300 ms pause, so a search still waiting would have gone out by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(search).not.toHaveBeenCalled()
    expect(view.page.wrapper.findAll('[data-test="history-chip"]').map((chip) => chip.text())).toEqual(['usd'])
  })

  it.each([
    ['Enter on a search that found something keeps it', 'eth', 'enter', [{ name: 'eth' }], ''],
    ['Enter on a search that found nothing says so and keeps nothing', 'none', 'enter', [], 'No results'],
    ['a typed search that found nothing says so and keeps nothing', 'none', 'pause', [], 'No results'],
    ['a result opened from a typed search keeps its keyword', 'sol', 'open', [{ name: 'sol' }], ''],
  ])('%s', async (_case, keyword, step, history, said) => {
    const view = shownSearch()
    await view.type(keyword)
    // Enter has to search without the pause: no timer is advanced on this path.
    if (step === 'enter') await view.enter()
    else await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(view.noResults()).toBe(said)
    if (step === 'open') {
      await view.page.wrapper.find('[data-test="search-result"]').trigger('click')
      expect(opened).toHaveBeenCalledExactlyOnceWith(row(keyword.toUpperCase()))
    }
    // Read after the click, since a typed search alone keeps no keyword; opening its result does.
    expect(view.history()).toEqual(history)
  })

  it('searches a history chip at once and keeps its keyword in front', async () => {
    setStorage(SEARCH_HISTORY_KEY, [{ name: 'eur' }, { name: 'btc' }])
    const view = shownSearch()
    await view.page.wrapper.findAll('[data-test="history-chip"]')[1].trigger('click')
    await flushPromises()
    expect(search).toHaveBeenCalledExactlyOnceWith('btc')
    // The chip's older entry stays where it was, so a keyword can be listed twice.
    expect(view.history()).toEqual([{ name: 'btc' }, { name: 'eur' }, { name: 'btc' }])
  })
})
