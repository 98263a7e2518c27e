/*
 * Mounts the positions screen against a faked service, fake sockets and a fake clock, and reads
 * what it shows through its data-test hooks. A list answer brings the orders and a ticket, the
 * ticket opens a socket, live rows from it move the figures, and a record on it makes the screen
 * load the list again. Tests therefore set the next list answer before the step that triggers a
 * load, and flush promises before they look. The three blocks cover the life of the screen with
 * its order actions, the account health, and the facts on the cards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inOrderMoment } from '@/common/order-moment'
import { toNumericText, type AccountRisk, type MyStockData, type OrderRecord, type UserInfo } from '@/api/records'
import { CONFIRM_CLOSING_KEY } from '@/common/close-confirmation'
import { setStorage } from '@/platform/storage'
import { useStore } from '@/store'
import { flushPromises, installFakeSockets, useFakeClock, type FakeClock, type SocketScript } from '@/platform/testing'
import { mountScreen, useScreenFakes } from '@/testing'
import { resetThrottle } from '@/common/utils'
import Position from './position.vue'

const fakes = useScreenFakes()
const { myStock, closeOrder, resetOrder } = fakes.api.market
const { notices, questions } = fakes
const { showConfirm } = fakes.ui

/**
 * A buy of 2 lots at 1.10. With accuracy 4 and base value 10, a move of 0.001 makes 0.001 × 10⁴ ×
 * 10 × 2 = 200, the figure many tests below rely on.
 */
function order(overrides: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 1,
    name: 'Euro / Dollar',
    symbol: 'EURUSD',
    logo: '',
    type: 1,
    lever: 20,
    hands: 2,
    price: 1.1,
    money: toNumericText(0, 5),
    stop_surplus: 0,
    stop_loss: 0,
    fee: 20,
    assure: 2000,
    order_num: 'Q-1',
    created_at: '2026-01-02 03:04:05',
    close_status: 1,
    settlement_accuracy: 4,
    base_value: 10,
    ...overrides,
  }
}

/**
 * The language "xx" differs from the store's on purpose: the subscription has to replace it with
 * the user's own.
 */
const TICKET = { type: 'position', list: 1, ticket: 'abc', language: 'xx' }

/**
 * Builds a list answer. A null ws means the service offers no stream for the group, and without a
 * risk the account_risk field is absent altogether, not null.
 */
function answer(
  orders: OrderRecord[],
  total: number | string = 0,
  ws: Record<string, unknown> | null = TICKET,
  risk?: AccountRisk,
): { code: number; message: string; data: MyStockData } {
  return { code: 0, message: '', data: { total_money: total, order: orders, ws: ws as MyStockData['ws'], ...(risk ? { account_risk: risk } : {}) } }
}

/** One position of 2000 margin on a balance of 10 000, at a floating profit of 0 when the list was loaded. */
const RISK: AccountRisk = {
  balance: 10000,
  margin: 2000,
  pending_held: 0,
  withdrawal_held: 0,
  floating: 0,
  equity: 12000,
  available: 10000,
  margin_level: 600,
  margin_call_level: 100,
  stop_out_level: 50,
}

let script: SocketScript
let clock: FakeClock
/**
 * Taken when the module loads, before the first test overrides the sizes. An entry is undefined
 * where HTMLElement.prototype has no such property of its own and merely inherits it.
 */
const boxSize = {
  clientHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight'),
  clientWidth: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth'),
}

beforeEach(() => {
  // The subscription carries this user id and language, and the texts expected below are the en_US
  // ones.
  const store = useStore()
  store.userInfo = { id: 77 } as UserInfo
  store.setLang('en_US')
  // Sockets and clock are replaced before any test mounts the screen, so that its connections and
  // timers are the fake ones from the start.
  script = installFakeSockets()
  clock = useFakeClock()
  // The windowed list renders what fits its scroll box, which the test DOM would measure as empty.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 600 })
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 })
  // The default for every load a test doesn't prepare itself: one open position, with a ticket and
  // no risk figures.
  myStock.mockResolvedValue(answer([order()]))
  closeOrder.mockResolvedValue({ code: 0, message: '', data: null })
  resetOrder.mockResolvedValue({ code: 0, message: '', data: null })
})

