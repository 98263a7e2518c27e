/*
 * Drives the order detail from its mounted view through to the market call and the events it
 * emits. Most cases vary one fixture, an open buy with a stop-loss and no take-profit, and pass it
 * with an order type that decides which actions are offered. The edit dialog is reached through
 * the document instead of the wrapper, so the helpers click and read there and then flush pending
 * promises. What the user is told is read back from the recorded notices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { toNumericText, type LiveOrderRecord } from '@/api/records'
import { useFakeClock, type FakeClock } from '@/platform/testing'
import { quietLog, useScreenFakes } from '@/testing'
import OrderDetail from './order-detail.vue'

const fakes = useScreenFakes()
const { updateOrder } = fakes.api.market
const { notices } = fakes

/**
 * A buy (type 1) at a latest price of 1.1: the stop-loss of 1.05 sits on its right side and the
 * take-profit of 0 counts as not set. The empty logo matters, since an order with a logo text is
 * offered no action.
 */
const position: LiveOrderRecord = {
  id: 41,
  name: 'Euro / Dollar',
  symbol: 'EURUSD',
  logo: '',
  type: 1,
  lever: 20,
  hands: 2,
  price: 1.095,
  money: toNumericText(200, 5),
  stop_surplus: 0,
  stop_loss: 1.05,
  fee: 20,
  assure: 2000,
  order_num: 'Q-41',
  created_at: '2026-01-02 03:04:05',
  close_status: 1,
  settlement_accuracy: 4,
  base_value: 10,
  now_price: 1.1,
  increase: 0.2,
}

let clock: FakeClock

// The service accepts changes by default, and its message is what the success notice shows; the
// refusal case overrides this for a single call.
beforeEach(() => {
  clock = useFakeClock()
  updateOrder.mockResolvedValue({ code: 0, message: 'Stop levels updated', data: null })
})

afterEach(() => {
  clock.restore()
  vi.clearAllMocks()
})

/**
 * Attached to the body so that clicks and document queries work on a live page; the props given
 * replace the defaults one by one.
 */
function mountDetail(props: { orderDetail?: LiveOrderRecord; orderType?: number; isClose?: boolean } = {}) {
  return mount(OrderDetail, { props: { orderDetail: position, orderType: 0, isClose: false, ...props }, attachTo: document.body })
}

type Detail = ReturnType<typeof mountDetail>

function field(row: 'surplus' | 'loss'): HTMLInputElement {
  return document.querySelector(`[data-test="edit-level-${row}"] input`) as HTMLInputElement
}

function switchOf(row: 'surplus' | 'loss'): HTMLElement {
  return document.querySelector(`[data-test="edit-level-${row}"] .van-switch`) as HTMLElement
}

async function openEdit(wrapper: Detail): Promise<void> {
  await wrapper.find('[data-test="edit-surplus"]').trigger('click')
  await flushPromises()
}

async function confirm(): Promise<void> {
  ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
  await flushPromises()
}

