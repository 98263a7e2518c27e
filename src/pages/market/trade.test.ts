/*
 * Runs the trade screen from its route query to the order it sends, with the requests, the socket
 * and the clock faked. The hooks before each test set the language and the default answers first,
 * because the screen starts loading as soon as it is mounted and shown. Prices then come in
 * through the fake socket, and the tests read the rendered text or the arguments of the order
 * mocks. Promises are flushed after a step that loads or receives something, since the screen
 * redraws only afterwards. The hooks stand outside the describe blocks, so they serve both of
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RiskData } from '@/api/records'
import { setSocketFactory } from '@/platform/socket'
import { FakeSocket, flushPromises, installFakeSockets, useFakeClock, type FakeClock, type SocketScript } from '@/platform/testing'
import { inOrderMoment } from '@/common/order-moment'
import { useStore } from '@/store'
import { mountScreen, useScreenFakes } from '@/testing'
import Trade from './trade.vue'

const fakes = useScreenFakes()
const { riskData } = fakes.api.common
const { addOrder, addDueOrder, getSymbol, myStock } = fakes.api.market
const { showNotice } = fakes.ui

/**
 * The expected amounts below rest on these numbers: single_handedly, buy_fee and assure_rate are
 * the factors 10, 0.5 and 0.01 in the fee and the deposit, and the order of lever decides which
 * button the tests click by index.
 */
const risk: RiskData = {
  lever: [5, 10, 20, 50, 100],
  balance: 1000,
  single_handedly: 10,
  buy_fee: 0.5,
  assure_rate: 0.01,
  assure_check: 0,
  assure_value: 1000,
  draw_fee: 0.01,
}

let script: SocketScript
let clock: FakeClock

beforeEach(() => {
  // The language goes out in the socket subscription and decides the wording that the tests
  // compare, so it is fixed before any screen is mounted.
  useStore().setLang('en_US')
  script = installFakeSockets()
  clock = useFakeClock()
  riskData.mockResolvedValue({ code: 0, message: '', data: risk })
  addOrder.mockResolvedValue({ code: 0, message: '', data: null })
  addDueOrder.mockResolvedValue({ code: 0, message: '', data: null })
  getSymbol.mockResolvedValue({ code: 0, message: '', data: { hand_min: 0.01, hand_max: 10, logo: '' } })
})

afterEach(() => {
  clock.restore()
  script.restore()
  // Clears the recorded calls, so that mock.calls[0] and the call counts speak of the current test
  // only.
  vi.clearAllMocks()
})

/**
 * Mounts the screen and reports it shown as two steps, then lets the faked answers arrive. The
 * socket is not opened here; a test that needs prices does that itself. In the query, id 1 is a
 * buy and id 2 a sell, and price is the market price until a bar comes in.
 */
async function shownTrade(query: Record<string, string> = { id: '1', price: '2', symbol: 'EURUSD', name: 'Euro / Dollar' }) {
  const page = mountScreen(Trade, '/pages/market/trade', query)
  page.show()
  await flushPromises()
  return page
}

/**
 * A missing element makes text() throw, so a wrong data-test name fails the test instead of
 * reading as empty text.
 */
function text(page: Awaited<ReturnType<typeof shownTrade>>, test: string): string {
  return page.wrapper.find(`[data-test="${test}"]`).text()
}

