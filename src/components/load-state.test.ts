/*
 * Mounts the load-state component with a request state and an emptiness flag and checks which
 * picture comes out. A shared helper supplies a default slot with known text and a mock retry, so
 * a case can look at the rendered wrapper and the retry calls together. The catalogue is created
 * before each test because the expected texts are English.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import type { RequestState } from '@/composables/request'
import { createCatalogue } from '@/locale'
import LoadState from './load-state.vue'

beforeEach(() => {
  createCatalogue('en_US')
})

function drawn(state: RequestState, empty: boolean, slots: Record<string, () => unknown> = {}) {
  const retry = vi.fn()
  const wrapper = mount(LoadState, { props: { state, empty, retry }, slots: { default: () => h('p', 'the rows'), ...slots } })
  return { wrapper, retry }
}

describe('the load state', () => {
  // Once empty is false the request state stops mattering: a running or failed request still
  // leaves the rows on screen.
  it.each([
    ['idle', true, 'spinner'],
    ['loading', true, 'spinner'],
    ['error', true, 'failed'],
    ['done', true, 'empty picture'],
    ...(['idle', 'loading', 'error', 'done'] as const).map((state) => [state, false, 'content'] as const),
  ] as const)('with the request %s and empty %s draws the %s', (state, empty, expected) => {
    const { wrapper } = drawn(state, empty)
    const seen = {
      spinner: wrapper.find('[data-test="load-waiting"] .van-loading').exists(),
      failed: wrapper.find('[data-test="load-failed"]').exists(),
      'empty picture': wrapper.find('.no-data').exists(),
      content: wrapper.text() === 'the rows',
    }
    // Comparing the whole list of what showed, rather than one flag, also fails when two pictures
    // are drawn together or none is.
    expect(Object.entries(seen).filter(([, shown]) => shown).map(([what]) => what)).toEqual([expected])
  })

  it('says it could not load and loads again from its button', async () => {
    const { wrapper, retry } = drawn('error', true)
    expect(wrapper.get('[data-test="load-failed"] p').text()).toBe('Could not load')
    const button = wrapper.get('button')
    expect([button.text(), button.attributes('type')]).toEqual(['Try again', 'button'])
    await button.trigger('click')
    expect(retry).toHaveBeenCalledTimes(1)
  })

  it('draws what the screen gives for an empty answer, or nothing without the empty picture', () => {
    expect(drawn('done', true, { empty: () => h('p', 'no wallets') }).wrapper.text()).toBe('no wallets')
    // Mounted directly because the helper passes a default slot and has no way to set
    // emptyPicture.
    const quiet = mount(LoadState, { props: { state: 'done', empty: true, retry: () => {}, emptyPicture: false } })
    expect(quiet.find('.no-data').exists()).toBe(false)
    expect(quiet.text()).toBe('')
  })
})
