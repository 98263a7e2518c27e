import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { RiskData } from '@/api/records'
import { frames } from '@/platform/frame'
import { flushPromises, installFakeSockets, useFakeClock, type FakeClock, type SocketScript } from '@/platform/testing'
import { useStore } from '@/store'
import { mountScreen, ok, useScreenFakes } from '@/testing'
import { zonedTimeLabel } from '@/components/klinechart-times'

const fakes = useScreenFakes()
const { riskData } = fakes.api.common
const { historyData, whetherCollected, getSymbol, myStock, updateOrder } = fakes.api.market

// The chart draws on a canvas the test environment lacks: a stand-in notes what it is handed
// and, as the chart does, reads out the latest bar it was handed (no crosshair is shown).
const chartInputs: {
  socketData: unknown[]
  averages: unknown[]
  studies: unknown[]
  turned: boolean[]
  mounts: number
  renders: number
  lines: { id: string; price: number }[][]
  lineDrag: { enabled: boolean; step: number }[]
  emit: ((event: 'lineTap' | 'lineDrop', ...args: unknown[]) => void) | null
} = { socketData: [], averages: [], studies: [], turned: [], mounts: 0, renders: 0, lines: [], lineDrag: [], emit: null }
vi.mock('@/components/klinechart.vue', async () => {
  const { onMounted, watch } = await import('vue')
  return {
    default: defineComponent({
      props: {
        history: { type: Array, default: () => [] },
        liveBar: { type: Function, default: () => () => ({}) },
        chartType: { type: String, default: '' },
        averages: { type: Array, default: () => [] },
        studies: { type: Array, default: () => [] },
        fill: { type: Boolean, default: false },
        turned: { type: Boolean, default: false },
        lines: { type: Array, default: () => [] },
        lineDrag: { type: Object, default: () => ({ enabled: false, step: 0 }) },
      },
      emits: ['read', 'lineTap', 'lineDrop'],
      // Setup runs once per mounted chart, so the watchers below log for as long as that chart
      // lives, whatever the screen around it does.
      setup(props, { emit }) {
        onMounted(() => {
          chartInputs.mounts += 1
        })
        chartInputs.emit = emit as never
        // Watches the array itself and not its contents: a new array with the same lines is logged
        // too, and the tests of a line put back count on that. Being immediate, it also logs the
        // lines the chart was mounted with.
        watch(
          () => props.lines,
          (lines) => chartInputs.lines.push((lines as { id: string; price: number }[]).map(({ id, price }) => ({ id, price }))),
          { immediate: true },
        )
        watch(
          () => props.lineDrag,
          (drag) => chartInputs.lineDrag.push(drag as { enabled: boolean; step: number }),
          { immediate: true },
        )
        // Runs synchronously, so two bars that arrive before the next flush are both logged. It is
        // not immediate: the bar present at mounting leaves no entry. The prop is a function, and
        // calling it inside the getter is what makes the watcher follow the bar.
        watch(
          () => (props.liveBar as () => unknown)(),
          (bar) => chartInputs.socketData.push(bar),
          { flush: 'sync' },
        )
        // Plays the chart's own reading. The getter builds a new array on each run, so a change of
        // the bar or of the averages gets through, and several changes within one tick give one
        // reading, of the latest state.
        watch(
          () => [(props.liveBar as () => unknown)(), props.averages] as const,
          ([bar, averages]) => {
            const live = bar as { timestamp?: number; open?: number; high?: number; low?: number; close?: number; volume?: number }
            // Before there is a bar with a close and a time there is nothing to read out, so no
            // event is sent; a close of 0 counts as none.
            if (!live.close || !live.timestamp) return
            // The bar's timestamp is in milliseconds and the reading's time in seconds:
            // 1,800,000,000,000 becomes 1,800,000,000.
            const drawn = { time: live.timestamp / 1000, open: live.open, high: live.high, low: live.low, close: live.close, volume: live.volume }
            // No average is really computed: whatever its length, its value is the bar's close.
            // MA5 and MA30 therefore read the same figure in the tests.
            const studies = (averages as number[]).map((length) => ({ spec: { kind: 'ma', length }, values: [{ value: live.close, colour: '#F0A30A', digits: 5 }] }))
            emit('read', { bar: drawn, previousClose: null, studies, pointed: false })
          },
        )
        return () => {
          chartInputs.renders += 1
          chartInputs.averages.push(props.averages)
          chartInputs.studies.push(props.studies)
          chartInputs.turned.push(props.turned)
          return h('div', { id: 'renderKlinechart' })
        }
      },
    }),
  }
})

/**
 * Imported by a call at this point because a static import would be evaluated before the body of
 * the module, and so before useScreenFakes() has run.
 */
const Stock = (await import('./stock.vue')).default

const risk: RiskData = {
  lever: [10, 20],
  balance: 1000,
  single_handedly: 10,
  buy_fee: 0.5,
  assure_rate: 0.01,
  assure_check: 0,
  assure_value: 1000,
  draw_fee: 0.01,
}

/**
 * In seconds, as the service's bar ids are, and exactly on a minute: 1,800,000,000 / 60 =
 * 30,000,000. It falls on 2027-01-15 08:00 UTC, which is 03:00 in New York, the time that the
 * readout test expects.
 */
