/**
 * `v-live-text`: the element's text, kept in one text node whose data is replaced.
 *
 * Vue writes an element's only text through `textContent`, which throws the old text node
 * away and lays out a new one. For figures that change several times a second (prices,
 * badges) changing the node's data in place is what keeps a live message cheap.
 */
import type { Directive } from 'vue'

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

export const vLiveText: Directive<HTMLElement, unknown> = {
  mounted(el, { value }) {
    el.textContent = textOf(value)
  },
  updated(el, { value }) {
    const text = textOf(value)
    const node = el.firstChild
    if (node && node.nodeType === Node.TEXT_NODE && node === el.lastChild) {
      if ((node as Text).data !== text) (node as Text).data = text
    } else {
      el.textContent = text
    }
  },
}
