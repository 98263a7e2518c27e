import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { RiskData } from '@/api/records'
import { flushPromises, installFakeSockets, useFakeClock, type FakeClock, type SocketScript } from '@/platform/testing'
import { useStore } from '@/store'
import { mountScreen, ok, useScreenFakes } from '@/testing'

const fakes = useScreenFakes()
const { riskData } = fakes.api.common
const { historyData, whetherCollected, getSymbol } = fakes.api.market

// The chart draws on a canvas the test environment lacks: a stand-in notes what it is handed.
const chartInputs: { socketData: unknown[] } = { socketData: [] }
vi.mock('@/components/klinechart.vue', () => ({
  default: defineComponent({
    props: { history: { type: Array, default: () => [] }, socketData: { type: Object, default: () => ({}) }, chartType: { type: String, default: '' } },
    setup(props) {
      return () => {
        chartInputs.socketData.push(props.socketData)
        return h('div', { id: 'renderKlinechart' })
      }
    },
  }),
}))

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

const MINUTE = 1_800_000_000
const history = [
  { id: MINUTE - 60, open: 1.1, high: 1.2, low: 1.0, close: 1.15, vol: 4, increase: 0.1 },
  { id: MINUTE, open: 1.15, high: 1.25, low: 1.1, close: 1.2, vol: 5, increase: 0.2 },
]

let script: SocketScript
let clock: FakeClock

beforeEach(() => {
  useStore().setLang('en_US')
  script = installFakeSockets()
  clock = useFakeClock()
  chartInputs.socketData = []
  historyData.mockResolvedValue({ code: 0, message: '', data: { list: history, status: 1 } })
  riskData.mockResolvedValue(ok(risk))
  whetherCollected.mockResolvedValue(ok(0))
  getSymbol.mockResolvedValue(ok({ hand_min: 0.01, hand_max: 10, logo: '' }))
})

afterEach(() => {
  clock.restore()
  script.restore()
  vi.clearAllMocks()
})

async function shownStock() {
  const page = mountScreen(Stock, '/pages/market/stock', { name: 'Euro / Dollar', symbol: 'EURUSD', price: '1.19', increase: '-0.3' })
  page.show()
  await flushPromises()
  const socket = script.last()
  socket.simulateOpen()
  await flushPromises()
  return { page, socket }
}

function text(page: Awaited<ReturnType<typeof shownStock>>['page'], test: string): string {
  return page.wrapper.find(`[data-test="${test}"]`).text()
}

function ticketSteps(page: Awaited<ReturnType<typeof shownStock>>['page']): unknown[] {
  return page.wrapper.findAllComponents({ name: 'van-stepper' }).slice(0, 2).map((stepper) => stepper.props('step'))
}

