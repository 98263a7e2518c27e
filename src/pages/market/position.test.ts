import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inOrderMoment } from '@/common/order-moment'
import { toNumericText, type MyStockData, type OrderRecord, type UserInfo } from '@/api/records'
import { useStore } from '@/store'
import { flushPromises, installFakeSockets, useFakeClock, type FakeClock, type SocketScript } from '@/platform/testing'
import { mountScreen, useScreenFakes } from '@/testing'
import Position from './position.vue'

const fakes = useScreenFakes()
const { myStock, closeOrder, resetOrder } = fakes.api.market
const { notices } = fakes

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

const TICKET = { type: 'position', list: 1, ticket: 'abc', language: 'xx' }

function answer(orders: OrderRecord[], total: number | string = 0, ws: Record<string, unknown> | null = TICKET): { code: number; message: string; data: MyStockData } {
  return { code: 0, message: '', data: { total_money: total, order: orders, ws: ws as MyStockData['ws'] } }
}

let script: SocketScript
let clock: FakeClock
const boxSize = {
  clientHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight'),
  clientWidth: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth'),
}

beforeEach(() => {
  const store = useStore()
  store.userInfo = { id: 77 } as UserInfo
  store.setLang('en_US')
  script = installFakeSockets()
  clock = useFakeClock()
  // The windowed list renders what fits its scroll box, which the test DOM would measure as empty.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 600 })
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 })
  myStock.mockResolvedValue(answer([order()]))
  closeOrder.mockResolvedValue({ code: 0, message: '', data: null })
  resetOrder.mockResolvedValue({ code: 0, message: '', data: null })
})

afterEach(() => {
  for (const [name, descriptor] of Object.entries(boxSize)) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor)
    else Reflect.deleteProperty(HTMLElement.prototype, name)
  }
  clock.restore()
  script.restore()
  vi.clearAllMocks()
})

async function shownPage() {
  const page = mountScreen(Position, '/pages/market/position')
  page.show()
  await flushPromises()
  return page
}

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

