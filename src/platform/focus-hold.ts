/**
 * Focus for dialogs and sheets: while one is open, focus stays inside it (Tab and Shift+Tab
 * wrap around its controls, focus that lands outside is brought back), Escape asks it to close,
 * and once it closes focus goes back to where it was when it opened. Overlays nest: only the
 * newest one holds focus, and closing it hands the hold to the one below.
 */

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

interface Hold {
  panel: HTMLElement
  onEscape: () => void
  before: Element | null
}

const holds: Hold[] = []

function shown(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden'
}

function tabbables(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(TABBABLE)).filter((element) => element.tabIndex >= 0 && shown(element))
}

function top(): Hold | undefined {
  return holds[holds.length - 1]
}

function onKeydown(event: KeyboardEvent): void {
  const hold = top()
  if (!hold) return
  if (event.key === 'Escape') {
    event.preventDefault()
    event.stopPropagation()
    hold.onEscape()
    return
  }
  if (event.key !== 'Tab') return
  const items = tabbables(hold.panel)
  const active = document.activeElement
  const inside = active instanceof Node && hold.panel.contains(active)
  if (items.length === 0) {
    event.preventDefault()
    hold.panel.focus({ preventScroll: true })
    return
  }
  const first = items[0]
  const last = items[items.length - 1]
  if (event.shiftKey && (!inside || active === first || active === hold.panel)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault()
    first.focus()
  }
}

function onFocusIn(event: FocusEvent): void {
  const hold = top()
  if (hold && event.target instanceof Node && !hold.panel.contains(event.target)) hold.panel.focus({ preventScroll: true })
}

function listen(on: boolean): void {
  if (on) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusIn, true)
  } else {
    document.removeEventListener('keydown', onKeydown, true)
    document.removeEventListener('focusin', onFocusIn, true)
  }
}

/**
 * Holds focus in `panel` (which must be focusable, e.g. tabindex -1) from now on; the returned
 * function lets go and gives focus back. `onEscape` must do what the overlay's own cancel does.
 */
export function holdFocus(panel: HTMLElement, onEscape: () => void): () => void {
  const hold: Hold = { panel, onEscape, before: document.activeElement }
  holds.push(hold)
  if (holds.length === 1) listen(true)
  if (!panel.contains(document.activeElement)) panel.focus({ preventScroll: true })
  return () => {
    const index = holds.indexOf(hold)
    if (index < 0) return
    const wasTop = index === holds.length - 1
    holds.splice(index, 1)
    if (holds.length === 0) listen(false)
    const active = document.activeElement
    const focusLost = active === null || active === document.body || panel.contains(active)
    if (wasTop && focusLost && hold.before instanceof HTMLElement && hold.before.isConnected) hold.before.focus({ preventScroll: true })
  }
}
