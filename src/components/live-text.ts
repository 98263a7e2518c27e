/**
 * Live figures: an element's text kept in one text node whose data is replaced.
 *
 * Vue writes an element's only text through `textContent`, which throws the old text node
 * away and lays out a new one. For figures that change several times a second (prices,
 * badges) changing the node's data in place is what keeps a live message cheap.
 *
 * - `v-live-text="value"` takes the value from the component's render;
 * - `v-follow-text="getter"` follows a reactive getter by itself, so the component that
 *   renders the element never reads the value and a change re-renders nothing. The getter
 *   should be a function of the component's script, not one written in the template:
 *   a new function on a re-render starts the following again;
 * - `v-follow-style="getter"` does the same for a few inline style properties (a badge's
 *   colours), writing only those that changed.
 */
import { watchEffect, type Directive, type WatchStopHandle } from 'vue'

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

function writeText(el: HTMLElement, value: unknown): void {
  const text = textOf(value)
  const node = el.firstChild
  if (node && node.nodeType === Node.TEXT_NODE && node === el.lastChild) {
    if ((node as Text).data !== text) (node as Text).data = text
  } else {
    el.textContent = text
  }
}

export const vLiveText: Directive<HTMLElement, unknown> = {
  mounted(el, { value }) {
    el.textContent = textOf(value)
  },
  updated(el, { value }) {
    writeText(el, value)
  },
}

const following = new WeakMap<HTMLElement, WatchStopHandle>()

function follow(el: HTMLElement, effect: () => void): void {
  following.get(el)?.()
  // Synchronous: the element changes in the same turn as its source, outside any render.
  following.set(el, watchEffect(effect, { flush: 'sync' }))
}

function followingDirective<T>(start: (el: HTMLElement, getter: () => T) => void): Directive<HTMLElement, () => T> {
  return {
    mounted(el, { value }) {
      start(el, value)
    },
    updated(el, { value, oldValue }) {
      if (value !== oldValue) start(el, value)
    },
    unmounted(el) {
      following.get(el)?.()
      following.delete(el)
    },
  }
}

export const vFollowText = followingDirective<unknown>((el, getter) => follow(el, () => writeText(el, getter())))

export type FollowedStyle = Partial<Record<'color' | 'backgroundColor', string>>

export const vFollowStyle = followingDirective<FollowedStyle>((el, getter) => {
  // The values as written: the element reads them back normalised ("rgb(…)"), so a
  // comparison with those would write, and restyle, every time.
  const written: FollowedStyle = {}
  follow(el, () => {
    const style = getter()
    for (const key of Object.keys(style) as (keyof FollowedStyle)[]) {
      const value = style[key] ?? ''
      if (written[key] === value) continue
      written[key] = value
      el.style[key] = value
    }
  })
})