describe('the positions screen', () => {
  it('subscribes with the service record, the language and the user id, and applies live rows to the cards', async () => {
    const { page, socket } = await subscribed()
    expect(myStock).toHaveBeenCalledWith(1)
    expect(socket.sentJson()).toEqual([{ type: 'position', list: 1, ticket: 'abc', language: 'en_US', user_id: 77 }])

    socket.simulateMessage([{ close: 1.101, increase: 0.3, t: 1 }])
    await flushPromises()
    expect(page.wrapper.find('[data-test="order-money"]').text()).toBe('$+200')
    expect(page.wrapper.find('[data-test="positions-total"]').text()).toBe('$200.00000')

    // A list of another length is dropped and the last figures stay.
    socket.simulateMessage([{ close: 1.2, increase: 0 }, { close: 1.2, increase: 0 }])
    await flushPromises()
    expect(page.wrapper.find('[data-test="order-money"]').text()).toBe('$+200')
  })

  it('draws only the rows that fit its window, keyed by order id', async () => {
    myStock.mockResolvedValue(answer(Array.from({ length: 50 }, (_, i) => order({ id: 100 + i, name: `Order ${i}` }))))
    const page = await shownPage()
    const drawn = cards(page)
    expect(drawn.length).toBeGreaterThan(0)
    expect(drawn.length).toBeLessThan(20)
    expect(drawn[0].text()).toContain('Order 0')
  })

  it('sends heartbeats while shown and none after it was hidden', async () => {
    const { page, socket } = await subscribed()
    await clock.advance(5000)
    expect(socket.sentJson()).toContainEqual({ type: 'heartbeat', msg: 'ping' })
    page.hide()
    await flushPromises()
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
    const before = script.sockets.length
    myStock.mockResolvedValue(answer(orders, 12.5, null))
    await page.wrapper.find(`[data-test="group-${group}"]`).trigger('click')
    await flushPromises()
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
    script.last().simulateMessage([{ close: 1.3, increase: 1 }])
    await flushPromises()
    expect(page.wrapper.find('[data-test="order-money"]').text()).toBe('')
    expect(page.wrapper.find('[data-test="positions-total"]').text()).toBe('$0.00000')
  })

  it('on a refresh notice closes the detail, announces the auto-close, reloads and subscribes again', async () => {
    const { page, socket } = await subscribed()
    await cards(page)[0].trigger('click')
    expect(page.wrapper.find('[data-test="order-detail"]').isVisible()).toBe(true)

    myStock.mockResolvedValue(answer([]))
    socket.simulateMessage({ if_refresh: true })
    await flushPromises()

    expect(socket.closed).toBe(true)
    expect(myStock).toHaveBeenCalledTimes(2)
    expect(notices()).toEqual(['Current position list, there are orders that have been closed'])
    expect(page.wrapper.find('.van-popup').isVisible()).toBe(false)
  })

  it('announces a second auto-close as well', async () => {
    const { page, socket } = await subscribed()
    socket.simulateMessage({ if_refresh: true })
    await flushPromises()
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
    expect(myStock).toHaveBeenCalledTimes(2)
    expect(socket.closed).toBe(true)
    expect(notices()).toEqual([])
    expect(page.wrapper.find('.van-popup').isVisible()).toBe(true)
  })

  it('ignores a message that is neither a list nor a record', async () => {
    const { socket } = await subscribed()
    socket.simulateMessage('"pong"')
    socket.simulateMessage('42')
    await flushPromises()
    expect(myStock).toHaveBeenCalledTimes(1)
    expect(socket.closed).toBe(false)
  })

  it('closes a position at its latest price, then announces it and reloads', async () => {
    const { page, socket } = await subscribed()
    socket.simulateMessage([{ close: 1.101, increase: 0.3 }])
    await flushPromises()
    await cards(page)[0].trigger('click')
    await page.wrapper.find('[data-test="detail-action"]').trigger('click')
    await flushPromises()

    expect(closeOrder).toHaveBeenCalledTimes(1)
    const fields = closeOrder.mock.calls[0][0]
    expect(Object.keys(fields)).toEqual(['id', 'price', 'time'])
    expect(fields).toMatchObject({ id: 1, price: 1.101 })
    expect(fields.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(notices()).toEqual(['Successful closing'])
    expect(myStock).toHaveBeenCalledTimes(2)
  })

  it('keeps an open order detail and its hold across the app going to the background and back', async () => {
    myStock.mockResolvedValue(answer([order({ id: 1 }), order({ id: 2, name: 'Second' })]))
    const page = await shownPage()
    expect(inOrderMoment.value).toBe(false)
    await cards(page)[1].trigger('click')
    expect(inOrderMoment.value).toBe(true)

    page.hide()
    await flushPromises()
    expect(inOrderMoment.value).toBe(true)
    // Back in front the group is loaded again under the detail, which follows its order by id.
    myStock.mockResolvedValue(answer([order({ id: 2, name: 'Second' })]))
    page.show()
    expect(inOrderMoment.value).toBe(true)
    await flushPromises()
    expect(inOrderMoment.value).toBe(true)
    expect(page.wrapper.find('[data-test="order-detail"]').exists()).toBe(true)
    expect(cards(page)).toHaveLength(1)
    expect(page.wrapper.find('[data-test="detail-action"]').exists()).toBe(true)

    // An order the reload no longer lists (closed meanwhile) takes its detail with it.
    page.hide()
    myStock.mockResolvedValue(answer([order({ id: 3 })]))
    page.show()
    await flushPromises()
    expect(inOrderMoment.value).toBe(false)
  })

  it('revokes a pending order with its id and time only', async () => {
    const page = await shownPage()
    myStock.mockResolvedValue(answer([order({ id: 9, money: 'duaOrder' })], 0, { ...TICKET, list: 2 }))
    await page.wrapper.find('[data-test="group-1"]').trigger('click')
    await flushPromises()
    await cards(page)[0].trigger('click')
    expect(page.wrapper.find('[data-test="detail-action"]').text()).toBe('Cancel booking')
    await page.wrapper.find('[data-test="detail-action"]').trigger('click')
    await flushPromises()

    expect(Object.keys(resetOrder.mock.calls[0][0])).toEqual(['id', 'time'])
    expect(closeOrder).not.toHaveBeenCalled()
    expect(notices()).toEqual(['Cancel successfully'])
  })

  it('refuses on the phone to close a position outside trading time', async () => {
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
    page.hide()
    page.show()
    await flushPromises()
    expect(myStock).toHaveBeenLastCalledWith(1)
    expect(page.wrapper.find('[data-test="group-0"]').classes()).toContain('position__tab--on')
  })

  it('after a drop loads the group again and subscribes with the fresh ticket, not the old one', async () => {
    const { page, socket } = await subscribed()
    socket.simulateMessage([{ close: 1.101, increase: 0.3, t: 1 }])
    myStock.mockResolvedValue(answer([order()], 0, { ...TICKET, ticket: 'fresh' }))
    socket.simulateClose()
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
    myStock.mockRejectedValueOnce(new Error('no answer'))
    const page = await shownPage()
    expect(page.wrapper.find('[data-test="load-failed"]').text()).toContain('Could not load')
    expect(page.wrapper.find('.no-data').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="positions-total"]').text()).toBe('')
    await page.wrapper.find('[data-test="load-retry"]').trigger('click')
    await flushPromises()
    expect(cards(page)).toHaveLength(1)
    expect(page.wrapper.find('[data-test="positions-total"]').text()).toBe('$0.00')
  })

  it('drops a group answer that arrives after the tab was left', async () => {
    let release: (value: unknown) => void = () => {}
    myStock.mockReturnValueOnce(new Promise((resolve) => (release = resolve)))
    const page = mountScreen(Position, '/pages/market/position')
    page.show()
    await flushPromises()
    page.hide()
    release(answer([order()]))
    await flushPromises()
    expect(script.sockets).toHaveLength(0)
    expect(cards(page)).toHaveLength(0)
  })
})