const MINUTE = 1_800_000_000
/**
 * Two neighbouring bars of one minute. The later one is what the statistics show before a live bar
 * comes, so its high of 1.25 serves the tests as the sign that the history has arrived.
 */
const history = [
  { id: MINUTE - 60, open: 1.1, high: 1.2, low: 1.0, close: 1.15, vol: 4, increase: 0.1 },
  { id: MINUTE, open: 1.15, high: 1.25, low: 1.1, close: 1.2, vol: 5, increase: 0.2 },
]

let script: SocketScript
let clock: FakeClock

// Sockets and clock are replaced before a test mounts the screen; a screen mounted earlier could
// already have taken hold of the real ones.
beforeEach(() => {
  useStore().setLang('en_US')
  script = installFakeSockets()
  clock = useFakeClock()
  Object.assign(chartInputs, { socketData: [], averages: [], studies: [], turned: [], mounts: 0, renders: 0, lines: [], lineDrag: [], emit: null })
  // A status of 1 makes the screen offer Buy and Sell, and 0 makes it say that the market is off.
  // Tests that need another answer override this one after it is set here.
  historyData.mockResolvedValue({ code: 0, message: '', data: { list: history, status: 1 } })
  riskData.mockResolvedValue(ok(risk))
  whetherCollected.mockResolvedValue(ok(0))
  // No decimals are given, so a price step has to come from the live prices unless a test or the
  // group of orders below supplies them.
  getSymbol.mockResolvedValue(ok({ hand_min: 0.01, hand_max: 10, logo: '' }))
})

afterEach(() => {
  clock.restore()
  script.restore()
  // Clears the recorded calls and keeps the implementations, so toHaveBeenCalledTimes counts from
  // zero in the next test while beforeEach sets the usual answers anew.
  vi.clearAllMocks()
})

/**
 * Gives back the screen with its stream open. The price and the change handed over here are what
 * the header shows until a bar comes; they differ from the history's 1.2 and 0.2, so a test can
 * tell which source a figure was taken from.
 */
async function shownStock() {
  const page = mountScreen(Stock, '/pages/market/stock', { name: 'Euro / Dollar', symbol: 'EURUSD', price: '1.19', increase: '-0.3' })
  page.show()
  await flushPromises()
  // The socket can be fetched only after the flush: the screen opens its stream once the history
  // has answered, and before that the script holds no socket.
  const socket = script.last()
  socket.simulateOpen()
  await flushPromises()
  // The frame that draws what the query and the history brought.
  frames.flush()
  return { page, socket }
}

// The direction marks and no-break spaces of the readout left out, to read it.
const plain = (value: string | null) => (value ?? '').replace(/[\u2066\u2068\u2069]/g, '').replace(/\u00a0/g, ' ')

/**
 * Fails on an element that is not there, so it suits figures that must be shown; absence is
 * checked with exists() instead.
 */
function text(page: Awaited<ReturnType<typeof shownStock>>['page'], test: string): string {
  return page.wrapper.find(`[data-test="${test}"]`).text()
}

/** The studies of the readout, each as its caption and figures. */
function studiesRead(page: Awaited<ReturnType<typeof shownStock>>['page']): string[] {
  const studies: string[] = []
  for (const piece of page.wrapper.findAll('.readout__piece')) {
    // A piece marked as a study begins a new entry, and the pieces after it are further figures of
    // that same study, appended to its text. A study that wraps over several pieces thus still
    // gives one entry.
    if (piece.attributes('data-test') === 'readout-study') studies.push(piece.text())
    else studies[studies.length - 1] += ` ${piece.text()}`
  }
  return studies
}

/**
 * Takes the first two steppers of the ticket, the ones for the stop surplus and the stop loss,
 * whose step follows the price.
 */
function ticketSteps(page: Awaited<ReturnType<typeof shownStock>>['page']): unknown[] {
  return page.wrapper.findAllComponents({ name: 'van-stepper' }).slice(0, 2).map((stepper) => stepper.props('step'))
}

