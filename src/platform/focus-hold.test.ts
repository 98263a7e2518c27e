/*
 * Drives `holdFocus` with a small page, synthetic key presses and direct `focus()` calls, then
 * reads the active element and whether the key was prevented. The holds sit in a module-level
 * stack that outlives a test, so a test releases its hold itself or puts the release in a list
 * that is emptied afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdFocus } from './focus-hold'

/** A page with an opener button and a dialog of three controls, one of them disabled. */
function screen(): { opener: HTMLButtonElement; panel: HTMLElement; first: HTMLElement; last: HTMLElement } {
  // Replacing the whole body also drops elements that an earlier test appended. The panel's
  // tabindex of -1 lets script focus it while Tab skips it.
  document.body.innerHTML = `
    <button id="opener">open</button>
    <button id="outside">outside</button>
    <div id="panel" role="dialog" tabindex="-1">
      <button id="first">first</button>
      <button disabled>off</button>
      <input id="last" />
    </div>`
  const byId = (id: string) => document.getElementById(id) as HTMLElement
  return { opener: byId('opener') as HTMLButtonElement, panel: byId('panel'), first: byId('first'), last: byId('last') }
}

function press(key: string, shiftKey = false): KeyboardEvent {
  // The event must be cancelable, or `defaultPrevented` would stay false. A synthetic Tab moves no
  // focus by itself, so any move seen comes from the handler.
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}

describe('holdFocus', () => {
  const releases: (() => void)[] = []
  afterEach(() => {
    // Releases run newest first, the order in which nested dialogs close.
    while (releases.length) releases.pop()?.()
  })

  it('moves focus into the dialog, wraps Tab and Shift+Tab round its controls, and gives focus back', () => {
    const { opener, panel, first, last } = screen()
    // The hold remembers the element focused at this moment as the place to return to.
    opener.focus()
    const release = holdFocus(panel, vi.fn())
    expect(document.activeElement).toBe(panel)

    last.focus()
    expect(press('Tab').defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(first)
    expect(press('Tab', true).defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(last)
    // Between the two ends the browser moves focus as usual.
    first.focus()
    expect(press('Tab').defaultPrevented).toBe(false)

    release()
    expect(document.activeElement).toBe(opener)
  })

  it('brings focus that lands outside back into the dialog', () => {
    const { panel } = screen()
    releases.push(holdFocus(panel, vi.fn()))
    document.getElementById('outside')?.focus()
    // The focusin listener sends focus to the panel itself, not to its first control.
    expect(panel.contains(document.activeElement)).toBe(true)
  })

  it('asks the newest dialog to close on Escape, and only that one', () => {
    const { panel, first } = screen()
    const inner = document.createElement('div')
    inner.tabIndex = -1
    inner.innerHTML = '<button>inner</button>'
    document.body.append(inner)
    const closeOuter = vi.fn()
    const closeInner = vi.fn()
    releases.push(holdFocus(panel, closeOuter))
    // Focus is on the outer panel by now, so that is what the inner hold gives back on release.
    const releaseInner = holdFocus(inner, closeInner)

    const escape = press('Escape')
    expect(escape.defaultPrevented).toBe(true)
    expect([closeInner.mock.calls.length, closeOuter.mock.calls.length]).toEqual([1, 0])

    // The inner one let go: focus goes back into the outer dialog and Escape now reaches it.
    releaseInner()
    expect(document.activeElement).toBe(panel)
    first.focus()
    press('Escape')
    expect(closeOuter).toHaveBeenCalledOnce()
  })

  it('lets go of the keys once the last dialog is released', () => {
    const { panel } = screen()
    const onEscape = vi.fn()
    // Takes the hold and releases it at once; the emptied stack removes the document listeners.
    holdFocus(panel, onEscape)()
    expect(press('Escape').defaultPrevented).toBe(false)
    expect(onEscape).not.toHaveBeenCalled()
  })
})
