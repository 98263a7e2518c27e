/*
 * Drives the history mirror from both sides: the helpers change the stack and report it, as the
 * app would, while the fake history plays the user's back, forward and typed addresses. The
 * mirror's own traversals stay pending until settle() or the time limit, which lets a test look at
 * the entries before and after. In the lists of addresses the brackets mark the current entry. The
 * events list tells a back key, which must be reported, from a traversal the mirror asked for,
 * which must not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHistoryMirror, keptRoutes, type HistoryMirror } from './history-mirror'
import { FakeHistory } from './testing/fake-history'

// The mirror against a browser history of its own, with a stand-in stack of routes: what the
// stack would do on the back key is only recorded here.
let history: FakeHistory
let stack: string[]
let events: string[]
let mirror: HistoryMirror

/**
 * The stack is set first because the mirror reads its routes during the call.
 */
function start(...routes: string[]): void {
  stack = routes
  mirror.start()
}

function push(route: string): void {
  // Makes a new array instead of growing the old one, since the mirror puts the very array it is
  // given into the entry's state.
  stack = [...stack, route]
  mirror.pushed()
}

function back(count: number): void {
  // The bottom page stays, however large the count.
  stack = stack.slice(0, Math.max(1, stack.length - count))
  mirror.wentBack(count)
}

/** The depth and the stack each of the app's entries holds, and its address. */
function entries(): [string, unknown][] {
  // The fake holds one entry from before the launch, which is not the app's and is left out.
  return history.entries.slice(1).map((entry) => [entry.url, entry.state])
}

beforeEach(() => {
  history = new FakeHistory()
  stack = []
  events = []
  mirror = createHistoryMirror(history, {
    routes: () => (stack.length > 0 ? { front: stack[stack.length - 1], stack } : undefined),
    overlayBack: () => events.push('overlay back'),
    // Shortens the stack but does not call wentBack: the mirror has already set its depth from the
    // popstate, and a second report would move the history again.
    pagesBack: (count) => {
      events.push(`back ${count}`)
      stack = stack.slice(0, stack.length - count)
    },
  })
  history.listen(mirror.popped)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the history in step with the stack', () => {
  it('writes the first page over the launch entry, and one entry per page pushed, each with the stack up to it', () => {
    start('/a')
    push('/b?x=1')
    push('/c')
    expect(entries()).toEqual([
      ['#/a', { quillsparDepth: 0, quillsparStack: ['/a'] }],
      ['#/b?x=1', { quillsparDepth: 1, quillsparStack: ['/a', '/b?x=1'] }],
      ['#/c', { quillsparDepth: 2, quillsparStack: ['/a', '/b?x=1', '/c'] }],
    ])
    expect(history.addresses.at(-1)).toBe('[#/c]')
  })

  it('holds every call behind a traversal until its popstate, then rewrites the front entry', () => {
    start('/a')
    push('/b')
    push('/c')
    back(2)
    // Now a replace for /a at depth 0 and a push for /d at depth 1 wait behind the go(-2).
    push('/d')
    // Nothing has moved yet: the browser has not ended the traversal.
    expect(history.addresses).toEqual(['#/a', '#/b', '[#/c]'])
    history.settle()
    expect(history.addresses).toEqual(['#/a', '[#/d]'])
    expect(entries()[1][1]).toEqual({ quillsparDepth: 1, quillsparStack: ['/a', '/d'] })
    // The popstate ended the mirror's own traversal, so it is not taken for a back key.
    expect(events).toEqual([])
  })

  it('lets the calls go on after a traversal that never reports back', () => {
    // Comes before the traversal, so that the mirror's time limit runs on the faked clock.
    vi.useFakeTimers()
    start('/a')
    // A traversal beyond the entries does nothing in a browser, popstate included.
    mirror.wentBack(5)
    // The depth does not fall below 0, so /a is rewritten at depth 0 and /b goes in at depth 1
    // once the wait is over.
    push('/b')
    history.settle()
    expect(history.addresses).toEqual(['[#/a]'])
    vi.advanceTimersByTime(999)
    expect(history.addresses).toEqual(['[#/a]'])
    // After a second the mirror stops waiting for it.
    vi.advanceTimersByTime(1)
    expect(history.addresses).toEqual(['#/a', '[#/b]'])
  })

  it('goes to the bottom entry for a stack of one page, and makes no traversal when it is there already', () => {
    start('/a')
    push('/b')
    stack = ['/t']
    mirror.wentToBottom()
    history.settle()
    // The entry of /b remains as a forward entry until the next push cuts it off.
    expect(history.addresses).toEqual(['[#/t]', '#/b'])
    // At depth 0 the step would be zero, which is never queued; the push that follows therefore
    // lands without a settle().
    mirror.wentToBottom()
    push('/c')
    expect(history.addresses).toEqual(['#/t', '[#/c]'])
  })
})

