/*
 * Checks what two labelled controls tell assistive technology and how they react to clicks and
 * keys. The store and the shared utilities are replaced for the whole file, while each test
 * creates its own catalogue to fix the language.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createCatalogue } from '@/locale'
import NumberStepper from './number-stepper.vue'
import StopLevelRow from './stop-level-row.vue'

// Vitest lifts these mocks above the imports, so the components already load against the
// replacements.
vi.mock('@/store', () => ({ useStore: () => ({}) }))
vi.mock('@/common/utils', () => ({ setTabbar: vi.fn() }))

describe('number-stepper', () => {
  it('names the group, its input and its two buttons, and follows the language', async () => {
    const catalogue = createCatalogue('en_US')
    const wrapper = mount(NumberStepper, { props: { label: 'Quantity', modelValue: 1, min: 0, step: 1 } })
    await nextTick()
    const names = () =>
      ['.van-stepper', '.van-stepper__minus', '.van-stepper__input', '.van-stepper__plus'].map((part) => wrapper.find(part).attributes('aria-label'))
    expect(names()).toEqual(['Quantity', 'Decrease', 'Quantity', 'Increase'])
    catalogue.setLocale('fr_FR')
    // The button names come from the catalogue, but the label is a prop, so its French text has to
    // be passed in. Awaiting it also lets the language change reach the DOM.
    await wrapper.setProps({ label: 'Quantité' })
    expect(names()).toEqual(['Quantité', 'Diminuer', 'Quantité', 'Augmenter'])
  })

  it('passes the value through and gives an open range a finite bound', async () => {
    createCatalogue('en_US')
    const update = vi.fn()
    const wrapper = mount(NumberStepper, { props: { label: 'Stop surplus', modelValue: 2, step: 1, 'onUpdate:modelValue': update } })
    expect(wrapper.find('input').attributes('aria-valuemax')).toBe(String(Number.MAX_SAFE_INTEGER))
    await wrapper.find('.van-stepper__plus').trigger('click')
    expect(update).toHaveBeenLastCalledWith(3)
    const bounded = mount(NumberStepper, { props: { label: 'Quantity', modelValue: 1, max: 20 } })
    expect(bounded.find('input').attributes('aria-valuemax')).toBe('20')
  })
})

describe('stop-level-row', () => {
  it('names its switch by the level and lets Enter and Space turn it', async () => {
    createCatalogue('en_US')
    const wrapper = mount(StopLevelRow, { props: { label: 'Stop loss', price: 0, on: false, hint: '', limit: '', inputWidth: '90px' } })
    const toggle = wrapper.find('[role="switch"]')
    expect(toggle.attributes('aria-label')).toBe('Stop loss')
    await toggle.trigger('keydown', { key: 'Enter' })
    // The test plays the parent and answers the first request by turning the switch on, so that
    // Space has an 'on' state to turn off.
    await wrapper.setProps({ on: true })
    await toggle.trigger('keydown', { key: ' ' })
    expect(wrapper.emitted('switch')).toEqual([[true], [false]])
  })
})
