/*
 * Mounts the order ticket with faked market calls, navigation and notices, then works it through
 * clicks and prop changes as a user and a parent screen would. A test goes from `mountTicket`
 * through `toggle` or a mode tap to `submit`, then looks at the payload sent, the notice shown and
 * the tab switch. Time runs on a fake clock set up before each test, so the delayed tab switch
 * happens when a test advances the clock. The mocks are shared by the whole suite, so their calls
 * are cleared after each test and their default answers set again before the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { RiskData } from '@/api/records'
import { useFakeClock, type FakeClock } from '@/platform/testing'
import { inOrderMoment } from '@/common/order-moment'
import { quietLog, useScreenFakes } from '@/testing'
import OrderTicket from './order-ticket.vue'

const fakes = useScreenFakes()
const { addOrder, addDueOrder } = fakes.api.market
const { switchTab } = fakes.navigation
const { notices } = fakes

/**
 * The expected texts below depend on these figures: the lever shown is the first of the list, and
 * the balance reappears formatted on the submit button.
 */
const risk: RiskData = {
  lever: [20, 50, 100],
  balance: 98765.4,
  single_handedly: 1,
  buy_fee: 0.001,
  assure_rate: 0.01,
  assure_check: 1,
  assure_value: 1000,
  draw_fee: 0.01,
}

let clock: FakeClock

beforeEach(() => {
  clock = useFakeClock()
  addOrder.mockResolvedValue({ code: 0, message: 'ok', data: null })
  addDueOrder.mockResolvedValue({ code: 0, message: 'ok', data: null })
})

afterEach(() => {
  clock.restore()
  vi.clearAllMocks()
})

/**
 * The given props are spread last, so a test overrides just what it needs and keeps the defaults
 * for the rest.
 */
function mountTicket(props: Partial<InstanceType<typeof OrderTicket>['$props']> = {}) {
  return mount(OrderTicket, {
    props: { show: true, direction: 1, symbol: 'EURUSD', price: 1.1, priceStep: 0.00001, risk, handMin: 0.05, handMax: 1, orderHeight: 844, ...props },
    attachTo: document.body,
  })
}

type Ticket = ReturnType<typeof mountTicket>

/**
 * Flushing after the click lets the faked answer arrive and its follow-up steps run before a test
 * asserts. The tab switch waits on a timer, so it still needs `clock.advance`.
 */
async function submit(wrapper: Ticket): Promise<void> {
  await wrapper.find('[data-test="ticket-submit"]').trigger('click')
  await flushPromises()
}

async function toggle(wrapper: Ticket, row: 'surplus' | 'loss'): Promise<void> {
  await wrapper.find(`[data-test="ticket-${row}"] .van-switch`).trigger('click')
}

/**
 * Reads the input's live value, which is unformatted text: a price of 1.1 reads "1.1", while the
 * hints write it as 1.10000.
 */
function stepperValue(wrapper: Ticket, row: string): string {
  return (wrapper.find(`[data-test="ticket-${row}"] input`).element as HTMLInputElement).value
}

