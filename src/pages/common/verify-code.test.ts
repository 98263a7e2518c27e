/*
 * Exercises the code sender inside a bare page, since it ties its countdown to page hide and
 * unload. Each test passes its own request function to harness and then calls send directly. Fake
 * timers replace the clock before the sender is created, which lets tests step through the
 * countdown and count leftover timers; notices collects the titles shown to the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen, useScreenFakes } from '@/testing'
import { useVerifyCodeSender } from './verify-code'

const fakes = useScreenFakes()
const notices: string[] = []

function harness(request: (email: string) => Promise<unknown>) {
  let sender!: ReturnType<typeof useVerifyCodeSender>
  const Page = defineComponent({
    setup() {
      // The composable runs in setup so that its page hooks attach to the page being mounted;
      // mountScreen therefore has to run before sender is returned.
      sender = useVerifyCodeSender(request as never)
      return () => h('div')
    },
  })
  const page = mountScreen(Page, '/pages/common/register')
  return { page, sender }
}

beforeEach(() => {
  notices.length = 0
  fakes.ui.showNotice.mockImplementation(({ title }) => notices.push(title))
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('sending a code', () => {
  it('refuses an address of the wrong form without a request', async () => {
    const request = vi.fn()
    const { sender } = harness(request)
    await sender.send('not an address')
    expect(request).not.toHaveBeenCalled()
    expect(notices).toEqual(['Please enter email address'])
  })

  it('sends the address as typed, then counts down', async () => {
    const request = vi.fn().mockResolvedValue({ code: 0, message: '', data: null })
    const { sender } = harness(request)
    await sender.send('ada@example.com')
    expect(request).toHaveBeenCalledWith('ada@example.com')
    expect(notices).toEqual(['Send successfully'])
    expect([sender.hasSendCode.value, sender.seconds.value]).toEqual([true, 120])
    // Three one-second ticks: 120 - 3 = 117.
    vi.advanceTimersByTime(3000)
    expect(sender.seconds.value).toBe(117)
  })

  it('does nothing on a tap while the request is still unanswered', async () => {
    let answer!: (value: unknown) => void
    const request = vi.fn(() => new Promise((resolve) => (answer = resolve)))
    const { sender } = harness(request)
    const first = sender.send('ada@example.com')
    // The first send has already set its sending flag, as it runs synchronously up to its await,
    // so this one returns at the guard.
    await sender.send('ada@example.com')
    expect(request).toHaveBeenCalledTimes(1)
    answer({ code: 0, message: '', data: null })
    await first
    expect(sender.hasSendCode.value).toBe(true)
  })

  it('starts no countdown when the service refuses', async () => {
    const { sender } = harness(vi.fn().mockRejectedValue(new Error('refused')))
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await sender.send('ada@example.com')
    expect(sender.hasSendCode.value).toBe(false)
  })

  it('offers Send again at once when the page is hidden or closed', async () => {
    const { sender, page } = harness(vi.fn().mockResolvedValue({ code: 0, message: '', data: null }))
    await sender.send('ada@example.com')
    page.hide()
    expect([sender.hasSendCode.value, sender.seconds.value, vi.getTimerCount()]).toEqual([false, 120, 0])
    // Accepted again because the hide cleared hasSendCode; the new countdown gives the unload
    // something to stop.
    await sender.send('ada@example.com')
    page.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})
