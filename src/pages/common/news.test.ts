/*
 * Checks how the news screen pages through its list, splits it into slides and rows, recovers from
 * failures and opens links. A test queues page answers on `getNewsList`, then `shownNews` mounts
 * and shows the screen, which takes the first answer. Later pages are reached by simulated
 * scrolling, with the box sizes supplied by the helper. The recorded calls are then compared as a
 * whole, so a request too many fails a test just as a wrong page number does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { NewsItem } from '@/api/records'
import { flushPromises } from '@/platform/testing'
import { mountScreen, useScreenFakes } from '@/testing'
import News from './news.vue'

const fakes = useScreenFakes()
const { getNewsList } = fakes.api.news

function item(n: number): NewsItem {
  return { title: `Headline ${n}`, published_at: '2026-03-04 05:06:07', image_url: `https://cdn.example.com/${n}.svg`, url: `https://news.example.com/${n}` }
}

/**
 * Headlines run from `from` to `from + count - 1`: `pageOf(11, 10)` gives 11 to 20, and
 * `pageOf(11, 0)` a page with an empty list.
 */
function pageOf(from: number, count: number) {
  return { code: 0, message: '', data: { data: Array.from({ length: count }, (_, i) => item(from + i)) } }
}

function requestedPages(): unknown[] {
  return getNewsList.mock.calls.map(([fields]) => fields)
}

async function shownNews() {
  const page = mountScreen(News, '/pages/common/news')
  page.show()
  await flushPromises()
  return page
}

/** Scrolls the list to a position; the test DOM lays nothing out, so the box sizes are given. */
async function scrollTo(page: Awaited<ReturnType<typeof shownNews>>, top: number) {
  const area = page.wrapper.find('[data-test="news-scroll"]')
  const element = area.element as HTMLElement
  // Content 2000 high in a window of 700 makes 1300 the largest scroll position, which is the
  // bottom. Sizes and position are set before the event so that a handler reading them sees the
  // new state.
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 700 })
  element.scrollTop = top
  await area.trigger('scroll')
  await flushPromises()
}

/** A scroll from further up down to the very bottom, as a user makes it. */
async function scrollToBottom(page: Awaited<ReturnType<typeof shownNews>>) {
  // At 600 there are still 700 pixels below the window, so the next step is a real arrival at the
  // bottom, also when the list was resting there before.
  await scrollTo(page, 600)
  await scrollTo(page, 1300)
}

afterEach(() => {
  vi.restoreAllMocks()
  getNewsList.mockReset()
})

describe('the news screen', () => {
  it('shows the first three items as slides and the rest as rows with formatted times', async () => {
    getNewsList.mockResolvedValueOnce(pageOf(1, 10))
    const page = await shownNews()
    expect(requestedPages()).toEqual([{ page: 1, limit: 10 }])
    expect(page.wrapper.findAll('.news__slide').map((slide) => slide.text())).toEqual(['Headline 1', 'Headline 2', 'Headline 3'])
    const rows = page.wrapper.findAll('[data-test="news-row"]')
    // Ten items less the three slides leave seven rows, starting with the fourth headline.
    expect(rows).toHaveLength(7)
    expect(rows[0].text()).toContain('Headline 4')
    expect(rows[0].find('.news__time').text()).toBe('2026-03-04 05:06:07')
    expect(rows[0].find('img').attributes('src')).toBe('https://cdn.example.com/4.svg')
  })

  it('asks for the next page at the bottom, and for the same page again after a failure', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // The answers are used in call order: page 1, a failure, then page 2. A failed request must
    // therefore not advance the page number.
    getNewsList
      .mockResolvedValueOnce(pageOf(1, 10))
      .mockRejectedValueOnce(new Error('network'))
      .mockResolvedValueOnce(pageOf(11, 10))
    const page = await shownNews()
    await scrollToBottom(page)
    expect(page.wrapper.findAll('[data-test="news-row"]')).toHaveLength(7)
    await scrollToBottom(page)
    expect(requestedPages()).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
      { page: 2, limit: 10 },
    ])
    // Twenty items are loaded by now; the carousel still takes three, so the second page adds all
    // ten of its items as rows.
    expect(page.wrapper.findAll('[data-test="news-row"]')).toHaveLength(17)
  })

  it('says at the end of the list that a page could not be loaded, and its retry asks for the same page', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    getNewsList.mockRejectedValueOnce(new Error('timeout')).mockResolvedValueOnce(pageOf(1, 10))
    const page = await shownNews()
    // A function, so that each expectation looks the element up again and reads it as it is after
    // the retry.
    const end = () => page.wrapper.get('[data-test="news-loading"]')
    expect(log).toHaveBeenCalledWith('page load failed', new Error('timeout'))
    expect(end().text()).toContain('Could not load')
    await end().get('[data-test="load-retry"]').trigger('click')
    await flushPromises()
    expect(requestedPages()).toEqual([
      { page: 1, limit: 10 },
      { page: 1, limit: 10 },
    ])
    expect(page.wrapper.findAll('[data-test="news-row"]')).toHaveLength(7)
    expect(end().text()).toBe('')
  })

  it('asks for nothing more while the list rests at the bottom', async () => {
    // The empty page answers every call after the first, so a surplus request would succeed
    // quietly and show up only in the list of requests.
    getNewsList.mockResolvedValueOnce(pageOf(1, 10)).mockResolvedValue(pageOf(11, 0))
    const page = await shownNews()
    await scrollToBottom(page)
    // Moves of five pixels around the bottom must not count as arriving there again.
    for (const top of [1300, 1295, 1300]) await scrollTo(page, top)
    expect(requestedPages()).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
    ])
  })

  it('starts again from the first page on the next show', async () => {
    // The third answer starts at 101, so its rows cannot be mistaken for those of the earlier
    // pages.
    getNewsList.mockResolvedValueOnce(pageOf(1, 10)).mockResolvedValueOnce(pageOf(11, 10)).mockResolvedValueOnce(pageOf(101, 10))
    const page = await shownNews()
    await scrollToBottom(page)
    page.hide()
    page.show()
    await flushPromises()
    expect(requestedPages().at(-1)).toEqual({ page: 1, limit: 10 })
    const rows = page.wrapper.findAll('[data-test="news-row"]')
    // Slides take 101 to 103, so the first row is 104. Seven rows rather than 17 or more show that
    // the old list was replaced and not extended.
    expect([rows.length, rows[0].text()]).toEqual([7, expect.stringContaining('Headline 104')])
  })

  it('opens a tapped row outside the app, and never a link that is not a web address', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    // As the fifth item it is the second row. Its scheme is not http(s), so `readNewsPage` leaves
    // the link empty.
    const hostile = { ...item(5), url: 'javascript:alert(1)' }
    getNewsList.mockResolvedValueOnce({ code: 0, message: '', data: { data: [item(1), item(2), item(3), item(4), hostile] } })
    const page = await shownNews()
    const rows = page.wrapper.findAll('[data-test="news-row"]')
    await rows[0].trigger('click')
    await rows[1].trigger('click')
    // Comparing the whole call list also proves that the second click opened nothing.
    expect(open.mock.calls).toEqual([['https://news.example.com/4', '_blank', 'noopener']])
  })

  it('shows nothing, and no rows, when the first page has no list', async () => {
    getNewsList.mockResolvedValueOnce({ code: 0, message: '', data: {} })
    const page = await shownNews()
    expect(page.wrapper.find('[data-test="news-carousel"]').exists()).toBe(false)
    expect(page.wrapper.findAll('[data-test="news-row"]')).toHaveLength(0)
  })
})
