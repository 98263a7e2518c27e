/**
 * Keeps the browser history in step with the page stack, so that the browser's back button acts
 * as the system back key and the address bar shows the front page's route.
 *
 * The history holds one entry per page of the stack (depth 0 is the bottom page) and, while the
 * front page has an overlay open, one entry more above it, so that the back key pops that entry
 * and the overlay closes instead of the page. History calls run one after another: a traversal
 * (go) ends with its popstate before the next call is made, so a push or a replace never lands
 * in the middle of a traversal.
 *
 * The mirror knows routes, not pages: the stack tells it where the front page stands, and it
 * tells the stack when the back key took the user back.
 */

/** What the mirror needs of a browser's history: the History API's members, its popstate event and the address's fragment. */
export interface HistoryPort {
  readonly state: unknown
  /** The fragment of the current address, "#" included ("" when there is none). */
  readonly hash: string
  pushState(data: unknown, unused: string, url: string): void
  replaceState(data: unknown, unused: string, url: string): void
  go(delta: number): void
  /** Runs the listener with the entry state of each popstate; returns the function that stops it. */
  listen(listener: (state: unknown) => void): () => void
}

/** The front page's route and the routes of the stack from the bottom page to it. */
export interface StackRoutes {
  front: string
  stack: string[]
}

export interface MirrorEvents {
  /** Where the stack stands now; undefined while it is empty. */
  routes(): StackRoutes | undefined
  /** The back key over the front page's overlay entry: its newest overlay closes. */
  overlayBack(): void
  /** The back key took the user back by `count` pages. */
  pagesBack(count: number): void
}

/**
 * What each entry of ours holds: its depth, whether it is an overlay's, and the routes of the
 * stack from the bottom page to its own, so that a reload (into a new build, say) can set up the
 * same stack over the same entries.
 */
interface EntryState {
  quillsparDepth: number
  quillsparOverlay?: true
  quillsparStack?: string[]
}

type HistoryCall =
  | { kind: 'go'; delta: number }
  | { kind: 'push' | 'replace'; state: EntryState; url: string }

// A traversal that another navigation cancels never reports back; it must not hold every later call.
const TRAVERSAL_LIMIT_MS = 1000

/** The stack that an entry of ours was written for, when it still reads as one; null for any other entry. */
export function keptRoutes(state: unknown): { routes: string[]; overlay: boolean } | null {
  const kept = state as Partial<EntryState> | null
  const routes = kept?.quillsparStack
  if (typeof kept?.quillsparDepth !== 'number' || !Array.isArray(routes) || routes.length === 0) return null
  if (!routes.every((route) => typeof route === 'string')) return null
  const overlay = kept.quillsparOverlay === true
  if (kept.quillsparDepth !== routes.length - 1 + (overlay ? 1 : 0)) return null
  return { routes, overlay }
}

export type HistoryMirror = ReturnType<typeof createHistoryMirror>