afterEach(() => {
  for (const [name, descriptor] of Object.entries(boxSize)) {
    // Where there was no own property, deleting the override lets the inherited one show through
    // again; defining it as undefined would not.
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor)
    else Reflect.deleteProperty(HTMLElement.prototype, name)
  }
  clock.restore()
  script.restore()
  // Calls are counted exactly in many tests, so none may carry over.
  vi.clearAllMocks()
})

/**
 * Returns once the first list answer has been applied. By then the socket exists if the answer had
 * a ticket, but it has not opened yet.
 */
async function shownPage() {
  const page = mountScreen(Position, '/pages/market/position')
  page.show()
  await flushPromises()
  return page
}

/**
 * Goes one step further than shownPage: the socket opens, which is when the screen sends its
 * subscription. The socket returned is the first one; after a reload the current one has to be
 * taken from script.last().
 */
async function subscribed() {
  const page = await shownPage()
  const socket = script.last()
  socket.simulateOpen()
  await flushPromises()
  return { page, socket }
}

function cards(page: Awaited<ReturnType<typeof shownPage>>) {
  return page.wrapper.findAll('[data-test="order-card"]')
}

/** A text as read, without the isolates that keep its figures left to right. */
function plain(text: string): string {
  return text.replace(/[\u2066\u2069]/g, '')
}