describe('the order ticket', () => {
  it('shows the first leverage offered, the fee and deposit of the lots, and the balance', () => {
    const wrapper = mountTicket()
    expect(wrapper.find('[data-test="ticket-lever"]').text()).toBe('Lever：20')
    expect(wrapper.find('[data-test="ticket-fee"]').text()).toBe('Handling fee：0.50000USDT')
    expect(wrapper.find('[data-test="ticket-deposit"]').text()).toBe('Cash deposit：50.00000USDT')
    // The balance gets thousands separators and five decimals: 98765.4 becomes 98,765.40000.
    expect(wrapper.find('[data-test="ticket-submit"]').text()).toBe('Buy(Available balance:98,765.40000USDT)')
  })

  it('writes the hints of a sell with its own bounds', async () => {
    const wrapper = mountTicket({ direction: 2 })
    // Index 1 is the limit order mode; the order price row and its hint exist in that mode.
    await wrapper.findAll('[data-test="ticket-mode"]')[1].trigger('click')
    expect(wrapper.find('[data-test="ticket-order-price"] .ticket__hint').text()).toBe('Price limit>=1.10000')
    expect(wrapper.find('[data-test="ticket-surplus"] .stop-level__hint').text()).toBe('Price limit<=1.10000')
    expect(wrapper.find('[data-test="ticket-loss"] .stop-level__hint').text()).toBe('Price limit>=1.10000')
    expect(wrapper.find('[data-test="ticket-submit"]').classes()).toContain('primary-button--sell')
  })

  it('copies the market price into the order price at every mode tap, the selected one too', async () => {
    const wrapper = mountTicket()
    const [marketItem, orderItem] = wrapper.findAll('[data-test="ticket-mode"]')
    await orderItem.trigger('click')
    expect(stepperValue(wrapper, 'order-price')).toBe('1.1')

    await wrapper.setProps({ price: 1.10012 })
    // The limit mode is already selected here, so this tap changes no mode; it still has to
    // replace 1.1 with the new price 1.10012.
    await orderItem.trigger('click')
    expect(stepperValue(wrapper, 'order-price')).toBe('1.10012')

    await marketItem.trigger('click')
    expect(wrapper.find('[data-test="ticket-order-price"]').exists()).toBe(false)
  })

  it('sends a market buy with the documented fields, then switches to the positions tab 1000 ms after the notice', async () => {
    // Months count from 0 in `Date`, so this is 2 January 2031 in local time, which `created_at`
    // must repeat as 2031-01-02 03:04:05.
    vi.setSystemTime(new Date(2031, 0, 2, 3, 4, 5))
    const wrapper = mountTicket()
    await toggle(wrapper, 'surplus')
    // Switching the take-profit on fills it with the market price, so a level equal to the price
    // is what gets sent below.
    expect(stepperValue(wrapper, 'surplus')).toBe('1.1')

    await submit(wrapper)

    expect(addOrder).toHaveBeenCalledTimes(1)
    // Comparing the entries as a list checks the order of the fields as well as their values, and
    // fails on an extra field. The stop-loss was never switched on, so it goes out as the empty
    // text.
    expect(Object.entries(addOrder.mock.calls[0][0])).toEqual([
      ['type', 1],
      ['price', 1.1],
      ['hands', 0.05],
      ['buy_fee', 0.5],
      ['assure', 50],
      ['lever', 20],
      ['symbol', 'EURUSD'],
      ['stop_surplus', 1.1],
      ['stop_loss', ''],
      ['created_at', '2031-01-02 03:04:05'],
    ])
    expect(notices()).toEqual(['Order successfully'])
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms; a shorter or longer
    // one fails.
    await clock.advance(999)
    expect(switchTab).not.toHaveBeenCalled()
    await clock.advance(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/market/position')
  })

  it('sends a limit order through addDueOrder with its own notice', async () => {
    const wrapper = mountTicket({ price: 1.2 })
    await wrapper.findAll('[data-test="ticket-mode"]')[1].trigger('click')
    // The mode tap copied 1.2 into the order price. The market moving on to 1.25 must not change
    // it, so 1.2 is still what is sent.
    await wrapper.setProps({ price: 1.25 })
    await submit(wrapper)

    expect(addOrder).not.toHaveBeenCalled()
    expect(addDueOrder.mock.calls[0][0]).toMatchObject({ type: 1, order_price: 1.2 })
    // `toMatchObject` ignores extra fields, so the absence of `price` needs its own check.
    expect(addDueOrder.mock.calls[0][0]).not.toHaveProperty('price')
    expect(notices()).toEqual(['Successful order placement'])
  })

  it('sends a take-profit switched on and off again as the empty text', async () => {
    const wrapper = mountTicket()
    await toggle(wrapper, 'surplus')
    await toggle(wrapper, 'surplus')
    // The row shows 0 once switched off, but the payload must carry the empty text and not that 0.
    expect(stepperValue(wrapper, 'surplus')).toBe('0')
    await submit(wrapper)
    expect(addOrder.mock.calls[0][0].stop_surplus).toBe('')
  })

  it.each([
    ['a take-profit below a buy', { price: 1.1 }, async (w: Ticket) => {
      await toggle(w, 'surplus')
      // The take-profit was filled with 1.1 when switched on; raising the market to 1.1001 leaves
      // it just below the price, which a buy refuses.
      await w.setProps({ price: 1.1001 })
    }, 'The order price range entered is incorrect, please re-enter'],
    ['a quantity above the largest', { handMin: 2, handMax: 1 }, async () => {}, 'The input quantity range is incorrect. Please re-enter'],
  ])('refuses %s with its notice and sends nothing', async (_case, props, arrange, notice) => {
    const wrapper = mountTicket(props)
    // The step runs after mounting because it works on the ticket itself: the level has to be set
    // before the price moves past it.
    await arrange(wrapper)
    await submit(wrapper)
    expect(addOrder).not.toHaveBeenCalled()
    expect(notices()).toEqual([notice])
    // Twice the 1000 ms delay of a successful order, so a tab switch wrongly scheduled would have
    // shown by now.
    await clock.advance(2000)
    expect(switchTab).not.toHaveBeenCalled()
  })

  // The taps are triggered directly because `submit` would flush the answer between them, and the
  // second tap would no longer be a quick one.
  it('places one order for a quick double tap', async () => {
    const wrapper = mountTicket()
    await wrapper.find('[data-test="ticket-submit"]').trigger('click')
    await wrapper.find('[data-test="ticket-submit"]').trigger('click')
    await flushPromises()
    expect(addOrder).toHaveBeenCalledTimes(1)
  })

  // The answers are set up inside functions so that they are queued during the test, after
  // `beforeEach` has set the default one. A rejection is logged with its reason; the value false,
  // a refused sign-in, leaves no log line.
  it.each([
    ['a refused order', () => addOrder.mockRejectedValueOnce({ code: 1 }), [['order not placed', { code: 1 }]]],
    ['a refused sign-in', () => addOrder.mockResolvedValueOnce(false), []],
  ])('stays open without notice or tab switch after %s', async (_case, arrange, logged) => {
    const log = quietLog()
    arrange()
    const wrapper = mountTicket()
    await submit(wrapper)
    await clock.advance(2000)
    expect(notices()).toEqual([])
    expect(switchTab).not.toHaveBeenCalled()
    expect(wrapper.emitted('close')).toBeUndefined()
    expect(log.mock.calls).toEqual(logged)
  })

  it('holds the order moment while open', async () => {
    const wrapper = mountTicket({ show: false })
    expect(inOrderMoment.value).toBe(false)
    await wrapper.setProps({ show: true })
    expect(inOrderMoment.value).toBe(true)
    // `show` is still true here, so the release has to come from unmounting; the flag is shared
    // outside the ticket and would otherwise stay on.
    wrapper.unmount()
    expect(inOrderMoment.value).toBe(false)
  })

  it('closes by the back arrow and keeps its values for the next opening', async () => {
    const wrapper = mountTicket()
    await toggle(wrapper, 'loss')
    await wrapper.find('[data-test="ticket-back"]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)

    // The back arrow just emits `close`; the test plays the parent and changes `show`. The
    // stop-loss of 1.1 must survive both the closing and the change of direction.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true, direction: 2 })
    expect(stepperValue(wrapper, 'loss')).toBe('1.1')
  })
})
