import { describe, expect, it } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vLiveText } from './live-text'

const Figure = defineComponent({
  props: { value: { type: [String, Number, null], default: null } },
  setup(props) {
    return () => withDirectives(h('b'), [[vLiveText, props.value]])
  },
})

describe('v-live-text', () => {
  it('changes the data of the one text node instead of replacing it', async () => {
    const wrapper = mount(Figure, { props: { value: '1.08497' } })
    const node = wrapper.element.firstChild
    expect(wrapper.text()).toBe('1.08497')
    await wrapper.setProps({ value: 1.08501 })
    expect(wrapper.element.firstChild).toBe(node)
    expect(wrapper.element.childNodes).toHaveLength(1)
    expect(wrapper.text()).toBe('1.08501')
  })

  it('shows nothing for a missing value', async () => {
    const wrapper = mount(Figure, { props: { value: 5 } })
    await wrapper.setProps({ value: null })
    expect(wrapper.text()).toBe('')
    await wrapper.setProps({ value: 'Off' })
    expect(wrapper.text()).toBe('Off')
  })
})