describe('the positions screen', () => {
  it('subscribes with the service record, the language and the user id, and applies live rows to the cards', async () => {
    const { page, socket } = await subscribed()
    expect(myStock).toHaveBeenCalledWith(1)
    // The ticket record is sent back as the service gave it, with the language replaced and the
    // user id added.
    expect(socket.sentJson()).toEqual([{ type: 'position', list: 1, ticket: 'abc', language: 'en_US', user_id: 77 }])

    socket.simulateMessage([{ close: 1.101, increase: 0.3, t: 1 }])
    await flushPromises()
    // (1.101 − 1.1) × 10⁴ × 10 × 2 = 200.
    expect(page.wrapper.find('[data-test="order-money"]').text()).toBe('$+200')
    expect(page.wrapper.find('[data-test="positions-total"]').text()).toBe('$200.00000')

    // A list of another length is dropped and the last figures stay.
    socket.simulateMessage([{ close: 1.2, increase: 0 }, { close: 1.2, increase: 0 }])
    await flushPromises()
    // Applied by mistake, the close of 1.2 would read $+20000 here. Rows carry no order id, so a
    // list of another length can't be matched to the cards.
    expect(page.wrapper.find('[data-test="order-money"]').text()).toBe('$+200')
  })

  it('draws only the rows that fit its window, keyed by order id', async () => {
    myStock.mockResolvedValue(answer(Array.from({ length: 50 }, (_, i) => order({ id: 100 + i, name: `Order ${i}` }))))
    const page = await shownPage()
    const drawn = cards(page)
    expect(drawn.length).toBeGreaterThan(0)
    // A loose bound: what matters is that far fewer than 50 cards are drawn in a box 600 px high.
    expect(drawn.length).toBeLessThan(20)
    expect(drawn[0].text()).toContain('Order 0')
  })

  it('sends heartbeats while shown and none after it was hidden', async () => {
    const { page, socket } = await subscribed()
    await clock.advance(5000)
    expect(socket.sentJson()).toContainEqual({ type: 'heartbeat', msg: 'ping' })
    page.hide()
    await flushPromises()
    // Counted after hiding, so that anything sent while the screen was closing its stream is not
    // mistaken for a heartbeat.
    const sent = socket.sent.length
    await clock.advance(15000)
    expect(socket.sent.length).toBe(sent)
    expect(socket.closed).toBe(true)
  })

  it.each([
    ['the closed group', 2, [order()]],
    ['an empty group', 1, []],
  ])('opens no connection for %s', async (_case, group, orders) => {
    const page = await shownPage()
    // The positions group shown first has already opened a socket. Switching must add none and
    // must close that one.
    const before = script.sockets.length
    myStock.mockResolvedValue(answer(orders, 12.5, null))
    await page.wrapper.find(`[data-test="group-${group}"]`).trigger('click')
    await flushPromises()
    // Tabs count from 0 and the service's lists from 1: tab 2 asks for list 3.
    expect(myStock).toHaveBeenLastCalledWith(group + 1)
    expect(script.sockets.length).toBe(before)
    expect(script.sockets.every((socket) => socket.closed)).toBe(true)
  })

  it('keeps the pending orders marker and a total of 0 under live rows', async () => {
    const page = await shownPage()
    myStock.mockResolvedValue(answer([order({ money: 'duaOrder' })], 0, { ...TICKET, list: 2 }))
    await page.wrapper.find('[data-test="group-1"]').trigger('click')
    await flushPromises()
    script.last().simulateOpen()
    await flushPromises()
    // For a position this row would mean a profit of 0.2 × 10⁴ × 10 × 2 = 40,000. A pending order
    // has none, so its marker must survive and the total must stay at 0.
    script.last().simulateMessage([{ close: 1.3, increase: 1 }])
    await flushPromises()
    expect(page.wrapper.find('[data-test="order-money"]').text()).toBe('')
    expect(page.wrapper.find('[data-test="positions-total"]').text()).toBe('$0.00000')
  })

  it('on a refresh notice closes the detail, announces the auto-close, reloads and subscribes again', async () => {
    const { page, socket } = await subscribed()
    // The detail is opened first, so that the test can see the notice close it.
    await cards(page)[0].trigger('click')
    expect(page.wrapper.find('[data-test="order-detail"]').isVisible()).toBe(true)

    // Set before the notice arrives, because the notice starts the reload at once. The lookup
    // among the closed orders gets the same empty answer, hence no stop-out notice.
    myStock.mockResolvedValue(answer([]))
    socket.simulateMessage({ if_refresh: true })
    await flushPromises()

    expect(socket.closed).toBe(true)
    // The position that went is looked up among the closed orders: was it the stop-out?
    expect(myStock.mock.calls).toEqual([[1], [1], [3]])
    expect(notices()).toEqual(['Current position list, there are orders that have been closed'])
    expect(page.wrapper.find('[data-test="stop-out-notice"]').exists()).toBe(false)
    expect(page.wrapper.find('.van-popup').isVisible()).toBe(false)
  })

  it('announces a second auto-close as well', async () => {
    const { page, socket } = await subscribed()
    socket.simulateMessage({ if_refresh: true })
    await flushPromises()
    // The first refresh closed its socket, so the second notice has to come through the one opened
    // after the reload.
    script.last().simulateOpen()
    await flushPromises()
    script.last().simulateMessage({ if_refresh: true })
    await flushPromises()
    expect(notices()).toHaveLength(2)
    expect(page.wrapper.exists()).toBe(true)
  })

  it('a record without the refresh flag opens the detail and reloads the group', async () => {
    const { page, socket } = await subscribed()
    expect(page.wrapper.find('.van-popup').isVisible()).toBe(false)
    socket.simulateMessage({ something: 'else' })
    await flushPromises()
    // The first load and one reload. The closed orders are not looked up on this path, and nothing
    // is announced.
    expect(myStock).toHaveBeenCalledTimes(2)
    expect(socket.closed).toBe(true)
    expect(notices()).toEqual([])
    expect(page.wrapper.find('.van-popup').isVisible()).toBe(true)
  })

  it('ignores a message that is neither a list nor a record', async () => {
    const { socket } = await subscribed()
    // Both texts parse as JSON, so it is their shape that makes the screen pass over them: no
    // reload, and the stream stays open.
    socket.simulateMessage('"pong"')
    socket.simulateMessage('42')
    await flushPromises()
    expect(myStock).toHaveBeenCalledTimes(1)
    expect(socket.closed).toBe(false)
  })

  it('asks before a close with the order and its profit now, closes at the latest price and tells the realised profit', async () => {
    // Stands for the user's yes. Left at its default, the faked dialog counts as a cancel, which
    // the next test uses.
    vi.mocked(showConfirm).mockResolvedValue('confirm')
    // The service realises 199.50 while the screen shows 200.00, so the notice proves which of the
    // two it tells.
    closeOrder.mockResolvedValue({ code: 0, message: '', data: { id: 1, profit: 199.5 } })
    const { page, socket } = await subscribed()
    socket.simulateMessage([{ close: 1.101, increase: 0.3 }])
    await flushPromises()
    await cards(page)[0].trigger('click')
    await page.wrapper.find('[data-test="detail-action"]').trigger('click')
    await flushPromises()

    expect(questions().map(plain)).toEqual(['Close this position?\nEuro / Dollar (EURUSD)\nBuy · Quantity: 2.00\nProfit at the current price: $+200.00'])
    expect(vi.mocked(showConfirm).mock.calls[0][0].title).toBe('Close out')
    expect(closeOrder).toHaveBeenCalledTimes(1)
    const fields = closeOrder.mock.calls[0][0]
    expect(Object.keys(fields)).toEqual(['id', 'price', 'time'])
    // The price is the one from the live row, not the opening price of 1.1.
    expect(fields).toMatchObject({ id: 1, price: 1.101 })
    expect(fields.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(notices().map(plain)).toEqual(['Successful closing\nRealised profit: $+199.50'])
    // The second load follows the close, as the list on screen is out of date once the service
    // took it.
    expect(myStock).toHaveBeenCalledTimes(2)
  })

  it('sends nothing when the question is cancelled, and asks nothing with the setting turned off', async () => {
    const { page } = await subscribed()
    await cards(page)[0].trigger('click')
    await page.wrapper.find('[data-test="detail-action"]').trigger('click')
    await flushPromises()
    expect(questions()).toHaveLength(1)
    expect(closeOrder).not.toHaveBeenCalled()
    // A cancelled question leaves the detail open, so the user can tap again.
    expect(page.wrapper.find('[data-test="order-detail"]').isVisible()).toBe(true)

    setStorage(CONFIRM_CLOSING_KEY, false)
    // The taps are throttled and the fake clock has not moved, so the second one could be
    // swallowed without this.
    resetThrottle()
    await page.wrapper.find('[data-test="detail-action"]').trigger('click')
    await flushPromises()
    // Still the one question from the first tap; the second went straight to the service.
    expect(questions()).toHaveLength(1)
    expect(closeOrder).toHaveBeenCalledTimes(1)
    // A service that says nothing of the profit gets the plain notice.
    expect(notices()).toEqual(['Successful closing'])
  })

  it('keeps an open order detail and its hold across the app going to the background and back', async () => {
    // Two orders, with the second one opened: after the reload it moves from index 1 to 0, so a
    // detail that followed its place in the list would lose it.
    myStock.mockResolvedValue(answer([order({ id: 1 }), order({ id: 2, name: 'Second' })]))
    const page = await shownPage()
    expect(inOrderMoment.value).toBe(false)
    await cards(page)[1].trigger('click')
    expect(inOrderMoment.value).toBe(true)

    page.hide()
    await flushPromises()
    // Hiding the screen stops its stream but must not release the hold, because the detail is
    // still open.
    expect(inOrderMoment.value).toBe(true)
    // Back in front the group is loaded again under the detail, which follows its order by id.
    myStock.mockResolvedValue(answer([order({ id: 2, name: 'Second' })]))
    page.show()
    expect(inOrderMoment.value).toBe(true)
    await flushPromises()
    expect(inOrderMoment.value).toBe(true)
    expect(page.wrapper.find('[data-test="order-detail"]').exists()).toBe(true)
    // Only order 2 is left in the list, and the detail still offers its action.
    expect(cards(page)).toHaveLength(1)
    expect(page.wrapper.find('[data-test="detail-action"]').exists()).toBe(true)

    // An order the reload no longer lists (closed meanwhile) takes its detail with it.
    page.hide()
    myStock.mockResolvedValue(answer([order({ id: 3 })]))
    page.show()
    await flushPromises()
    // Order 2 is gone from the answer, so the hold ends with its detail; otherwise it would last
    // with nothing open.
    expect(inOrderMoment.value).toBe(false)
  })

  it('revokes a pending order with its id and time only, once the question about it was confirmed', async () => {
    vi.mocked(showConfirm).mockResolvedValue('confirm')
    const page = await shownPage()
    myStock.mockResolvedValue(answer([order({ id: 9, money: 'duaOrder' })], 0, { ...TICKET, list: 2 }))
    await page.wrapper.find('[data-test="group-1"]').trigger('click')
    await flushPromises()
    await cards(page)[0].trigger('click')
    // The same button serves both kinds of order; its label and what it does depend on the pending
    // marker.
    expect(page.wrapper.find('[data-test="detail-action"]').text()).toBe('Cancel booking')
    await page.wrapper.find('[data-test="detail-action"]').trigger('click')
    await flushPromises()

    expect(questions().map(plain)).toEqual(['Cancel this pending order?\nEuro / Dollar (EURUSD)\nBuy · Quantity: 2.00\nOrder price: 1.10'])
    expect(vi.mocked(showConfirm).mock.calls[0][0].title).toBe('Cancel booking')
    // No price goes with a cancel, unlike a close, because nothing is settled.
    expect(Object.keys(resetOrder.mock.calls[0][0])).toEqual(['id', 'time'])
    expect(closeOrder).not.toHaveBeenCalled()
    expect(notices()).toEqual(['Cancel successfully'])
  })

  it('refuses on the phone to close a position outside trading time', async () => {
    // With close_status 0 the action stops before the question is asked; only the notice appears.
    myStock.mockResolvedValue(answer([order({ close_status: 0 })]))
    const page = await shownPage()
    await cards(page)[0].trigger('click')
    await page.wrapper.find('[data-test="detail-action"]').trigger('click')
    await flushPromises()
    expect(closeOrder).not.toHaveBeenCalled()
    expect(notices()).toEqual(['Not in trading days'])
  })

  it('captions the total with what it adds up in each group', async () => {
    const page = await shownPage()
    const caption = () => page.wrapper.find('[data-test="positions-total-caption"]').text()
    // The positions caption is read before any tab is clicked, as that group is the one shown
    // first.
    const seen = [caption()]
    for (const group of [1, 2]) {
      await page.wrapper.find(`[data-test="group-${group}"]`).trigger('click')
      await flushPromises()
      seen.push(caption())
    }
    expect(seen).toEqual(['Floating profit and loss', 'Pending orders: no profit until filled', 'Profit and loss of closed orders'])
  })

  it('always comes back on the positions group', async () => {
    const page = await shownPage()
    await page.wrapper.find('[data-test="group-2"]').trigger('click')
    await flushPromises()
    // Left while on the closed orders, so coming back has to change the tab as well as load list
    // 1.
    page.hide()
    page.show()
    await flushPromises()
    expect(myStock).toHaveBeenLastCalledWith(1)
    expect(page.wrapper.find('[data-test="group-0"]').classes()).toContain('position__tab--on')
  })

  it('after a drop loads the group again and subscribes with the fresh ticket, not the old one', async () => {
    const { page, socket } = await subscribed()
    socket.simulateMessage([{ close: 1.101, increase: 0.3, t: 1 }])
    // Set before the drop, since the screen fetches the list again before it reconnects, and the
    // ticket for the new socket comes with that answer.
    myStock.mockResolvedValue(answer([order()], 0, { ...TICKET, ticket: 'fresh' }))
    socket.simulateClose()
    // A second is enough for the reconnect to start; without moving the fake clock it never would.
    await clock.advance(1000)
    expect(myStock).toHaveBeenCalledTimes(2)
    const back = script.last()
    expect(back).not.toBe(socket)
    back.simulateOpen()
    await flushPromises()
    expect(back.sentJson()).toEqual([{ ...TICKET, ticket: 'fresh', language: 'en_US', user_id: 77 }])
    // The cards stayed on screen meanwhile.
    expect(cards(page)).toHaveLength(1)
  })

  it('shows "Could not load" rather than an empty list when the group did not load, and loads it on "Try again"', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // Fails the first load only: the retry falls back to the default answer with one order.
    myStock.mockRejectedValueOnce(new Error('no answer'))
    const page = await shownPage()
    expect(page.wrapper.find('[data-test="load-failed"]').text()).toContain('Could not load')
    expect(page.wrapper.find('.no-data').exists()).toBe(false)
    // Nothing was loaded, so no total is shown; a zero would pass for a real figure.
    expect(page.wrapper.find('[data-test="positions-total"]').text()).toBe('')
    await page.wrapper.find('[data-test="load-retry"]').trigger('click')
    await flushPromises()
    expect(cards(page)).toHaveLength(1)
    expect(page.wrapper.find('[data-test="positions-total"]').text()).toBe('$0.00')
  })

  it('drops a group answer that arrives after the tab was left', async () => {
    // Holds the answer back until the test releases it, after the screen was hidden.
    let release: (value: unknown) => void = () => {}
    myStock.mockReturnValueOnce(new Promise((resolve) => (release = resolve)))
    const page = mountScreen(Position, '/pages/market/position')
    page.show()
    await flushPromises()
    page.hide()
    release(answer([order()]))
    await flushPromises()
    // The late answer carries a ticket, so applying it would open a stream for a screen no longer
    // in front.
    expect(script.sockets).toHaveLength(0)
    expect(cards(page)).toHaveLength(0)
  })
})

