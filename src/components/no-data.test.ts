/*
 * Mounts the component once per picture name: 'record' and 'message' give their own image, while a
 * missing name and a path-like one both give default.png.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NoData from './no-data.vue'

describe('no-data', () => {
  it.each([
    [undefined, 'static/image/default.png'],
    ['record', 'static/image/record.png'],
    ['message', 'static/image/message.png'],
    ['../../uploads/x', 'static/image/default.png'],
  ])('shows the picture for the name %j and no text', (name, src) => {
    const wrapper = mount(NoData, { props: name === undefined ? {} : { name } })
    expect(wrapper.find('img').attributes('src')).toBe(src)
    expect(wrapper.text()).toBe('')
  })
})
