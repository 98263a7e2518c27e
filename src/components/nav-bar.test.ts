/*
 * Mounts the bar over the faked platform and checks its title, its slot, its back arrow and the
 * space it keeps for the status bar. Navigation and system information come from the fakes, so a
 * tap is judged by the call it makes.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { usePlatformFakes } from '@/platform/testing'
import NavBar from './nav-bar.vue'

const platform = usePlatformFakes()
const { navigateBack } = platform.navigation
const { getSystemInfo } = platform.system

describe('nav-bar', () => {
  it('without a title shows the arrow alone, and the arrow still goes back one page', async () => {
    const wrapper = mount(NavBar)

    expect(wrapper.find('.nav-bar__title').text()).toBe('')
    expect(wrapper.find('.van-icon-arrow-left').exists()).toBe(true)
    await wrapper.find('.nav-bar__back').trigger('click')
    expect(navigateBack).toHaveBeenCalledExactlyOnceWith(1)
  })

  it('shows the title and puts the screen’s own controls at the right end', () => {
    const wrapper = mount(NavBar, {
      props: { title: 'Wallet' },
      slots: { default: '<button class="add">+</button>' },
    })

    expect(wrapper.find('.nav-bar__title').text()).toBe('Wallet')
    expect(wrapper.find('.nav-bar__end .add').exists()).toBe(true)
  })

  it('leaves room for the status bar', () => {
    // Holds for one call and has to be queued before the mount, since the height is read straight
    // after it.
    vi.mocked(getSystemInfo).mockReturnValueOnce({ windowWidth: 390, windowHeight: 844, statusBarHeight: 47 })
    const wrapper = mount(NavBar)
    expect(wrapper.find<HTMLElement>('.nav-bar__status').element.style.height).toBe('47px')
  })

  it('does nothing but go back: a tap inside the slot does not navigate', async () => {
    const wrapper = mount(NavBar, { slots: { default: '<button class="star">*</button>' } })
    await wrapper.find('.star').trigger('click')
    // The first test has already called this mock, so the check needs its calls cleared between
    // tests.
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