describe('the account health above the groups', () => {
  const strip = (page: Awaited<ReturnType<typeof shownPage>>, name: string) => page.wrapper.find(`[data-test="health-${name}"]`).text()

  it('shows the service figures and moves the equity, free margin and level with the live profit', async () => {
    myStock.mockResolvedValue(answer([order()], 0, TICKET, RISK))
    const { page, socket } = await subscribed()
    // The figures before any live row are the service's own: an equity of 12,000 on a margin of
    // 2,000 is a level of 600%.
    expect(['equity', 'level', 'band', 'balance', 'margin', 'free'].map((name) => strip(page, name))).toEqual([
      '$12,000.00', '600.00%', 'Comfortable', '$10,000.00', '$2,000.00', '$10,000.00',
    ])

    socket.simulateMessage([{ close: 1.101, increase: 0.3 }])
    await flushPromises()
    // The profit of 200 lifts the equity to 12,200 and the level to 12,200 / 2,000 = 610%. Free
    // margin stays at 10,000: a floating gain is not added to it.
    expect(['equity', 'level', 'free'].map((name) => strip(page, name))).toEqual(['$12,200.00', '610.00%', '$10,000.00'])

    // A loss of 11 000 leaves an equity of 1 000 on a margin of 2 000: below the margin call.
    socket.simulateMessage([{ close: 1.045, increase: -1 }])
    await flushPromises()
    // The move is −0.055 × 10⁴ × 10 × 2 = −11,000. Unlike a gain, a loss does count against free
    // margin: 10,000 − 11,000 = −1,000. The level of 50% is under the margin call at 100 and
    // exactly on the stop-out level.
    expect(['equity', 'level', 'band', 'free'].map((name) => strip(page, name))).toEqual(['$1,000.00', '50.00%', 'Near stop-out', '$-1,000.00'])
    expect(page.wrapper.find('[data-test="health-not-live"]').exists()).toBe(false)
  })

  it('marks the figures as not live while the stream is down, and in the groups whose stream carries no positions', async () => {
    myStock.mockResolvedValue(answer([order()], 0, TICKET, RISK))
    const { page, socket } = await subscribed()
    socket.simulateClose()
    await flushPromises()
    expect(page.wrapper.find('[data-test="health-not-live"]').text()).toBe('Not live')

    await clock.advance(1000)
    script.last().simulateOpen()
    await flushPromises()
    // The mark is checked again only after the new socket has opened and delivered a row.
    script.last().simulateMessage([{ close: 1.1, increase: 0 }])
    await flushPromises()
    expect(page.wrapper.find('[data-test="health-not-live"]').exists()).toBe(false)

    // The stream of list 2 carries pending orders, so nothing on it can move the profit of the
    // positions.
    myStock.mockResolvedValue(answer([order({ money: 'duaOrder' })], 0, { ...TICKET, list: 2 }, RISK))
    await page.wrapper.find('[data-test="group-1"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-test="health-not-live"]').exists()).toBe(true)
  })

  it('reads "--" for the level without an open position, and says so when the service sends no figures', async () => {
    // Without margin there is nothing to divide the equity by, so the level is null and no band is
    // named. An empty list opens no stream either, yet the figures are not marked: no position
    // could move them.
    myStock.mockResolvedValue(answer([], 0, TICKET, { ...RISK, margin: 0, equity: 10000, margin_level: null }))
    const page = await shownPage()
    expect([strip(page, 'level'), strip(page, 'equity'), strip(page, 'band')]).toEqual(['--', '$10,000.00', ''])
    expect(page.wrapper.find('[data-test="health-not-live"]').exists()).toBe(false)

    // This answer has no account_risk at all, which must replace the figures shown before with the
    // explanation.
    myStock.mockResolvedValue(answer([order()]))
    await page.wrapper.find('[data-test="group-2"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-test="health-unavailable"]').text()).toBe('This service does not send the account’s margin figures')
    // The orders themselves are there as ever.
    expect(cards(page)).toHaveLength(1)
  })

  it('tells, until it is read, how many positions that a refresh took away the service closed at the stop-out', async () => {
    // The three prepared answers are used up in the order of the loads: the first list, the reload
    // after the notice, then the closed orders.
    myStock.mockResolvedValueOnce(answer([order({ id: 1 }), order({ id: 2 }), order({ id: 3 })], 0, TICKET, RISK))
    const { page, socket } = await subscribed()
    myStock.mockResolvedValueOnce(answer([order({ id: 3 })], 0, TICKET, RISK))
    myStock.mockResolvedValueOnce(
      answer([order({ id: 1, close_reason: 'stop_out' }), order({ id: 2, close_reason: 'stop_out' }), order({ id: 9, close_reason: 'stop_out' }), order({ id: 8, close_reason: 'user' })], 0, null),
    )
    socket.simulateMessage({ if_refresh: true })
    await flushPromises()
    expect(myStock.mock.calls).toEqual([[1], [1], [3]])
    expect(page.wrapper.find('[data-test="stop-out-count"]').text()).toBe('2')

    // The notice stays until the user dismisses it.
    await page.wrapper.find('[data-test="stop-out-dismiss"]').trigger('click')
    expect(page.wrapper.find('[data-test="stop-out-notice"]').exists()).toBe(false)
  })
})