describe('the order detail', () => {
  // The same position gives "Close out" under type 0 and no action under type 2, because the
  // closed type is tested before the money is. The pending money marker turns the action into a
  // cancel and the profit into a plain "$ 0".
  it.each([
    ['an open position', position, 0, '$ 200.00000', 'Close out'],
    ['a pending order', { ...position, money: 'duaOrder' as const }, 1, '$ 0', 'Cancel booking'],
    ['a closed order', position, 2, '$ 200.00000', null],
  ])('shows %s with its profit and action', (_case, order, orderType, profit, action) => {
    const wrapper = mountDetail({ orderDetail: order, orderType })
    expect(wrapper.find('[data-test="detail-profit"]').text()).toBe(profit)
    const button = wrapper.find('[data-test="detail-action"]')
    expect(button.exists() ? button.text() : null).toBe(action)
  })

  it('writes a level that is not set as such, never as $0.00', () => {
    const wrapper = mountDetail()
    expect(wrapper.find('[data-test="detail-surplus"]').text()).toBe('Stop surplus:Not setEdit')
    expect(wrapper.find('[data-test="detail-loss"]').text()).toBe('Stop loss:$1.05Edit')
  })

  // The stop-loss stays readable on a closed order but loses its "Edit", and the prefix selector
  // catches edit controls of either level.
  it('offers a closed order no edit and no action, and shows its exit price, when and why it closed', () => {
    const closed = { ...position, now_price: 1.1002, close_price: 1.1002, closed_at: '2026-01-03 09:00:00', close_reason: 'stop_loss' as const }
    const wrapper = mountDetail({ orderDetail: closed, orderType: 2 })
    expect(wrapper.findAll('[data-test^="edit-"]')).toHaveLength(0)
    expect(wrapper.find('[data-test="detail-action"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="detail-now"]').text()).toBe('1.1002')
    expect(wrapper.find('[data-test="detail-loss"]').text()).toBe('Stop loss:$1.05')
    expect(wrapper.find('[data-test="detail-closed-at"]').text()).toBe('Closed:2026-01-03 09:00:00')
    expect(wrapper.find('[data-test="detail-reason"]').text()).toBe('Stop loss reached')
  })

  it('asks the positions screen to act on the order', async () => {
    const wrapper = mountDetail()
    await wrapper.find('[data-test="detail-action"]').trigger('click')
    expect(wrapper.emitted('submit')?.[0]).toEqual([position])
  })

  // The hint for a buy's take-profit is a lower bound at the latest price, 1.1, written with five
  // decimals.
  it('opens the edit dialog on the order levels: a level of 0 is a switch turned off', async () => {
    const wrapper = mountDetail()
    await openEdit(wrapper)
    expect(switchOf('surplus').classList.contains('van-switch--on')).toBe(false)
    expect(field('surplus').disabled).toBe(true)
    expect(switchOf('loss').classList.contains('van-switch--on')).toBe(true)
    expect(field('loss').value).toBe('1.05')
    expect(document.querySelector('[data-test="edit-level-surplus"] .stop-level__hint')?.textContent).toBe('Price limit>=1.10000')
  })

  // 1.099 lies below the latest price of 1.1, so the take-profit check fails although the
  // stop-loss of 1.05 is fine. The refusal has to come before the service is called.
  it('refuses a take-profit below a buy and keeps the dialog open', async () => {
    const wrapper = mountDetail({ orderDetail: { ...position, stop_surplus: 1.099 } })
    await openEdit(wrapper)
    await confirm()
    expect(updateOrder).not.toHaveBeenCalled()
    expect(notices()).toEqual(['The order price range entered is incorrect, please re-enter'])
    expect(document.querySelector('[data-test="edit-dialog"]')).not.toBeNull()
  })

  // Switching the take-profit on fills in the latest price, 1.1, which passes because a level
  // equal to the reference is allowed. Switching the stop-loss off sets it to 0, and both levels
  // are sent whatever the switches say.
  it('sends a switched-off stop-loss as 0, shows the service message and asks for a reload', async () => {
    const wrapper = mountDetail()
    await openEdit(wrapper)
    switchOf('surplus').click()
    switchOf('loss').click()
    await flushPromises()
    expect(field('surplus').value).toBe('1.1')
    await confirm()

    expect(updateOrder).toHaveBeenCalledWith({ stop_surplus: 1.1, stop_loss: 0, price: 1.1, id: 41 })
    expect(notices()).toEqual(['Stop levels updated'])
    expect(wrapper.emitted('getListData')).toHaveLength(1)
  })

  // The untouched levels pass the local check, so the call does go out and the rejection comes
  // from the service. Without a reload event the list is not fetched again for a change that never
  // happened.
  it('emits nothing when the service refuses the change', async () => {
    const log = quietLog()
    updateOrder.mockRejectedValueOnce({ code: 1 })
    const wrapper = mountDetail()
    await openEdit(wrapper)
    await confirm()
    expect(wrapper.emitted('getListData')).toBeUndefined()
    expect(log).toHaveBeenCalledWith('stop levels not changed', { code: 1 })
  })

  // The price gains a fifth decimal while the dialog is open, so one press adds 0.00001 to 1.05;
  // the earlier four-decimal step would have given 1.0501. The button is looked up at the moment
  // of the click, after the new props are in.
  it('follows the decimals of the latest price with its step', async () => {
    const wrapper = mountDetail({ orderDetail: { ...position, now_price: 1.2345 } })
    await openEdit(wrapper)
    const plus = () => document.querySelector('[data-test="edit-level-loss"] .van-stepper__plus') as HTMLElement
    await wrapper.setProps({ orderDetail: { ...position, now_price: 1.23456 } })
    plus().click()
    await flushPromises()
    expect(field('loss').value).toBe('1.05001')
  })

  // The notice belongs to the flag's change, not its value: a later price update with the flag
  // still on must not repeat it.
  it('announces the auto-close once the refresh flag turns on', async () => {
    const wrapper = mountDetail()
    await wrapper.setProps({ isClose: true })
    expect(notices()).toEqual(['Current position list, there are orders that have been closed'])
    await wrapper.setProps({ orderDetail: { ...position, now_price: 1.2 } })
    expect(notices()).toHaveLength(1)
  })
})
