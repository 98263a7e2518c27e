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
 *   a new function on a re-render starts the following again. It is written when it is
 *   mounted, then at most once per animation frame, with the newest value: the messages of
 *   a burst cost one write;
 * - `v-follow-style="getter"` does the same for a few inline style properties (a badge's
 *   colours), writing only those that changed.
 */
import { effect, stop, type Directive } from 'vue'
import { frames } from '@/platform/frame'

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

const following = new WeakMap<HTMLElement, () => void>()

function follow(el: HTMLElement, write: () => void): void {
  following.get(el)?.()
  // Written at once, outside any render; after that a change of the source only asks for the
  // frame, where the getter is read again (and its sources tracked anew).
  const runner = effect(write, { scheduler: () => frames.queue(job) })
  const job = () => runner()
  following.set(el, () => {
    stop(runner)
    frames.cancel(job)
  })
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
