/*
 * Runs `usePageStream` inside a small page mounted at a route, with scripted sockets and a fake
 * clock in place of the network and real time. A test moves the page through show, hide, unload or
 * unmount, opens or drops the newest socket by hand, and reads what was sent and received. Sockets
 * open and messages go out over promises, so the flushes in between are part of the sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { heartbeatMessage, klineSubscription, priceSubscription, type Subscription } from '@/api/stream'
import {
  flushPromises,
  installFakeSockets,
  resetPlatformStorage,
  useFakeClock,
  type FakeClock,
  type SocketScript,
} from '@/platform/testing'
import { mountScreen } from '@/testing'
import { usePageStream, type PageStream, type PageStreamOptions } from './page-stream'

/**
 * Compared as text with the raw frames in `sent`, while subscriptions are compared parsed, through
 * `sentJson`.
 */
const PING = JSON.stringify(heartbeatMessage())
const PRICE = priceSubscription('hot', 'en_US')
const OTHER = priceSubscription('EURUSD,GBPUSD', 'en_US')

let script: SocketScript
let clock: FakeClock

beforeEach(async () => {
  await resetPlatformStorage()
  setActivePinia(createPinia())
  script = installFakeSockets()
  clock = useFakeClock()
})

afterEach(() => {
  clock.restore()
  script.restore()
  document.body.innerHTML = ''
})

/**
 * A page that follows the stream: on show it subscribes to what `subscription` says (at once,
 * or when the test lets its "answer" arrive), and it keeps every message it is handed.
 */
function livePage(options: Partial<PageStreamOptions> & { subscription?: Subscription; waitForAnswer?: boolean } = {}) {
  const received: unknown[] = []
  // Records `showing` at the moment `onShow` runs: `start` does nothing while it is false, so it
  // has to be on by then.
  const showingAtShow: boolean[] = []
  const answers: (() => Promise<void>)[] = []
  let stream!: PageStream
  const Page = defineComponent({
    setup() {
      stream = usePageStream({
        onMessage: (value) => received.push(value),
        onShow() {
          showingAtShow.push(stream.showing.value)
          const subscribe = () => stream.start(options.subscription ?? PRICE)
          // Holds the subscription back until the test calls it, standing for a page that first
          // waits for data.
          if (options.waitForAnswer) answers.push(subscribe)
          else void subscribe()
        },
        ...options,
      })
      return () => h('div')
    },
  })
  const page = mountScreen(Page, '/pages/home/index')
  return { page, stream: () => stream, received, showingAtShow, answers }
}

/**
 * The first flush lets `start` create its socket, without which `last()` would find none or an
 * older one; the second lets the subscription go out after opening.
 */
async function openLast(): Promise<void> {
  await flushPromises()
  script.last().simulateOpen()
  await flushPromises()
}

describe('usePageStream', () => {
  it('subscribes on every show, once the page is in front, and hands the messages over', async () => {
    const { page, received, showingAtShow } = livePage()
    // Mounting alone connects nothing; the show does.
    expect(script.sockets).toHaveLength(0)
    page.show()
    await openLast()
    expect(showingAtShow).toEqual([true])
    expect(script.last().sentJson()).toEqual([PRICE])
    script.last().simulateMessage([{ symbol: 'EURUSD' }])
    expect(received).toEqual([[{ symbol: 'EURUSD' }]])
    await clock.advance(5000)
    // One ping falls within the first 5000 ms after opening.
    expect(script.last().sent.filter((text) => text === PING)).toHaveLength(1)
  })

  it.each(['hide', 'unload'] as const)('on %s stops the heartbeat and closes the stream', async (event) => {
    const { page, received } = livePage()
    page.show()
    await openLast()
    const socket = script.last()
    page[event]()
    await flushPromises()
    expect(socket.closed).toBe(true)
    // Counts what was sent by now; 20000 ms would hold several pings if the heartbeat still ran.
    const sent = socket.sent.length
    await clock.advance(20000)
    expect(socket.sent).toHaveLength(sent)
    socket.simulateMessage([1])
    expect(received).toEqual([])
  })

  it('opens nothing for an answer that arrives after the page was hidden', async () => {
    const { page, answers } = livePage({ waitForAnswer: true })
    page.show()
    page.hide()
    // The late answer calls `start` with `showing` already false, so it resolves without opening a
    // socket.
    await answers[0]()
    await flushPromises()
    expect(script.sockets).toHaveLength(0)
  })

  it('subscribes again on the next show, on a new connection', async () => {
    const { page } = livePage()
    page.show()
    await openLast()
    page.hide()
    page.show()
    await openLast()
    expect(script.sockets).toHaveLength(2)
    expect(script.sockets[0].closed).toBe(true)
    expect(script.last().sentJson()).toEqual([PRICE])
  })

  it('a change stops the old subscription before the new one, with no ping between', async () => {
    const { page, stream } = livePage()
    page.show()
    await openLast()
    const old = script.last()
    // Stops before the first ping is due at 5000 ms. The 2000 ms that follow pass that mark, so a
    // heartbeat that survived the stop would be seen on the old socket.
    await clock.advance(4000)
    await stream().stop()
    expect(old.closed).toBe(true)
    await clock.advance(2000)
    void stream().start(OTHER)
    await openLast()
    expect(old.sent).not.toContain(PING)
    expect(script.last().sentJson()).toEqual([OTHER])
  })

  it('brings a connection that dropped while the page is in front back by itself, with the same subscription', async () => {
    const { page, received } = livePage()
    page.show()
    await openLast()
    script.last().simulateClose()
    // The retry comes 1000 ms after the drop: nothing at 999, a second socket one millisecond
    // later.
    await clock.advance(999)
    expect(script.sockets).toHaveLength(1)
    await clock.advance(1)
    await openLast()
    expect(script.sockets).toHaveLength(2)
    expect(script.last().sentJson()).toEqual([PRICE])
    script.last().simulateMessage([{ symbol: 'EURUSD' }])
    expect(received).toEqual([[{ symbol: 'EURUSD' }]])
    page.hide()
  })

  it.each(['hide', 'unload'] as const)('stops bringing the stream back on %s', async (event) => {
    const { page } = livePage()
    page.show()
    await openLast()
    script.last().simulateClose()
    // Leaves halfway through the 1000 ms wait, while the retry is still pending. The timer count
    // of 0 shows that it was cancelled and not just ignored when it fired.
    await clock.advance(500)
    page[event]()
    await clock.advance(120000)
    expect(script.sockets).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('passes the trade variant on: sent at once, no heartbeat', async () => {
    const kline = klineSubscription('EURUSD', '1M', 'en_US')
    const { page } = livePage({ subscription: kline, sendAtOnce: true, heartbeat: false })
    page.show()
    await flushPromises()
    script.last().simulateOpen()
    // With the heartbeat on, this span would add pings to the sent list, which must hold the
    // subscription alone.
    await clock.advance(15000)
    expect(script.last().sentJson()).toEqual([kline])
  })

  it('a page torn down without a hide leaves no timer behind', async () => {
    const { page } = livePage()
    page.show()
    await openLast()
    const socket = script.last()
    // Neither hide nor unload is fired here, so the cleanup has to come from the component's own
    // teardown.
    page.wrapper.unmount()
    const sent = socket.sent.length
    await clock.advance(20000)
    expect(socket.sent).toHaveLength(sent)
    expect(vi.getTimerCount()).toBe(0)
  })
})