export function createHistoryMirror(history: HistoryPort, events: MirrorEvents) {
  /** Depth of the front page's entry. */
  let depth = 0
  /** Whether an overlay's entry sits above the front page's. */
  let overlayEntry = false
  const calls: HistoryCall[] = []
  let traversing = false
  let traversalTimer: ReturnType<typeof setTimeout> | null = null

  function run(): void {
    while (!traversing && calls.length > 0) {
      const call = calls.shift() as HistoryCall
      if (call.kind === 'go') {
        traversing = true
        traversalTimer = setTimeout(endTraversal, TRAVERSAL_LIMIT_MS)
        history.go(call.delta)
      } else if (call.kind === 'push') {
        history.pushState(call.state, '', call.url)
      } else {
        history.replaceState(call.state, '', call.url)
      }
    }
  }

  function endTraversal(): void {
    if (traversalTimer !== null) clearTimeout(traversalTimer)
    traversalTimer = null
    traversing = false
    run()
  }

  function queue(call: HistoryCall): void {
    if (call.kind === 'go' && call.delta === 0) return
    calls.push(call)
    run()
  }

  function go(delta: number): void {
    queue({ kind: 'go', delta })
  }

  /** An entry for the front page, with the stack as it stands when the call is made. */
  function write(kind: 'push' | 'replace', entryDepth: number, overlay = false): void {
    const where = events.routes()
    if (!where) return
    const state: EntryState = { quillsparDepth: entryDepth, quillsparStack: where.stack }
    if (overlay) state.quillsparOverlay = true
    queue({ kind, state, url: `#${where.front}` })
  }

  function dropOverlayEntry(): void {
    if (!overlayEntry) return
    overlayEntry = false
    go(-1)
  }

  /** Back by `count` pages (and over an overlay's entry), then the front page's entry is rewritten. */
  function wentBack(count: number): void {
    go(-(count + (overlayEntry ? 1 : 0)))
    overlayEntry = false
    depth = Math.max(0, depth - count)
    write('replace', depth)
  }

  function popped(state: unknown): void {
    if (traversing) {
      // The end of a traversal of our own.
      endTraversal()
      return
    }
    const entryDepth: unknown = (state as Partial<EntryState> | null)?.quillsparDepth
    if (typeof entryDepth !== 'number') {
      // An entry of no page of ours: the address was changed by hand (a new fragment). That is no
      // back key; the entry is taken over for the page in front and shows its address again.
      write('replace', depth + (overlayEntry ? 1 : 0), overlayEntry)
      return
    }
    if (overlayEntry && entryDepth === depth) {
      overlayEntry = false
      events.overlayBack()
    } else if (entryDepth < depth) {
      const count = depth - entryDepth
      depth = entryDepth
      overlayEntry = false
      events.pagesBack(count)
    } else if (entryDepth > depth) {
      // A forward step has no meaning in a page stack; undo it.
      go(depth - entryDepth)
    }
  }

  return {
    /** The first page's entry takes the place of the launch entry, at once. */
    start(): void {
      depth = 0
      overlayEntry = false
      const where = events.routes()
      if (where) history.replaceState({ quillsparDepth: 0, quillsparStack: where.stack } satisfies EntryState, '', `#${where.front}`)
    },

    /**
     * The stack of a kept entry is set up again over the entries below it. An overlay's entry lost
     * its overlay with the reload, so the history goes back over it.
     */
    restore(pages: number, overlay: boolean): void {
      depth = pages - 1
      overlayEntry = overlay
      if (overlay) dropOverlayEntry()
      else write('replace', depth)
    },

    /** A new front page above the old one; an overlay's entry, if any, becomes the new page's. */
    pushed(): void {
      depth += 1
      write(overlayEntry ? 'replace' : 'push', depth)
      overlayEntry = false
    },

    replaced(): void {
      dropOverlayEntry()
      write('replace', depth)
    },

    wentBack,

    /** Back to the bottom page's entry: after a relaunch or a switch to a tab, the stack holds one page. */
    wentToBottom(): void {
      wentBack(depth)
    },

    /** Keeps an overlay's entry in the history exactly while the front page has an overlay open. */
    followOverlay(open: boolean): void {
      if (open === overlayEntry) return
      if (open) {
        overlayEntry = true
        write('push', depth + 1, true)
      } else {
        dropOverlayEntry()
      }
    },

    popped,
  }
}

/** The browser's own history and address. */
export function browserHistory(): HistoryPort {
  return {
    get state() {
      return history.state as unknown
    },
    get hash() {
      return location.hash
    },
    pushState: (data, unused, url) => history.pushState(data, unused, url),
    replaceState: (data, unused, url) => history.replaceState(data, unused, url),
    go: (delta) => history.go(delta),
    listen(listener) {
      const onPopState = (event: PopStateEvent) => listener(event.state)
      window.addEventListener('popstate', onPopState)
      return () => window.removeEventListener('popstate', onPopState)
    },
  }
}