describe('the symbol detail screen', () => {
  it('after a drop loads the history again before it subscribes on the new connection, so no bar of the gap is missing', async () => {
    const { page, socket } = await shownStock()
    socket.simulateMessage({ id: MINUTE, open: 1.15, high: 1.25, low: 1.1, close: 1.2, vol: 5, increase: 0.2 })
    // The third bar lies ten minutes after the last known one, so it can have reached the chart
    // only through a second history request and not through the stream.
    const later = [...history, { id: MINUTE + 600, open: 1.3, high: 1.35, low: 1.28, close: 1.33, vol: 2, increase: 0.1 }]
    historyData.mockResolvedValue({ code: 0, message: '', data: { list: later, status: 1 } })
    socket.simulateClose()
    // One second of the fake clock brings the retry. The history is asked for during it, before
    // the new socket is opened, which is the order under test.
    await clock.advance(1000)
    expect(historyData).toHaveBeenCalledTimes(2)
    const back = script.last()
    expect(back).not.toBe(socket)
    back.simulateOpen()
    await flushPromises()
    // Compares the whole list of frames: a second subscription on the new connection, or one for
    // another period, would fail here.
    expect(back.sentJson()).toEqual([{ type: 'kline', symbol: 'EURUSD', time: '1M', language: 'en_US' }])
    const chart = (await import('@/components/klinechart.vue')).default
    expect(page.wrapper.findComponent(chart).props('history')).toHaveLength(3)
  })

  it('shows neither "Off" nor Buy and Sell until the history says whether the market is open', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // Only the first request fails. With no status known, the screen must not claim that the
    // market is closed, nor offer a trade.
    historyData.mockRejectedValueOnce(new Error('no answer'))
    const page = mountScreen(Stock, '/pages/market/stock', { name: 'Euro / Dollar', symbol: 'EURUSD', price: '1.19', increase: '-0.3' })
    page.show()
    await flushPromises()
    expect(page.wrapper.find('[data-test="trade-off"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="trade-buy"]').exists()).toBe(false)
    historyData.mockResolvedValue({ code: 0, message: '', data: { list: history, status: 0 } })
    // Showing the screen again is what repeats the request; this time the status of 0 is a real
    // answer and "Off" may appear.
    page.show()
    await flushPromises()
    expect(page.wrapper.find('[data-test="trade-off"]').exists()).toBe(true)
  })

  it('says in the statistics that a history could not be loaded, and its retry loads it and subscribes', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    historyData.mockRejectedValueOnce(new Error('no answer'))
    const page = mountScreen(Stock, '/pages/market/stock', { name: 'Euro / Dollar', symbol: 'EURUSD', price: '1.19', increase: '-0.3' })
    page.show()
    await flushPromises()
    // Looked up again at each use, because the content changes from the failure notice to the
    // figures between the checks.
    const statistics = () => page.wrapper.get('.stock-stats')
    expect(statistics().find('[data-test="load-waiting"]').exists()).toBe(false)
    expect(statistics().get('[data-test="load-failed"]').text()).toContain('Could not load')
    // A failed history opens no stream, so the socket counted after the retry is the retry's own.
    expect(script.sockets).toHaveLength(0)
    await statistics().get('[data-test="load-retry"]').trigger('click')
    await flushPromises()
    expect(statistics().find('[data-test="statistics"]').exists()).toBe(true)
    expect(page.wrapper.find('[data-test="trade-buy"]').exists()).toBe(true)
    expect(script.sockets).toHaveLength(1)
  })

  it('moves the header, the statistics and the chart with each live bar', async () => {
    const { page, socket } = await shownStock()
    // Still the price and the change passed to the screen, although the history's last close is
    // 1.2: the history fills the statistics and leaves the header alone.
    expect(text(page, 'header-price')).toBe('$1.19')
    expect(text(page, 'header-badge')).toBe('-0.3')
    expect(text(page, 'statistics')).toContain('1.25')

    socket.simulateMessage({ id: MINUTE, open: 1.15, high: 1.31, low: 1.1, close: 1.23456, vol: 7, increase: 0.5 })
    await flushPromises()
    // The model took the bar at once; the screen's texts wait for the frame.
    expect(text(page, 'header-price')).toBe('$1.19')
    // Runs the waiting frame by hand. Without it the header would still read $1.19, as the check
    // above has just shown.
    frames.flush()
    expect(text(page, 'header-price')).toBe('$1.23456')
    expect(text(page, 'header-badge')).toBe('+ 0.5')
    const statistics = text(page, 'statistics')
    for (const figure of ['1.31', '1.1', '1.15', '7M']) expect(statistics).toContain(figure)
    // The bar reaches the chart with its id of seconds turned into a timestamp in milliseconds and
    // its vol copied to volume.
    expect(chartInputs.socketData.at(-1)).toMatchObject({ close: 1.23456, timestamp: MINUTE * 1000, volume: 7 })
  })

  it('re-renders no part of the header card, the chart panel or the chart for a live bar, even one that turns the badge to the rise colours', async () => {
    const { page, socket } = await shownStock()
    let renders = 0
    const chartRenders = chartInputs.renders
    // Wraps the render function on each part's internal instance. This happens after mounting, so
    // the count starts at zero and includes only what the live bars cause; the original still
    // runs, and the screen behaves as usual.
    for (const name of ['stock-header-card', 'stock-chart-panel', 'stock-chart-readout', 'stock-chart']) {
      const part = page.wrapper.findComponent({ name }).vm.$ as unknown as { render: (...args: unknown[]) => unknown }
      const render = part.render
      part.render = function (this: unknown, ...args: unknown[]) {
        renders += 1
        return render.apply(this, args)
      }
    }
    const readout = page.wrapper.find('[data-test="readout-bar"]').element
    // The text node itself is kept, to tell a text changed in place from a node that was replaced
    // by another with the right words.
    const readoutText = readout.firstChild
    socket.simulateMessage({ id: MINUTE, open: 1.15, high: 1.3, low: 1.1, close: 1.21, vol: 7, increase: 0.5 })
    // A bar with a later id, sent before anything is flushed: both an update of the current bar
    // and the start of a new one must pass without a render. The change goes from -0.3 to 0.7, so
    // the badge has to switch its colours too.
    socket.simulateMessage({ id: MINUTE + 60, open: 1.21, high: 1.22, low: 1.2, close: 1.22, vol: 1, increase: 0.7 })
    await flushPromises()
    frames.flush()
    expect(text(page, 'header-badge')).toBe('+ 0.7')
    const badge = page.wrapper.find('[data-test="header-badge"]').element as HTMLElement
    expect([badge.style.color, badge.style.backgroundColor]).toEqual([useStore().upColor, useStore().bgUpColor])
    expect(chartInputs.socketData.at(-1)).toMatchObject({ close: 1.22, timestamp: (MINUTE + 60) * 1000 })
    // At rest the readout's one text node names the live bar's time, in place: its figures are
    // the header's and the statistics'.
    expect(readout.firstChild).toBe(readoutText)
    expect(plain(readout.textContent)).toBe(zonedTimeLabel(MINUTE + 60, 'America/New_York'))
    expect(renders).toBe(0)
    expect(chartInputs.renders).toBe(chartRenders)
  })

  it('hands the ticket the latest price and step on opening, and keeps both current while it is open', async () => {
    const { page, socket } = await shownStock()
    // Before any live bar the step is the default one; the history never sets it.
    await page.wrapper.find('[data-test="trade-buy"]').trigger('click')
    await flushPromises()
    expect(text(page, 'ticket-price')).toBe('$ 1.19000')
    // The history's close of 1.2 would have given 0.1, so 0.01 shows that the history was not used
    // for the step.
    expect(ticketSteps(page)).toEqual([0.01, 0.01])

    socket.simulateMessage({ id: MINUTE, open: 1.15, high: 1.3, low: 1.1, close: 1.23456, vol: 7, increase: 0.5 })
    await flushPromises()
    // No frame was flushed here: the open ticket takes the new price without waiting for one,
    // unlike the header. The five decimals of 1.23456 make the step 0.00001.
    expect(text(page, 'ticket-price')).toBe('$ 1.23456')
    expect(ticketSteps(page)).toEqual([0.00001, 0.00001])

    await page.wrapper.find('[data-test="ticket-back"]').trigger('click')
    // This bar arrives while the ticket is closed. Opened again, the ticket must not show the
    // 1.23456 it had before; the single decimal of 1.2 makes the step 0.1.
    socket.simulateMessage({ id: MINUTE, open: 1.15, high: 1.3, low: 1.1, close: 1.2, vol: 7, increase: 0.5 })
    await flushPromises()
    await page.wrapper.find('[data-test="trade-sell"]').trigger('click')
    await flushPromises()
    expect(text(page, 'ticket-price')).toBe('$ 1.20000')
    expect(ticketSteps(page)).toEqual([0.1, 0.1])
  })

  describe('its requests', () => {
    // A promise that the test settles itself, to place an answer after some other event. The
    // executor runs at once, so resolve is set by the time the function returns.
    function deferred<T>() {
      let resolve!: (value: T) => void
      const promise = new Promise<T>((done) => {
        resolve = done
      })
      return { promise, resolve }
    }
    // The last history bar with another high, which marks the answer: the figure shown in the
    // statistics tells which request it came from.
    const answerOf = (high: number) => ({ code: 0, message: '', data: { list: [{ ...history[1], high }], status: 1 } })
    // Gathers the subscriptions over every socket opened so far, so one sent on a connection since
    // replaced would be found as well.
    const klines = () => script.sockets.flatMap((socket) => socket.sentJson()).filter((frame) => (frame as { type?: string }).type === 'kline')

    it("takes only the newest period's history: a late answer for the period left neither shows nor subscribes", async () => {
      const oneMinute = deferred<unknown>()
      historyData.mockReturnValueOnce(oneMinute.promise)
      const page = mountScreen(Stock, '/pages/market/stock', { symbol: 'EURUSD' })
      page.show()
      // The period changes to 5M while the answer for 1M is still held back. The second request
      // gets the usual answer at once, so the two come back in the reverse order.
      await page.wrapper.findAll('[data-test="period"]')[1].trigger('click')
      await flushPromises()
      script.last().simulateOpen()
      await flushPromises()
      oneMinute.resolve(answerOf(9.99))
      await flushPromises()
      expect(text(page, 'statistics')).toContain('1.25')
      expect(text(page, 'statistics')).not.toContain('9.99')
      // One frame in total: the late 1M answer, recognisable by its high of 9.99, has neither
      // changed the figures nor subscribed.
      expect(klines()).toEqual([{ type: 'kline', symbol: 'EURUSD', time: '5M', language: 'en_US' }])
    })

    it('opens no stream for a history that comes back after the screen was hidden', async () => {
      const late = deferred<unknown>()
      historyData.mockReturnValueOnce(late.promise)
      const page = mountScreen(Stock, '/pages/market/stock', { symbol: 'EURUSD' })
      page.show()
      // Hidden before the answer, so the answer finds a screen that is no longer shown and must be
      // left without effect.
      page.hide()
      late.resolve(answerOf(1.25))
      await flushPromises()
      expect(script.sockets).toEqual([])
      expect(page.wrapper.find('[data-test="statistics"]').exists()).toBe(false)
    })

    it('sends one favourite change for two taps before the answer', async () => {
      const { likes } = fakes.api.market
      const answer = deferred<unknown>()
      // Held back so that the second tap falls while the first change is still under way. If both
      // were sent, the favourite would be asked for twice.
      likes.mockReturnValueOnce(answer.promise)
      const { page } = await shownStock()
      const star = page.wrapper.find('[data-test="favourite"]')
      await star.trigger('click')
      await star.trigger('click')
      answer.resolve(ok(null))
      await flushPromises()
      expect(likes).toHaveBeenCalledTimes(1)
      expect(fakes.notices()).toContain('Have collected')
    })
  })

  describe('its chart panel', () => {
    it('reads out the last bar with the averages turned on, which are kept on the phone and handed to the chart', async () => {
      const { page } = await shownStock()
      // At rest only the time; the bar under the crosshair with all its figures.
      expect(plain(text(page, 'readout-bar'))).toBe('2027-01-15 03:00')
      // A reading with pointed set stands for the crosshair on an older bar, two minutes back. Its
      // change is counted from previousClose: 1.2 - 1.15 = 0.05, and 0.05 / 1.15 is 4.35 %.
      chartInputs.emit?.('read' as never, { bar: { time: MINUTE - 120, open: 1.15, high: 1.25, low: 1.1, close: 1.2, volume: 5 }, previousClose: 1.15, studies: [], pointed: true })
      await flushPromises()
      frames.flush()
      expect(plain(text(page, 'readout-bar'))).toBe(`${zonedTimeLabel(MINUTE - 120, 'America/New_York')}  Open 1.15000  High 1.25000  Low 1.10000  Close 1.20000  Change +0.05000 (+4.35%)  Vol 5M`)
      const chips = page.wrapper.findAll('[data-test="average"]')
      expect(chips.map((chip) => [chip.text(), chip.attributes('aria-pressed')])).toEqual([['MA5', 'false'], ['MA10', 'false'], ['MA30', 'false']])
      // Turned on in the order 30, then 5, while the chart and the phone's storage are expected to
      // hold them in the order of the chips: [5, 30].
      await chips[2].trigger('click')
      await chips[0].trigger('click')
      await flushPromises()
      expect(chips.map((chip) => chip.attributes('aria-pressed'))).toEqual(['true', 'false', 'true'])
      expect(chartInputs.averages.at(-1)).toEqual([5, 30])
      expect(JSON.parse(localStorage.getItem('chartAverages') ?? 'null')).toEqual([5, 30])
      frames.flush()
      expect(studiesRead(page)).toEqual(['MA5 1.20000', 'MA30 1.20000'])
    })

    it('turns studies on in the indicators sheet, within their bounds and two panes below the price, kept for the user and named in the chart’s text alternative', async () => {
      // The studies are stored per user, so an id has to be set before the screen reads them; the
      // stored record is looked up under '42' further down.
      useStore().saveUserId(42)
      const { page } = await shownStock()
      await page.wrapper.find('[data-test="studies"]').trigger('click')
      await flushPromises()
      const sheet = () => page.wrapper.find('[data-test="studies-sheet"]')
      const toggle = (id: string) => sheet().find(`[data-study="${id}"] [data-test="study-switch"]`)
      expect(sheet().findAll('[data-test="study"]').map((row) => row.attributes('data-study'))).toEqual(['ema0', 'ema1', 'ema2', 'bollinger', 'volume', 'macd', 'rsi'])
      // Three studies but two panes: the EMA is drawn over the price and takes no pane, while
      // volume and RSI take one each. That reaches the limit, so MACD is refused below.
      for (const id of ['ema0', 'volume', 'rsi']) {
        await toggle(id).trigger('click')
        await flushPromises()
      }
      expect(chartInputs.studies.at(-1)).toEqual([{ kind: 'ema', slot: 0, length: 20 }, { kind: 'volume' }, { kind: 'rsi', length: 14 }])

      // A third pane waits until one of the two goes, and the sheet says so.
      expect(toggle('macd').attributes('aria-disabled')).toBe('true')
      expect(sheet().find('[data-test="pane-limit"]').text()).toBe('On a phone, at most two indicators below the price at once: turn one off to add another.')
      // The switch is tapped in spite of being disabled, since aria-disabled alone does not stop a
      // click. The list must keep its three studies.
      await toggle('macd').trigger('click')
      await flushPromises()
      expect(chartInputs.studies.at(-1)).toHaveLength(3)

      // A length out of its bounds waits; one within them is drawn.
      const length = sheet().find('[data-study="rsi"] [data-test="study-length"] input')
      // With 1 in the field the chart goes on drawing the last valid length, 14; typing 21 then
      // replaces it without any further confirmation.
      await length.setValue('1')
      await flushPromises()
      expect(chartInputs.studies.at(-1)).toContainEqual({ kind: 'rsi', length: 14 })
      await length.setValue('21')
      await flushPromises()
      expect(chartInputs.studies.at(-1)).toContainEqual({ kind: 'rsi', length: 21 })
      expect(JSON.parse(localStorage.getItem('chartStudies') ?? 'null')['42']).toMatchObject({ ema: [{ on: true, length: 20 }, { on: false }, { on: false }], volume: { on: true }, rsi: { on: true, length: 21 } })
      expect(page.wrapper.find('[data-test="chart-image"]').attributes('aria-label')).toMatch(
        /, Indicators: Exponential moving average \(20\), Trading volume, Relative strength index \(21\)$/,
      )

      await sheet().find('[data-test="studies-done"]').trigger('click')
      await flushPromises()
      // The sheet is hidden and not removed, which is why visibility is checked here rather than
      // existence.
      expect(page.wrapper.find('[data-test="studies-sheet"]').isVisible()).toBe(false)
    })

    it('opens full screen with the periods, turned where the screen cannot turn, and leaves it by its close button or the back key, keeping the chart', async () => {
      const screen = await import('@/platform/screen')
      const overlays = await import('@/platform/overlay-registry')
      // A result of false says that the device could not be locked to landscape. Together with a
      // portrait screen, reported at once by the next spy, it makes the panel turn itself.
      const lock = vi.spyOn(screen, 'lockLandscape').mockResolvedValue(false)
      vi.spyOn(screen, 'watchPortrait').mockImplementation((callback) => {
        callback(true)
        return () => {}
      })
      // Collects the close callbacks that open overlays register. Calling one is how this test
      // presses the back key.
      const backKeys: (() => void)[] = []
      vi.spyOn(overlays, 'openOverlay').mockImplementation((close) => {
        backKeys.push(close)
        return () => {}
      })
      try {
        const { page, socket } = await shownStock()
        const panel = () => page.wrapper.find('[data-test="chart-panel"]')
        await page.wrapper.find('[data-test="full-screen"]').trigger('click')
        await flushPromises()
        expect(lock).toHaveBeenCalledTimes(1)
        expect(panel().classes()).toEqual(expect.arrayContaining(['chart-panel--full', 'chart-panel--turned']))
        expect(panel().findAll('[data-test="period"]').map((period) => period.text())).toEqual(['1M', '5M', '15M', '30M', '1H', '1D'])
        expect(chartInputs.turned.at(-1)).toBe(true)

        await panel().findAll('[data-test="period"]')[1].trigger('click')
        await flushPromises()
        // A change of period in the full view loads its history as it does outside it, and asks
        // for the same 300 bars.
        expect(historyData).toHaveBeenLastCalledWith({ symbol: 'EURUSD', time: '5M', num: 300 })
        expect(backKeys).toHaveLength(1)
        backKeys[0]()
        await flushPromises()
        expect(panel().classes()).not.toContain('chart-panel--full')
        expect(chartInputs.turned.at(-1)).toBe(false)

        await page.wrapper.find('[data-test="full-screen"]').trigger('click')
        await page.wrapper.find('[data-test="full-screen-close"]').trigger('click')
        await flushPromises()
        expect(panel().classes()).not.toContain('chart-panel--full')
        // One chart all along; opening and leaving the view loaded nothing and opened no stream:
        // the history and the stream of the first show, then of the period chosen in the view.
        expect(chartInputs.mounts).toBe(1)
        expect(historyData).toHaveBeenCalledTimes(2)
        expect(script.sockets).toHaveLength(2)
        // The first stream was closed once, by the change of period, and its successor is still
        // open; leaving the full view touched neither.
        expect([socket.closeCalls, script.last().closeCalls]).toEqual([1, 0])
      } finally {
        // Puts the spied platform functions back even when a check above fails, so that the tests
        // after this one do not run with a screen that cannot turn.
        vi.restoreAllMocks()
      }
    })
  })
})