describe('the symbol detail screen', () => {
  it('moves the header, the statistics and the chart with each live bar', async () => {
    const { page, socket } = await shownStock()
    expect(text(page, 'header-price')).toBe('$1.19')
    expect(text(page, 'header-badge')).toBe('-0.3')
    expect(text(page, 'statistics')).toContain('1.25')

    socket.simulateMessage({ id: MINUTE, open: 1.15, high: 1.31, low: 1.1, close: 1.23456, vol: 7, increase: 0.5 })
    await flushPromises()
    expect(text(page, 'header-price')).toBe('$1.23456')
    expect(text(page, 'header-badge')).toBe('+ 0.5')
    const statistics = text(page, 'statistics')
    for (const figure of ['1.31', '1.1', '1.15', '7M']) expect(statistics).toContain(figure)
    expect(chartInputs.socketData.at(-1)).toMatchObject({ close: 1.23456, timestamp: MINUTE * 1000, volume: 7 })
  })

  it('re-renders no part of the header card for a live bar, even one that turns the badge to the rise colours', async () => {
    const { page, socket } = await shownStock()
    const card = page.wrapper.findComponent({ name: 'stock-header-card' }).vm.$ as unknown as { render: (...args: unknown[]) => unknown }
    const render = card.render
    let renders = 0
    card.render = function (this: unknown, ...args: unknown[]) {
      renders += 1
      return render.apply(this, args)
    }
    socket.simulateMessage({ id: MINUTE, open: 1.15, high: 1.3, low: 1.1, close: 1.21, vol: 7, increase: 0.5 })
    socket.simulateMessage({ id: MINUTE + 60, open: 1.21, high: 1.22, low: 1.2, close: 1.22, vol: 1, increase: 0.7 })
    await flushPromises()
    expect(text(page, 'header-badge')).toBe('+ 0.7')
    const badge = page.wrapper.find('[data-test="header-badge"]').element as HTMLElement
    expect([badge.style.color, badge.style.backgroundColor]).toEqual([useStore().upColor, useStore().bgUpColor])
    expect(chartInputs.socketData.at(-1)).toMatchObject({ close: 1.22, timestamp: (MINUTE + 60) * 1000 })
    expect(renders).toBe(0)
  })

  it('hands the ticket the latest price and step on opening, and keeps both current while it is open', async () => {
    const { page, socket } = await shownStock()
    // Before any live bar the step is the default one; the history never sets it.
    await page.wrapper.find('[data-test="trade-buy"]').trigger('click')
    await flushPromises()
    expect(text(page, 'ticket-price')).toBe('$ 1.19000')
    expect(ticketSteps(page)).toEqual([0.01, 0.01])

    socket.simulateMessage({ id: MINUTE, open: 1.15, high: 1.3, low: 1.1, close: 1.23456, vol: 7, increase: 0.5 })
    await flushPromises()
    expect(text(page, 'ticket-price')).toBe('$ 1.23456')
    expect(ticketSteps(page)).toEqual([0.00001, 0.00001])

    await page.wrapper.find('[data-test="ticket-back"]').trigger('click')
    socket.simulateMessage({ id: MINUTE, open: 1.15, high: 1.3, low: 1.1, close: 1.2, vol: 7, increase: 0.5 })
    await flushPromises()
    await page.wrapper.find('[data-test="trade-sell"]').trigger('click')
    await flushPromises()
    expect(text(page, 'ticket-price')).toBe('$ 1.20000')
    expect(ticketSteps(page)).toEqual([0.1, 0.1])
  })

  describe('its requests', () => {
    function deferred<T>() {
      let resolve!: (value: T) => void
      const promise = new Promise<T>((done) => {
        resolve = done
      })
      return { promise, resolve }
    }
    const answerOf = (high: number) => ({ code: 0, message: '', data: { list: [{ ...history[1], high }], status: 1 } })
    const klines = () => script.sockets.flatMap((socket) => socket.sentJson()).filter((frame) => (frame as { type?: string }).type === 'kline')

    it("takes only the newest period's history: a late answer for the period left neither shows nor subscribes", async () => {
      const oneMinute = deferred<unknown>()
      historyData.mockReturnValueOnce(oneMinute.promise)
      const page = mountScreen(Stock, '/pages/market/stock', { symbol: 'EURUSD' })
      page.show()
      await page.wrapper.findAll('[data-test="period"]')[1].trigger('click')
      await flushPromises()
      script.last().simulateOpen()
      await flushPromises()
      oneMinute.resolve(answerOf(9.99))
      await flushPromises()
      expect(text(page, 'statistics')).toContain('1.25')
      expect(text(page, 'statistics')).not.toContain('9.99')
      expect(klines()).toEqual([{ type: 'kline', symbol: 'EURUSD', time: '5M', language: 'en_US' }])
    })

    it('opens no stream for a history that comes back after the screen was hidden', async () => {
      const late = deferred<unknown>()
      historyData.mockReturnValueOnce(late.promise)
      const page = mountScreen(Stock, '/pages/market/stock', { symbol: 'EURUSD' })
      page.show()
      page.hide()
      late.resolve(answerOf(1.25))
      await flushPromises()
      expect(script.sockets).toEqual([])
      expect(page.wrapper.find('[data-test="statistics"]').exists()).toBe(false)
    })

    it('sends one favourite change for two taps before the answer', async () => {
      const { likes } = fakes.api.market
      const answer = deferred<unknown>()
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
})

