/*
 * Mounts the sheet with a label and one paragraph as its content, then checks its side, its handle
 * and its closing. The sheet only asks to close; the test plays the using screen, which answers by
 * changing `show`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Popup from './popup.vue'

function mountSheet(props: { show: boolean; mode?: 'bottom' | 'top' | 'center' }) {
  return mount(Popup, { props: { label: 'Order details', ...props }, slots: { default: '<p class="detail">order</p>' } })
}

// Vant hides a closed sheet with v-show.
function isOpen(wrapper: ReturnType<typeof mountSheet>): boolean {
  // Reads the inline style, so it needs a sheet that has been drawn; `find` on a missing one gives
  // a wrapper whose `element` throws.
  return wrapper.find<HTMLElement>('.van-popup').element.style.display !== 'none'
}

describe('popup', () => {
  it('opens from the bottom by default with a handle above the content', () => {
    const wrapper = mountSheet({ show: true })
    const sheet = wrapper.find('.van-popup')

    expect(sheet.classes()).toContain('van-popup--bottom')
    expect(sheet.classes()).toContain('van-popup--round')
    // Position matters here: the handle has to be the first child and the slot content the second.
    const children = sheet.element.children
    expect(children[0].classList.contains('popup__handle')).toBe(true)
    expect(children[1].classList.contains('detail')).toBe(true)
  })

  it('comes from the side its mode names', () => {
    expect(mountSheet({ show: true, mode: 'top' }).find('.van-popup').classes()).toContain('van-popup--top')
  })

  it('asks to close on a tap beside it but stays open until the screen changes show', async () => {
    const wrapper = mountSheet({ show: true })

    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(isOpen(wrapper)).toBe(true)

    // Plays the screen's answer to the request.
    await wrapper.setProps({ show: false })
    expect(isOpen(wrapper)).toBe(false)
    // Closing because the screen said so is not a new request to close.
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('draws nothing while closed', () => {
    // A sheet mounted closed has no content in the DOM at all, which is stricter than being
    // hidden.
    expect(mountSheet({ show: false }).find('.detail').exists()).toBe(false)
  })
})
