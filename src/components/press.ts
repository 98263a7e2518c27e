import type { Directive } from 'vue'

/**
 * `v-press` makes an element that reacts to a tap a control for the keyboard too: it joins the
 * tab order, gets the button role unless it carries a role of its own (a row that opens an
 * article is a link), and Enter (and Space, for a button) act as the tap, through the element's
 * own click handler. For rows and chips whose layout a real button would change.
 */
function onKeydown(event: KeyboardEvent): void {
  const element = event.currentTarget as HTMLElement
  if (event.target !== element || event.repeat) return
  const isLink = element.getAttribute('role') === 'link'
  if (event.key === 'Enter' || (event.key === ' ' && !isLink)) {
    event.preventDefault()
    element.click()
  }
}

export const vPress: Directive<HTMLElement> = {
  mounted(element) {
    if (!element.hasAttribute('role')) element.setAttribute('role', 'button')
    if (!element.hasAttribute('tabindex')) element.tabIndex = 0
    element.addEventListener('keydown', onKeydown)
  },
  beforeUnmount(element) {
    element.removeEventListener('keydown', onKeydown)
  },
}
