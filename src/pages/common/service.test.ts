/*
 * Checks which addresses the customer-service screen will put in a frame and with what
 * restrictions. shownService queues the contents address before the screen is shown, because
 * showing it triggers the request; later answers are queued by the test itself ahead of another
 * show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@/platform/testing'
import { mountScreen, useScreenFakes } from '@/testing'
import Service from './service.vue'

const fakes = useScreenFakes()
const { getService } = fakes.api.account

async function shownService(contents: unknown) {
  getService.mockResolvedValueOnce({ code: 0, message: '', data: { contents } })
  const page = mountScreen(Service, '/pages/common/service')
  page.show()
  await flushPromises()
  return page
}

afterEach(() => {
  vi.restoreAllMocks()
  getService.mockReset()
})

describe('the customer-service screen', () => {
  it('shows a page of another origin in a sandboxed frame that sends no referrer', async () => {
    const page = await shownService('https://chat.example.net/support')
    const frame = page.wrapper.find('[data-test="service-frame"]')
    expect(frame.attributes()).toMatchObject({
      src: 'https://chat.example.net/support',
      sandbox: 'allow-scripts allow-forms allow-same-origin',
      referrerpolicy: 'no-referrer',
    })
  })

  it('keeps a page on the app origin from running with that origin', async () => {
    const page = await shownService(`${window.location.origin}/media/service.html`)
    // A framed page of the app's own origin with both allow-scripts and allow-same-origin could
    // reach into the app and drop its own sandbox, so the second permission is left out here.
    expect(page.wrapper.find('[data-test="service-frame"]').attributes('sandbox')).toBe('allow-scripts allow-forms')
  })

  // The relative path is refused as well, although it would resolve to the app's own origin.
  it.each([['javascript:alert(document.cookie)'], ['data:text/html,<script>parent.x=1</script>'], ['/media/service.html'], [null]])(
    'shows no frame for the address %j',
    async (contents) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      const page = await shownService(contents)
      expect(page.wrapper.find('iframe').exists()).toBe(false)
      expect(warn).toHaveBeenCalledTimes(1)
      // The warning must not repeat the refused address; for null this means the word null may not
      // appear either.
      expect(String(warn.mock.calls[0][0])).not.toContain(String(contents))
    },
  )

  it('keeps the page it shows when a later address is refused', async () => {
    const page = await shownService('https://chat.example.net/support')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    getService.mockResolvedValueOnce({ code: 0, message: '', data: { contents: 'javascript:alert(1)' } })
    page.hide()
    page.show()
    await flushPromises()
    expect(page.wrapper.find('[data-test="service-frame"]').attributes('src')).toBe('https://chat.example.net/support')
  })
})
