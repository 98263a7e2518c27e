/*
 * Mounts the price list inside a scrolling frame of fixed size and checks which rows it draws, how
 * it updates them and what it emits. The list works out its visible rows from the frame, so the
 * frame has to be in the document, with its size, before the list is mounted. Storage and the
 * Pinia store are renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Quote } from '@/api/records'
import { resetPlatformStorage } from '@/platform/testing'
import PriceList from './price-list.vue'

/**
 * Row 1 is the one closed market. Even rows change by -0.5 and odd ones by 0.25, and closes count
 * up from `close`, so `rows(100, 500)` starts at 500 with the same symbols.
 */
function rows(count: number, close = 1): Quote[] {
  return Array.from({ length: count }, (_, i) => ({
    name: `Instrument ${i}`,
    symbol: `SYM${i}`,
    logo: `/media/logos/SYM${i}.svg`,
    close: close + i,
    increase: i % 2 ? 0.25 : -0.5,
    open_status: i !== 1,
  }))
}

beforeEach(async () => {
  await resetPlatformStorage()
  setActivePinia(createPinia())
})

/** A page frame 680 px high (ten rows), the scrolling element the list finds above itself. */
function pageFrame(): HTMLElement {
  const frame = document.createElement('div')
  frame.style.overflowY = 'auto'
  // `clientHeight` has no setter, so a plain assignment would not give the frame a size; defining
  // it on the element does.
  Object.defineProperty(frame, 'clientHeight', { value: 680 })
  Object.defineProperty(frame, 'clientWidth', { value: 390 })
  document.body.replaceChildren(frame)
  return frame
}

async function mounted(list: Quote[]) {
  const wrapper = mount(PriceList, { props: { rows: list }, attachTo: pageFrame() })
  await flushPromises()
  return wrapper
}

describe('price list', () => {
  it('draws only the rows in view of a 100-row list, with the height of all of them', async () => {
    const wrapper = await mounted(rows(100))
    const drawn = wrapper.findAll('[data-test=price-row]')
    // Ten rows in view and the overscan below them; the spacers stand for all the others.
    expect(drawn.length).toBe(12)
    const list = wrapper.element as HTMLElement
    expect(parseFloat(list.style.paddingTop) + drawn.length * 68 + parseFloat(list.style.paddingBottom)).toBe(6800)
    wrapper.unmount()
  })

  it('draws the rows that scroll into view', async () => {
    const wrapper = await mounted(rows(100))
    // The mount puts its own container between the frame and the list, hence two steps up.
    const frame = wrapper.element.parentElement?.parentElement as HTMLElement
    // At 68 px a row, 3400 px brings row 50 to the top.
    frame.scrollTop = 68 * 50
    frame.dispatchEvent(new Event('scroll'))
    await flushPromises()
    const symbols = wrapper.findAll('.price-list__code').map((code) => code.text())
    expect(symbols).toContain('SYM50')
    expect(symbols).not.toContain('SYM0')
    wrapper.unmount()
  })

  it('patches the text of the same row elements when a new list of the same instruments arrives', async () => {
    const wrapper = await mounted(rows(100))
    // Keeps the elements themselves, so the comparison after the update is with the nodes drawn
    // before it.
    const before = wrapper.findAll('[data-test=price-row]').map((row) => row.element)
    await wrapper.setProps({ rows: rows(100, 500) })
    const after = wrapper.findAll('[data-test=price-row]')
    expect(after.map((row) => row.element)).toEqual(before)
    expect(after[0].text()).toContain('$500.00')
    wrapper.unmount()
  })

  it('shows the badge of each row: the signed change, or Off for a closed market', async () => {
    const wrapper = await mounted(rows(3))
    const badges = wrapper.findAll('[data-test=badge]').map((badge) => badge.text())
    // Row 1 has a change of 0.25, but its closed market replaces the figure with Off.
    expect(badges).toEqual(['-0.5', 'Off', '-0.5'])
    wrapper.unmount()
  })

  it('hands the tapped row on', async () => {
    const list = rows(5)
    const wrapper = await mounted(list)
    await wrapper.findAll('[data-test=price-row]')[2].trigger('click')
    // The outer list holds the emits and the inner one the arguments of an emit: one tap, one row.
    expect(wrapper.emitted('select')).toEqual([[list[2]]])
    wrapper.unmount()
  })
})