describe('the trade screen', () => {
  it('subscribes to the one-minute bars without waiting for the open and sends no heartbeat', async () => {
    const page = await shownTrade()
    const socket = script.last()
    socket.simulateOpen()
    await flushPromises()
    expect(socket.sentJson()).toEqual([{ type: 'kline', symbol: 'EURUSD', time: '1M', language: 'en_US' }])

    socket.simulateMessage({ id: 1, open: 2, high: 2.5, low: 1.9, close: 2.25, vol: 3 })
    await flushPromises()
    expect(text(page, 'trade-price')).toBe('$ 2.25')

    // Twenty seconds of faked time pass with the socket open; the count of one is still the
    // subscription from above, so neither a ping nor a second subscription went out.
    await clock.advance(20000)
    expect(socket.sent).toHaveLength(1)

    page.hide()
    expect(socket.closed).toBe(true)
  })

  it('asks for a new connection when the store reports a failed one', async () => {
    const sockets: FakeSocket[] = []
    setSocketFactory((url) => {
      const socket = new FakeSocket(url)
      sockets.push(socket)
      // Only the first socket fails, and it does so in a microtask, after the factory has returned
      // it, so that its user has had the chance to attach handlers. Later sockets stay quiet.
      if (sockets.length === 1) queueMicrotask(() => socket.simulateError())
      return socket
    })
    await shownTrade()
    await clock.advance(30000)
    // Asks only for more than one socket, which leaves the delay and the number of attempts free
    // to change.
    expect(sockets.length).toBeGreaterThan(1)
  })

  it('holds the order moment while it is in front', async () => {
    const page = await shownTrade()
    expect(inOrderMoment.value).toBe(true)
    page.hide()
    expect(inOrderMoment.value).toBe(false)
    // Shown once more and then unmounted without a hide: leaving this way must release the moment
    // too, or it would stay held after the screen is gone.
    page.show()
    page.wrapper.unmount()
    expect(inOrderMoment.value).toBe(false)
  })

  it('works the fee and deposit out from the parameters, the first leverage preselected', async () => {
    let release: (value: unknown) => void = () => {}
    // Holds back the first answer only. The promise runs its callback at once, so release is
    // already the real resolver when the screen mounts, and the state before the parameters arrive
    // can be read.
    riskData.mockReturnValueOnce(new Promise((resolve) => (release = resolve)))
    const page = await shownTrade()
    expect(text(page, 'trade-fee')).toBe('Handling fee：--USDT')
    expect(text(page, 'trade-deposit')).toBe('Cash deposit：0.00USDT')

    release({ code: 0, message: '', data: risk })
    await flushPromises()
    const levers = page.wrapper.findAll('[data-test="trade-lever"]')
    expect(levers.map((lever) => lever.text())).toEqual(['5', '10', '20', '50', '100'])
    expect(levers[0].classes()).toContain('trade__lever--on')
    // 1 lot × 10 units × leverage 5 × fee rate 0.5 × price 2
    expect(text(page, 'trade-fee')).toBe('Handling fee：50.00USDT')
    expect(text(page, 'trade-deposit')).toBe('Cash deposit：1.00USDT')

    await levers[1].trigger('click')
    // Leverage 10 in place of 5 doubles the fee: 1 × 10 × 10 × 0.5 × 2 = 100.
    expect(text(page, 'trade-fee')).toBe('Handling fee：100.00USDT')
  })

  it('writes the hints of a sell against the market price', async () => {
    const page = await shownTrade({ id: '2', price: '1.5', symbol: 'EURUSD', name: 'Euro / Dollar' })
    // A sell gains when the price falls, so its take-profit has the market price as upper limit
    // and its stop-loss has it as lower limit.
    expect(page.wrapper.find('[data-test="trade-surplus"] .stop-level__hint').text()).toBe('Price limit<=1.50')
    expect(page.wrapper.find('[data-test="trade-loss"] .stop-level__hint').text()).toBe('Price limit>=1.50')
  })

  it('starts a stop level switched on at the market price and sends it; switched off it is cleared and not sent', async () => {
    const page = await shownTrade()
    script.last().simulateOpen()
    await flushPromises()
    script.last().simulateMessage({ close: 2.25 })
    await flushPromises()
    const row = page.wrapper.find('[data-test="trade-surplus"]')
    // Looks the input up on each call, so that value and disabled are read from what is rendered
    // at that moment.
    const input = () => row.find<HTMLInputElement>('input').element
    expect(input().disabled).toBe(true)

    await row.find('.van-switch').trigger('click')
    // The level starts at 2.25, the last close, and not at the 2 of the query.
    expect([input().value, input().disabled]).toEqual(['2.25', false])
    await page.wrapper.find('[data-test="trade-submit"]').trigger('click')
    await flushPromises()
    // The stop-loss switch was never touched, so that level goes out as an empty string and not as
    // 0.
    expect(addOrder.mock.calls[0][0]).toMatchObject({ price: 2.25, stop_surplus: 2.25, stop_loss: '' })

    await row.find('.van-switch').trigger('click')
    expect([input().value, input().disabled]).toEqual(['0', true])
  })

  it('sends a limit buy above the market without a notice of its own, with the chosen leverage', async () => {
    const page = await shownTrade()
    // The second mode is the limit order. It is chosen before any bar arrives, so its price stays
    // at 2 when the market then moves to 1.5.
    await page.wrapper.findAll('[data-test="trade-mode"]')[1].trigger('click')
    script.last().simulateOpen()
    await flushPromises()
    script.last().simulateMessage({ close: 1.5 })
    await flushPromises()
    await page.wrapper.findAll('[data-test="trade-lever"]')[2].trigger('click')
    await page.wrapper.find('[data-test="trade-submit"]').trigger('click')
    await flushPromises()

    expect(addDueOrder).toHaveBeenCalledTimes(1)
    // The fee is reckoned at the limit price and the third leverage: 1 × 10 × 20 × 0.5 × 2 = 200.
    // At the market price of 1.5 it would be 150.
    expect(addDueOrder.mock.calls[0][0]).toMatchObject({ type: 1, order_price: 2, hands: 1, lever: 20, buy_fee: 200, symbol: 'EURUSD' })
    expect(vi.mocked(showNotice).mock.calls.map(([opts]) => opts.title)).toEqual(['Successful order placement'])
  })
})

