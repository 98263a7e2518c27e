import type { HistoryPort } from '../history-mirror'

interface Entry {
  state: unknown
  url: string
  /** An entry of the document the user came from: going back to it leaves the app. */
  outside?: true
}

/**
 * A browser history for tests: entries with their states and addresses, the user's back and
 * forward buttons, and traversals that end (with their popstate) only when the test settles
 * them, as a browser's end a task later. The first entry is the page the user came from; the
 * second is the app's launch entry.
 */
export class FakeHistory implements HistoryPort {
  entries: Entry[]
  index = 1
  /** True once the user's back key went from the app's first entry to the page before it. */
  leftApp = false
  private pending: number[] = []
  private listeners: ((state: unknown) => void)[] = []

  constructor(launchUrl = '#', launchState: unknown = null) {
    this.entries = [{ state: null, url: 'about:blank', outside: true }, { state: launchState, url: launchUrl }]
  }

  get state(): unknown {
    return this.entries[this.index].state
  }

  get hash(): string {
    const url = this.entries[this.index].url
    const at = url.indexOf('#')
    return at < 0 || at === url.length - 1 ? '' : url.slice(at)
  }

  /** The address of each of the app's entries, oldest first, with a mark on the current one. */
  get addresses(): string[] {
    return this.entries.slice(1).map((entry, at) => (at + 1 === this.index ? `[${entry.url}]` : entry.url))
  }

  pushState(data: unknown, _unused: string, url: string): void {
    this.entries.splice(this.index + 1)
    this.entries.push({ state: structuredClone(data), url })
    this.index += 1
  }

  replaceState(data: unknown, _unused: string, url: string): void {
    this.entries[this.index] = { state: structuredClone(data), url }
  }

  go(delta: number): void {
    this.pending.push(delta)
  }

  listen(listener: (state: unknown) => void): () => void {
    this.listeners.push(listener)
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener)
    }
  }

  /** Ends every traversal on its way, each with its popstate; one beyond the entries does nothing, as in a browser. */
  settle(): void {
    while (this.pending.length > 0) {
      const delta = this.pending.shift() as number
      this.traverse(delta)
    }
  }

  /** The document is loaded again, once the traversals it asked for have ended: the entries stay, its listeners are gone. */
  reload(): void {
    this.settle()
    this.listeners = []
  }

  /** The user's back button (or, with a count, a long press on it that picks an older entry). */
  back(count = 1): void {
    this.traverse(-count)
  }

  forward(): void {
    this.traverse(1)
  }

  /** The user types a new fragment into the address bar. */
  typeAddress(hash: string): void {
    this.pushState(null, '', hash)
    this.popstate()
  }

  private traverse(delta: number): void {
    const target = this.index + delta
    if (target < 0 || target >= this.entries.length || delta === 0) return
    this.index = target
    if (this.entries[target].outside) {
      this.leftApp = true
      return
    }
    this.popstate()
  }

  private popstate(): void {
    for (const listener of [...this.listeners]) listener(this.state)
  }
}
