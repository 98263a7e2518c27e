/*
 * Checks that the live directives write to an element in place, and that the following ones do so
 * without a render of the component. A change of a followed source only queues a job, so the tests
 * call `frames.flush()` to run it and look at the element before and after. Render counters and
 * node identity show what the text alone cannot.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { frames } from '@/platform/frame'
import { vFollowStyle, vFollowText, vLiveText } from './live-text'

/**
 * The render reads the prop, so each `setProps` renders again and reaches the directive's
 * `updated` hook.
 */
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

describe('v-follow-text', () => {
  function followingFigure(source: { value: unknown }) {
    let renders = 0
    // One getter serves every render; a new function on a re-render would make the directive start
    // following again.
    const getter = () => source.value
    // A bare render function: it counts how often the component renders.
    const component = () => {
      renders += 1
      return withDirectives(h('b'), [[vFollowText, getter]])
    }
    // Handed out as a function, since a plain number would stay at the 0 it had here.
    return { component, renders: () => renders }
  }

  it('follows its source without re-rendering the component, in place, once per frame with the newest value', () => {
    const source = ref<unknown>('1.08497')
    const figure = followingFigure(source)
    const wrapper = mount(figure.component)
    const node = wrapper.element.firstChild as Text
    expect(wrapper.text()).toBe('1.08497')

    // A burst of four messages before the frame: nothing is written until it, then only the last.
    // The text each write replaced: the frame's two writes replace the first text and then the last.
    const replaced: (string | null)[] = []
    // Observing starts after the mount, so the first write is not among the records.
    const observer = new MutationObserver((records) => replaced.push(...records.map((record) => record.oldValue)))
    observer.observe(node, { characterData: true, characterDataOldValue: true })
    for (const value of [1.085, 1.08502, 1.08503, 1.08501]) source.value = value
    expect(wrapper.text()).toBe('1.08497')
    frames.flush()
    expect(wrapper.element.firstChild).toBe(node)
    expect(wrapper.text()).toBe('1.08501')

    // The same text again is not written.
    source.value = '1.08501'
    // The number 1.08501 became a string, so the source did change and the job runs, but the text
    // is equal and the node is left alone.
    frames.flush()
    source.value = null
    frames.flush()
    expect(wrapper.text()).toBe('')
    expect(figure.renders()).toBe(1)
    // Mutation records are delivered in a microtask, so the check waits for one; returning the
    // promise makes the test wait too.
    return Promise.resolve().then(() => {
      expect(replaced).toEqual(['1.08497', '1.08501'])
      observer.disconnect()
    })
  })

  it('stops following once the element is gone', () => {
    const source = ref<unknown>('a')
    const figure = followingFigure(source)
    const wrapper = mount(figure.component)
    const element = wrapper.element as HTMLElement
    // This change is still queued when the element goes, so unmounting has to cancel the job; the
    // later 'c' checks that the effect itself has stopped.
    source.value = 'b'
    wrapper.unmount()
    frames.flush()
    source.value = 'c'
    frames.flush()
    expect(element.textContent).toBe('a')
  })
})

describe('v-follow-style', () => {
  it('follows the colours of its source without re-rendering the component, and stops once the element is gone', () => {
    const rise = ref(true)
    let renders = 0
    const colours = () => (rise.value ? { color: '#33CD99', backgroundColor: '#DEFCF2' } : { color: '#E9582B', backgroundColor: '#FFEFEA' })
    const wrapper = mount(() => {
      renders += 1
      return withDirectives(h('div'), [[vFollowStyle, colours]])
    })
    const element = wrapper.element as HTMLElement
    // The colours are expected back exactly as written, which depends on the test's DOM: a browser
    // would return them as "rgb(…)".
    expect([element.style.color, element.style.backgroundColor]).toEqual(['#33CD99', '#DEFCF2'])

    rise.value = false
    expect(element.style.color).toBe('#33CD99')
    frames.flush()
    expect([element.style.color, element.style.backgroundColor]).toEqual(['#E9582B', '#FFEFEA'])
    expect(renders).toBe(1)

    wrapper.unmount()
    // Nothing was queued at the unmount, so this covers the stopped effect alone.
    rise.value = true
    frames.flush()
    expect(element.style.color).toBe('#E9582B')
  })
})
