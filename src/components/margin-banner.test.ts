/*
 * Checks when the margin-call banner appears and disappears as the account figures change. Figures
 * enter through the health store's take, tagged with a sign-in token, and count only while that
 * token matches the one saved in the main store. The banner follows the stores reactively, so the
 * tests await nextTick after a change before they look at the page.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { AccountRisk } from '@/api/records'
import { useStore } from '@/store'
import { useAccountHealth } from '@/store/account-health'
import { useScreenFakes } from '@/testing'
import MarginBanner from './margin-banner.vue'

const fakes = useScreenFakes()
const { switchTab } = fakes.navigation

/**
 * The level is equity over margin in percent: risk(1500) gives 1500 / 2000 × 100 = 75, under the
 * call level of 100. A margin of 0 gives null instead of a division by zero.
 */
function risk(equity: number, margin = 2000): AccountRisk {
  return {
    balance: 0,
    margin,
    pending_held: 0,
    withdrawal_held: 0,
    floating: 0,
    equity,
    available: 0,
    margin_level: margin > 0 ? (equity / margin) * 100 : null,
    margin_call_level: 100,
    stop_out_level: 50,
  }
}

async function banner(token = 'alice') {
  const store = useStore()
  store.saveToken(token)
  const wrapper = mount(MarginBanner)
  await nextTick()
  return { wrapper, store, health: useAccountHealth() }
}

describe('the margin-call banner', () => {
  it('shows while the level is below the margin call, with the level and the stop-out level, and leads to the positions', async () => {
    const { wrapper, health, store } = await banner()
    expect(wrapper.find('[data-test="margin-banner"]').exists()).toBe(false)
    health.take(risk(1500), store.token)
    await nextTick()
    expect(wrapper.find('.margin-banner__text').text()).toBe('Margin call Margin level 75.00% Stop-out level 50.00%')
    // Only the words are announced; the level beside them moves and is not read out each time.
    expect(wrapper.find('[role="alert"]').text()).toBe('Margin call')

    await wrapper.find('[data-test="margin-banner-positions"]').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/market/position')

    // No new figures are taken here: follow alone has to bring the level out of the margin call.
    health.follow(1000)
    await nextTick()
    expect(wrapper.find('[data-test="margin-banner"]').exists()).toBe(false)
  })

  // risk(2000) comes to exactly 100, so the banner needs a level strictly below the call level.
  // risk(1500, 0) has a null level, which must not be read as a low one.
  it.each([
    ['at the margin-call level', risk(2000)],
    ['without an open position', risk(1500, 0)],
    ['from a service that sends no figures', undefined],
  ])('stays away %s', async (_case, figures) => {
    const { wrapper, health } = await banner()
    health.take(figures, 'alice')
    await nextTick()
    expect(wrapper.find('[data-test="margin-banner"]').exists()).toBe(false)
  })

  it('goes with the sign-in the figures came with, and after the practice reset', async () => {
    const { wrapper, health, store } = await banner()
    // An answer asked for with another sign-in is not this account's.
    health.take(risk(1500), 'someone before')
    await nextTick()
    expect(wrapper.find('[data-test="margin-banner"]').exists()).toBe(false)
    health.take(risk(1500), store.token)
    await nextTick()
    expect(wrapper.find('[data-test="margin-banner"]').exists()).toBe(true)
    store.saveToken('the other account')
    await nextTick()
    expect(wrapper.find('[data-test="margin-banner"]').exists()).toBe(false)

    // The new sign-in needs figures of its own first; with the banner already hidden, the check
    // after forget would prove nothing.
    health.take(risk(1500), store.token)
    await nextTick()
    expect(wrapper.find('[data-test="margin-banner"]').exists()).toBe(true)
    health.forget()
    await nextTick()
    expect(wrapper.find('[data-test="margin-banner"]').exists()).toBe(false)
  })
})
