/*
 * Puts the directive on a bare `div` with a click spy and sends it synthetic key events. Since the
 * directive turns keys into the element's own click, the spy's call count tells which keys were
 * taken as a tap.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vPress } from './press'

/**
 * Without a role the attribute is left out, so the directive supplies its own.
 */
function mountPressable(role?: string) {
  const onClick = vi.fn()
  const wrapper = mount(
    defineComponent(() => () => withDirectives(h('div', { role, onClick }, [h('span', 'Bitcoin')]), [[vPress]])),
    { attachTo: document.body },
  )
  return { element: wrapper.element as HTMLElement, onClick }
}

function key(element: Element, name: string, repeat = false): KeyboardEvent {
  // `cancelable` is needed for `defaultPrevented` to turn true, and `bubbles` lets a key on the
  // inner span reach the row's listener.
  const event = new KeyboardEvent('keydown', { key: name, repeat, bubbles: true, cancelable: true })
  element.dispatchEvent(event)
  return event
}

describe('v-press', () => {
  it('makes a tappable row a button in the tab order, and Enter and Space tap it', () => {
    const { element, onClick } = mountPressable()
    expect([element.getAttribute('role'), element.tabIndex]).toEqual(['button', 0])
    expect(key(element, 'Enter').defaultPrevented).toBe(true)
    expect(key(element, ' ').defaultPrevented).toBe(true)
    expect(onClick).toHaveBeenCalledTimes(2)
  })

  it('keeps a role of its own: a link answers Enter only', () => {
    const { element, onClick } = mountPressable('link')
    expect(element.getAttribute('role')).toBe('link')
    key(element, ' ')
    // Space came first and must not count, so the single click belongs to Enter.
    key(element, 'Enter')
    expect(onClick).toHaveBeenCalledOnce()
  })

  it('ignores other keys, a held key and keys meant for something inside', () => {
    const { element, onClick } = mountPressable()
    key(element, 'a')
    key(element, 'Enter', true)
    // The event bubbles up to the row, but its target is the span, so the row leaves it alone.
    key(element.querySelector('span') as Element, 'Enter')
    expect(onClick).not.toHaveBeenCalled()
  })
})