describe('the trade screen’s risk under its stop levels', () => {
  it('shows the profit at the take-profit, the loss at the stop-loss, their ratio and what is left to use, and marks a level on the wrong side', async () => {
    useStore().saveToken('token')
    // Replaces the default answer from the hook, adding the accuracy and base value that turn a
    // price difference into money.
    getSymbol.mockResolvedValue({ code: 0, message: '', data: { hand_min: 0.01, hand_max: 10, logo: '', decimals: 5, settlement_accuracy: 4, base_value: 10 } })
    // The figures agree with each other: 900 balance + 100 margin - 20 floating = 980 equity, and
    // less the margin that leaves 880 available.
    const accountRisk = { balance: 900, margin: 100, pending_held: 0, withdrawal_held: 0, floating: -20, equity: 980, available: 880, margin_level: 980, margin_call_level: 100, stop_out_level: 50 }
    // A sell of one lot at 1.998, which the service last reckoned 20 down: at 2 it is 200 down.
    const position = { id: 1, symbol: 'EURUSD', type: 2, hands: 1, price: 1.998, money: '-20.00000', settlement_accuracy: 4, base_value: 10 }
    myStock.mockResolvedValue({ code: 0, message: '', data: { total_money: -20, order: [position], ws: {}, account_risk: accountRisk } })
    const page = await shownTrade()
    // 900 less that loss, less five times leverage on one lot at 2: a fee of 1 × 10 × 5 × 0.5 × 2 = 50
    // and a margin of 1 × 5 × 10 × 0.01 × 2 = 1.
    expect(text(page, 'trade-risk-available')).toBe('Available balance after this order：649.00USDT')

    // The take-profit row comes before the stop-loss row, and the steppers below are taken in the
    // same order.
    const [surplus, loss] = page.wrapper.findAll('.van-switch')
    await surplus.trigger('click')
    await loss.trigger('click')
    const steppers = page.wrapper.findAll('.van-stepper__input')
    await steppers[0].setValue('2.001')
    // Leaving the field ends the edit, so the stepper settles the typed value before anything is
    // read.
    await steppers[0].trigger('blur')
    await steppers[1].setValue('1.9995')
    await steppers[1].trigger('blur')
    await flushPromises()
    // For a buy at 2 the level 2.001 is 0.001 away, ten steps of 0.0001 at 10 each, which makes
    // 100. The stop at 1.9995 is five such steps, 50, and 100 to 50 gives the ratio 2.00.
    expect(text(page, 'trade-risk-profit')).toBe('Profit at the stop surplus：+100.00USDT')
    expect(text(page, 'trade-risk-loss')).toBe('Loss at the stop loss：-50.00USDT')
    expect(text(page, 'trade-risk-ratio')).toBe('Reward to risk：2.00:1')
    expect(page.wrapper.findAll('[data-test="level-wrong"]')).toHaveLength(0)

    // Below the market price of 2, a take-profit is on the wrong side for a buy.
    await steppers[0].setValue('1.99')
    await steppers[0].trigger('blur')
    await flushPromises()
    expect(page.wrapper.get('[data-test="trade-surplus"] [data-test="level-wrong"]').text()).toBe('Outside the price limit')
    // A level on its wrong side makes no reward: no ratio.
    expect(page.wrapper.find('[data-test="trade-risk-ratio"]').exists()).toBe(false)
  })
})
