/*
 * Drives the messages screen against a faked account API. Each test queues its answers on `about`,
 * mounts the screen, shows it and lets the pending promises settle before it reads the DOM. The
 * answers have to be queued before `show()`, because showing the page is what sends the request.
 * `about` is one mock shared by the tests, so it is emptied after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { flushPromises, type PageHarness } from '@/platform/testing'
import { mountScreen, useScreenFakes } from '@/testing'
import Message from './message.vue'

const fakes = useScreenFakes()
const { about } = fakes.api.account

/**
 * The markup in the second title tells drawing as text from drawing as HTML: as HTML the box would
 * read "Welcome" and hold a `b` element.
 */
const NOTICES = [
  { created_at: '2026-02-01 10:00:00', title: 'Markets close early on Friday' },
  { created_at: '2026-01-15 09:30:00', title: '<b>Welcome</b>' },
]

function envelope(data: unknown) {
  return { code: 0, message: '', data }
}

afterEach(() => {
  vi.restoreAllMocks()
  // A reset also drops one-time answers still in the queue, so one left over cannot serve the next
  // test.
  about.mockReset()
})

function drawn(page: PageHarness) {
  return page.wrapper.findAll('[data-test="notice"]').map((notice) => [notice.find('.message__time').text(), notice.find('.message__box').text()])
}

describe('the messages screen', () => {
  it('asks for the notices of the signed-in user and draws them in order, as text', async () => {
    useStore().saveUserId(42)
    about.mockResolvedValueOnce(envelope(NOTICES))
    const page = mountScreen(Message, '/pages/common/message')
    page.show()
    await flushPromises()
    expect(about).toHaveBeenCalledWith(1, 42)
    expect(drawn(page)).toEqual([
      ['2026-02-01 10:00:00', 'Markets close early on Friday'],
      ['2026-01-15 09:30:00', '<b>Welcome</b>'],
    ])
    expect(page.wrapper.find('.message__box b').exists()).toBe(false)
  })

  it('fetches again on every show, with the loading icon in between, and keeps the list when that fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Assigned only when the second request runs, hence the `!`; calling it before the second show
    // would throw.
    let fail!: (error: Error) => void
    about.mockResolvedValueOnce(envelope(NOTICES)).mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)))
    const page = mountScreen(Message, '/pages/common/message')
    page.show()
    await flushPromises()
    page.hide()
    page.show()
    await flushPromises()
    expect(page.wrapper.find('.van-loading').exists()).toBe(true)
    // The old rows leave the DOM while the request is pending, yet their data is kept: both are
    // back after the failure below.
    expect(page.wrapper.find('[data-test="notice-list"]').exists()).toBe(false)
    fail(new Error('network'))
    await flushPromises()
    expect(about).toHaveBeenCalledTimes(2)
    expect(drawn(page)).toHaveLength(2)
  })

  it.each([
    ['an empty list', () => about.mockResolvedValueOnce(envelope([]))],
    ['an answer without a list', () => about.mockResolvedValueOnce(envelope(null))],
  ])('shows the message picture for %s, signed out too', async (_case, answer) => {
    // The table holds functions because it is built while tests are collected; answers queued that
    // early would be used up or reset by earlier tests.
    answer()
    const page = mountScreen(Message, '/pages/common/message')
    page.show()
    await flushPromises()
    expect(about).toHaveBeenCalledWith(1, null)
    expect(page.wrapper.find('.no-data img').attributes('src')).toBe('static/image/message.png')
  })

  it('says a failed first call could not load, never that there are no notices, and its retry loads them', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    about.mockRejectedValueOnce(new Error('network')).mockResolvedValueOnce(envelope(NOTICES))
    const page = mountScreen(Message, '/pages/common/message')
    page.show()
    await flushPromises()
    expect(log).toHaveBeenCalledWith('list load failed', new Error('network'))
    expect(page.wrapper.find('.no-data').exists()).toBe(false)
    expect(page.wrapper.get('[data-test="load-failed"]').text()).toContain('Could not load')
    // The click alone must send the second request, as the page is not shown again.
    await page.wrapper.get('[data-test="load-retry"]').trigger('click')
    await flushPromises()
    expect(drawn(page)).toHaveLength(2)
    expect(page.wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
  })
})