describe('the trader’s orders on the symbol detail’s chart', () => {
  // One hand bought at 1.18, with a stop level on either side. Its prices are the basis of the
  // amounts and limits checked in this group.
  const position = {
    id: 11,
    name: 'Euro / Dollar',
    symbol: 'EURUSD',
    logo: '',
    type: 1,
    lever: 10,
    hands: 1,
    price: 1.18,
    money: '100.00000',
    stop_surplus: 1.25,
    stop_loss: 1.15,
    fee: 10,
    assure: 1000,
    order_num: 'N11',
    created_at: '2026-01-01 10:00:00',
    close_status: 1,
    settlement_accuracy: 4,
    base_value: 10,
  }
  // Belongs to another instrument and comes in the same answer, to show that the chart leaves its
  // lines out.
  const elsewhere = { ...position, id: 12, symbol: 'GBPUSD' }
  // A pending order is known by its "duaOrder" marker. With both stop levels empty it gives a
  // single line, that of its entry at 1.1.
  const pending = { ...position, id: 13, money: 'duaOrder', price: 1.1, stop_surplus: '', stop_loss: '' }
  // The figures agree with one another: 8000 + 1000 + 1010 + 100 = 10110 of equity, which is 1011
  // % of the margin of 1000.
  const accountRisk = { balance: 8000, margin: 1000, pending_held: 1010, withdrawal_held: 0, floating: 100, equity: 10110, available: 8000, margin_level: 1011, margin_call_level: 100, stop_out_level: 50 }

  beforeEach(() => {
    useStore().saveToken('token')
    myStock.mockImplementation((type: number) =>
      Promise.resolve(ok(type === 1 ? { total_money: 100, order: [position, elsewhere], ws: {}, account_risk: accountRisk } : { total_money: 0, order: [pending], ws: {}, account_risk: accountRisk })),
    )
    // Runs after the outer beforeEach and so replaces its answer. With 5 decimals told, the drag
    // step is 0.00001 from the start and does not wait for a live price.
    getSymbol.mockResolvedValue(ok({ hand_min: 0.01, hand_max: 10, logo: '', decimals: 5, settlement_accuracy: 4, base_value: 10 }))
  })

  const idsOf = (lines: { id: string }[] | undefined) => (lines ?? []).map((line) => line.id)

  it('draws the lines of the instrument’s positions and pending orders, names them to a screen reader, and draws none once the setting is off', async () => {
    const { page } = await shownStock()
    // A line's id is made of the order's id and the role of the level. Order 12 is missing, being
    // of another symbol, and order 13 has no stop levels to draw.
    expect(idsOf(chartInputs.lines.at(-1))).toEqual(['order-11-entry', 'order-11-surplus', 'order-11-loss', 'order-13-entry'])
    expect(chartInputs.lines.at(-1)?.map((line) => line.price)).toEqual([1.18, 1.25, 1.15, 1.1])
    expect(page.wrapper.get('[data-test="chart-image"]').attributes('aria-label')).toContain(
      'My orders: Position, Buy 1.00, 1.18, Stop surplus 1.25, Stop loss 1.15; Entrust, Buy 1.00, 1.10',
    )

    await page.wrapper.get('[data-test="studies"]').trigger('click')
    await page.wrapper.get('[data-test="order-lines-switch"]').trigger('click')
    await flushPromises()
    expect(chartInputs.lines.at(-1)).toEqual([])
    expect(page.wrapper.get('[data-test="chart-image"]').attributes('aria-label')).not.toContain('My orders')
    // The choice is kept for the next time the chart is shown.
    expect(localStorage.getItem('chartOrderLines')).toBe('false')
  })

  it('draws no lines for a user who is signed out, and asks for no list', async () => {
    // Undoes the sign-in of this group's beforeEach, before the screen is mounted.
    useStore().clearAll()
    await shownStock()
    expect(myStock).not.toHaveBeenCalled()
    expect(chartInputs.lines.at(-1)).toEqual([])
  })

  it('lets the lines be dragged only while the stream is up, snapped to the instrument’s price step', async () => {
    const { socket } = await shownStock()
    expect(chartInputs.lineDrag.at(-1)).toEqual({ enabled: true, step: 0.00001 })
    // With the stream down there is no current price to judge a new level by, so dragging stops at
    // once, without waiting for a reconnection.
    socket.simulateClose()
    await flushPromises()
    expect(chartInputs.lineDrag.at(-1)).toMatchObject({ enabled: false })
  })

  it('snaps to a step of the live prices’ decimals where the service does not tell the instrument’s', async () => {
    getSymbol.mockResolvedValue(ok({ hand_min: 0.01, hand_max: 10, logo: '' }))
    const { socket } = await shownStock()
    // The steps of these closes would be 0.1, 0.0001 and 0.01. The finest one seen is kept: a
    // price that happens to end in zeros must not coarsen the levels. The ticket's step differs in
    // this, as it follows the latest bar.
    socket.simulateMessage({ ...history[1], close: 1.2 })
    socket.simulateMessage({ ...history[1], close: 1.2345 })
    socket.simulateMessage({ ...history[1], close: 1.23 })
    await flushPromises()
    expect(chartInputs.lineDrag.at(-1)).toEqual({ enabled: true, step: 0.0001 })
  })

  it('refuses a stop-loss let go above the price with the edit dialog’s message, sends nothing and puts the line back', async () => {
    const { page, socket } = await shownStock()
    socket.simulateMessage({ ...history[1], close: 1.2 })
    await flushPromises()
    // Counted before the drop, because the line goes back through a new array that holds the old
    // level.
    const before = chartInputs.lines.length
    // The order is a buy and the price stands at 1.2, so its stop loss has to lie below that; 1.21
    // is refused before any question is asked.
    chartInputs.emit?.('lineDrop', 'order-11-loss', 1.21)
    await flushPromises()
    expect(fakes.notices()).toContain('The order price range entered is incorrect, please re-enter')
    expect(fakes.questions()).toEqual([])
    expect(updateOrder).not.toHaveBeenCalled()
    // A new list of the same lines: the dragged one stands at its own level again.
    expect(chartInputs.lines.length).toBe(before + 1)
    expect(chartInputs.lines.at(-1)?.find((line) => line.id === 'order-11-loss')?.price).toBe(1.15)
    page.hide()
  })

  it('asks before it sends a dragged stop-loss, sends it as the edit dialog does, and loads the lists again; a cancel puts the line back', async () => {
    const { socket } = await shownStock()
    socket.simulateMessage({ ...history[1], close: 1.2 })
    await flushPromises()
    chartInputs.emit?.('lineDrop', 'order-11-loss', 1.16)
    await flushPromises()
    // From 1.18 down to 1.16 is 0.02, or 200 steps of 0.0001; at a base value of 10 for one hand
    // that is a loss of 2,000. The fake dialog answers with a cancel until the test tells it
    // otherwise, so nothing is sent yet.
    expect(fakes.questions()).toEqual(['New level: 1.16\nLoss at this level: -2,000.00 USDT'])
    expect(updateOrder).not.toHaveBeenCalled()
    const cancelled = chartInputs.lines.length
    expect(chartInputs.lines.at(-1)?.find((line) => line.id === 'order-11-loss')?.price).toBe(1.15)
    expect(cancelled).toBeGreaterThan(0)

    fakes.ui.showConfirm.mockResolvedValue('confirm')
    updateOrder.mockResolvedValue({ code: 0, message: 'Stop levels updated', data: null })
    // Forgets the calls made on opening the screen and keeps the answers, so the calls counted
    // below come from the reload alone.
    myStock.mockClear()
    chartInputs.emit?.('lineDrop', 'order-11-loss', 1.16)
    await flushPromises()
    // Both levels are sent although one was dragged: the surplus goes along unchanged at 1.25, and
    // price is the live 1.2 rather than the entry.
    expect(updateOrder).toHaveBeenCalledWith({ stop_surplus: 1.25, stop_loss: 1.16, price: 1.2, id: 11 })
    expect(fakes.notices()).toContain('Stop levels updated')
    // Sorted, since the order in which the two lists are asked for does not matter here.
    expect(myStock.mock.calls.map(([type]) => type).sort()).toEqual([1, 2])
  })

  it('puts a confirmed line back when the service refuses the level', async () => {
    const { socket } = await shownStock()
    socket.simulateMessage({ ...history[1], close: 1.2 })
    await flushPromises()
    fakes.ui.showConfirm.mockResolvedValue('confirm')
    // A plain false in place of an answer stands for the refusal. The user did confirm, so the
    // line has to return on the strength of this result alone.
    updateOrder.mockResolvedValue(false)
    const before = chartInputs.lines.length
    chartInputs.emit?.('lineDrop', 'order-11-surplus', 1.3)
    await flushPromises()
    expect(updateOrder).toHaveBeenCalledTimes(1)
    expect(chartInputs.lines.length).toBe(before + 1)
  })

  it('opens the tapped line’s order in the positions tab’s detail, with its close and its edit', async () => {
    const { page } = await shownStock()
    expect(page.wrapper.find('[data-test="order-detail"]').exists()).toBe(false)
    // A tap on the stop-loss line leads to its whole order: the id names order 11, and the detail
    // shows that order with its level of 1.15.
    chartInputs.emit?.('lineTap', 'order-11-loss')
    await flushPromises()
    const detail = page.wrapper.get('[data-test="order-detail"]')
    expect(detail.get('[data-test="detail-action"]').text()).toBe('Close out')
    expect(detail.find('[data-test="edit-loss"]').exists()).toBe(true)
    expect(detail.get('[data-test="detail-loss"]').text()).toContain('1.15')
  })

  it('loads the lists again when the price reaches a stop level, once for that level', async () => {
    const { socket } = await shownStock()
    myStock.mockClear()
    // The first bar passes the surplus at 1.25. The second is still beyond it and must not ask
    // again, or a price that stays there would load the lists with every bar.
    socket.simulateMessage({ ...history[1], close: 1.251 })
    socket.simulateMessage({ ...history[1], close: 1.252 })
    await flushPromises()
    expect(myStock.mock.calls.map(([type]) => type).sort()).toEqual([1, 2])
  })

  it('shows in the ticket the profit and loss at its levels, their ratio and what is left to use after the order', async () => {
    const { page, socket } = await shownStock()
    socket.simulateMessage({ ...history[1], close: 1.2 })
    await flushPromises()
    await page.wrapper.get('[data-test="trade-buy"]').trigger('click')
    await flushPromises()
    // The order takes 10.10 of the 8,000 available: 0.01 hand is a hundredth of the 1,010 held for
    // one pending hand, which leaves 7,989.90.
    const ticket = page.wrapper.get('.ticket')
    // The position in EUR/USD makes 2,000 at 1.2 rather than the 100 the service reckoned: nothing is lost.
    expect(ticket.get('[data-test="ticket-risk-available"]').text()).toBe('Available balance after this order：7,989.90USDT')
    const [surplus, loss] = ticket.findAll('.van-switch')
    await surplus.trigger('click')
    await loss.trigger('click')
    await flushPromises()
    // Looked up once the switches are on and the ticket has been drawn again, so that the inputs
    // found are the ones now in use.
    const steppers = ticket.findAll('.van-stepper__input')
    await steppers[0].setValue('1.203')
    // The blur ends the entry, as leaving the field does for a user; the stepper then settles the
    // text typed into it as its value.
    await steppers[0].trigger('blur')
    await steppers[1].setValue('1.1985')
    await steppers[1].trigger('blur')
    await flushPromises()
    // 0.01 lot: a pip makes 0.1.
    expect(ticket.get('[data-test="ticket-risk-profit"]').text()).toBe('Profit at the stop surplus：+3.00USDT')
    // Measured from the live 1.2, the surplus at 1.203 is 30 pips away and the loss at 1.1985 is
    // 15. At 0.1 a pip that makes 3.00 and 1.50, hence the ratio of 2.00 to 1.
    expect(ticket.get('[data-test="ticket-risk-loss"]').text()).toBe('Loss at the stop loss：-1.50USDT')
    expect(ticket.get('[data-test="ticket-risk-ratio"]').text()).toBe('Reward to risk：2.00:1')
    expect(ticket.findAll('[data-test="level-wrong"]')).toHaveLength(0)

    // For a buy at 1.2 a stop loss of 1.201 is on the wrong side. The surplus keeps its valid
    // 1.203, so the warning must appear at the one field and not at both.
    await steppers[1].setValue('1.201')
    await steppers[1].trigger('blur')
    await flushPromises()
    expect(ticket.get('[data-test="ticket-loss"] [data-test="level-wrong"]').text()).toBe('Outside the price limit')
    expect(ticket.find('[data-test="ticket-surplus"] [data-test="level-wrong"]').exists()).toBe(false)
  })
})