describe('the back key', () => {
  it('takes the stack back by as many pages as the browser went back', () => {
    start('/a')
    push('/b')
    push('/c')
    // The popstate brings depth 0 while the mirror stands at 2, hence two pages.
    history.back(2)
    expect(events).toEqual(['back 2'])
    push('/d')
    expect(history.addresses).toEqual(['#/a', '[#/d]'])
  })

  it('keeps an entry above the front page while it has an overlay open, and the back key over it closes the overlay only', () => {
    start('/a')
    push('/b')
    mirror.followOverlay(true)
    expect(entries()[2]).toEqual(['#/b', { quillsparDepth: 2, quillsparOverlay: true, quillsparStack: ['/a', '/b'] }])
    // The entry reached has the front page's own depth, which is how the mirror knows that only
    // the overlay was left.
    history.back()
    expect(events).toEqual(['overlay back'])
    // The overlay has closed; its entry is gone already, so nothing more is asked of the browser.
    mirror.followOverlay(false)
    history.settle()
    expect(history.addresses).toEqual(['#/a', '[#/b]', '#/b'])
    history.back()
    expect(events).toEqual(['overlay back', 'back 1'])
  })

  it('takes an overlay entry back when the overlay closes by itself, and gives it to a page pushed over it', () => {
    start('/a')
    mirror.followOverlay(true)
    mirror.followOverlay(false)
    history.settle()
    expect(history.addresses).toEqual(['[#/a]', '#/a'])
    mirror.followOverlay(true)
    // The overlay's entry is replaced, not pushed over, so one back step later leads from /b
    // straight to /a.
    push('/b')
    expect(entries()).toEqual([
      ['#/a', { quillsparDepth: 0, quillsparStack: ['/a'] }],
      ['#/b', { quillsparDepth: 1, quillsparStack: ['/a', '/b'] }],
    ])
  })

  it('goes back over an overlay entry with the pages', () => {
    start('/a')
    push('/b')
    mirror.followOverlay(true)
    // One page and one overlay entry make a step of -2.
    back(1)
    history.settle()
    expect(history.addresses).toEqual(['[#/a]', '#/b', '#/b'])
    expect(events).toEqual([])
  })

  it('undoes a forward step, and takes an address typed by hand over for the front page', () => {
    start('/a')
    push('/b')
    history.back()
    expect(events).toEqual(['back 1'])
    // Depth 1 lies above the mirror's 0, so it answers with go(-1) and reports nothing.
    history.forward()
    history.settle()
    expect(history.addresses).toEqual(['[#/a]', '#/b'])
    // The new entry carries no depth; it is rewritten with the front page's address and depth,
    // while the /a entry below it stays.
    history.typeAddress('#/somewhere')
    expect(history.addresses).toEqual(['#/a', '[#/a]'])
    expect(entries()[1][1]).toEqual({ quillsparDepth: 0, quillsparStack: ['/a'] })
    expect(events).toEqual(['back 1'])
  })
})

describe('a reload over an entry of ours', () => {
  // A stack is accepted only if the depth equals the number of routes less one, plus one for an
  // overlay: two routes with an overlay need depth 2.
  it.each([
    ['a stack of pages', { quillsparDepth: 1, quillsparStack: ['/a', '/b'] }, { routes: ['/a', '/b'], overlay: false }],
    ['a stack with an overlay open', { quillsparDepth: 2, quillsparOverlay: true, quillsparStack: ['/a', '/b'] }, { routes: ['/a', '/b'], overlay: true }],
    ['an entry of an older build, without a stack', { quillsparDepth: 0 }, null],
    ['a depth that does not fit the stack', { quillsparDepth: 3, quillsparStack: ['/a'] }, null],
    ['a route that is no text', { quillsparDepth: 0, quillsparStack: [7] }, null],
    ['an entry of no page of ours', null, null],
  ])('reads %s', (_case, state, expected) => {
    expect(keptRoutes(state)).toEqual(expected)
  })

  it('writes the front entry again, or goes back over an overlay entry whose overlay the reload closed', () => {
    history = new FakeHistory()
    history.pushState({}, '', '#/a')
    history.pushState({}, '', '#/b')
    history.pushState({}, '', '#/b')
    stack = ['/a', '/b']
    mirror = createHistoryMirror(history, { routes: () => ({ front: '/b', stack }), overlayBack: () => {}, pagesBack: () => {} })
    history.listen(mirror.popped)
    mirror.restore(2, true)
    history.settle()
    // Three pushes after the launch entry at index 1 lead to index 4, and the step back over the
    // overlay's entry to 3.
    expect(history.index).toBe(3)
    // Works only if restore has cleared the overlay mark; otherwise the call would return early
    // and write no entry.
    mirror.followOverlay(true)
    expect(entries().at(-1)).toEqual(['#/b', { quillsparDepth: 2, quillsparOverlay: true, quillsparStack: ['/a', '/b'] }])
  })
})