describe('the order cards', () => {
  // Looks at the first card only, so it suits answers with a single order.
  const facts = (page: Awaited<ReturnType<typeof shownPage>>, name: string) => cards(page)[0].find(`[data-test="card-${name}"]`)

  it('tell an open position by its prices, its set levels and its time, and show no level that is not set', async () => {
    // One order has only a take-profit and the other only a stop-loss, so each card must show one
    // level and leave out the unset one.
    myStock.mockResolvedValue(answer([order({ stop_surplus: 1.12 }), order({ id: 2, price: 1.105, stop_loss: 1.09, created_at: '2026-01-02 04:00:00' })]))
    const { page, socket } = await subscribed()
    // One row for each card, in the order of the list; a single row would be dropped.
    socket.simulateMessage([{ close: 1.101, increase: 0.3 }, { close: 1.101, increase: 0.3 }])
    await flushPromises()
    const lines = cards(page).map((card) => ['prices', 'levels', 'time'].map((name) => plain(card.find(`[data-test="card-${name}"]`).text())))
    // Prices are padded to two decimals but not cut to them: 1.1 reads 1.10, while 1.105 keeps its
    // third.
    expect(lines).toEqual([
      ['Entry 1.10 Now 1.101', 'Stop surplus 1.12', 'Order time 2026-01-02 03:04:05'],
      ['Entry 1.105 Now 1.101', 'Stop loss 1.09', 'Order time 2026-01-02 04:00:00'],
    ])
  })

  it('give a closed order its entry and exit, when it closed and why, and a pending one its limit', async () => {
    const page = await shownPage()
    // The stop-loss is set here on purpose: a closed card tells it as the reason and no longer as
    // a level.
    myStock.mockResolvedValue(answer([order({ money: 12.5, now_price: 1.1012, close_price: 1.1012, closed_at: '2026-01-03 09:00:00', close_reason: 'stop_loss', stop_loss: 1.1012 })], 12.5, null))
    await page.wrapper.find('[data-test="group-2"]').trigger('click')
    await flushPromises()
    expect(plain(facts(page, 'prices').text())).toBe('Entry 1.10 Exit 1.1012')
    expect(plain(facts(page, 'time').text())).toBe('Closed 2026-01-03 09:00:00 Stop loss reached')
    expect(facts(page, 'levels').exists()).toBe(false)

    myStock.mockResolvedValue(answer([order({ money: 'duaOrder', price: 1.05, now_price: 1.1, stop_surplus: 1.2 })], 0, { ...TICKET, list: 2 }))
    await page.wrapper.find('[data-test="group-1"]').trigger('click')
    await flushPromises()
    // Now a limit, the opening price is captioned as the order price, and the latest price stands
    // beside it as on a position.
    expect(plain(facts(page, 'prices').text())).toBe('Order price 1.05 Now 1.10')
    expect(plain(facts(page, 'levels').text())).toBe('Stop surplus 1.20')
  })
})
