/**
 * The order of instrument rows: the sorts a user can choose for a class's list and the
 * favourites, a sort that holds still under live prices, the favourites' own order and what
 * a live message or the service's flag does to it, and home's list with the favourites first.
 */
import type { Quote } from '@/api/records'

/** The service's order (the user's own, for the favourites), by name, or by the change, highest or lowest first. */
export const SORT_KEYS = ['service', 'name', 'change-down', 'change-up'] as const
export type SortKey = (typeof SORT_KEYS)[number]

export function isSortKey(value: unknown): value is SortKey {
  return (SORT_KEYS as readonly unknown[]).includes(value)
}

/** The change a row is sorted by: none while its market is shut (its badge shows "Off") or when it is no number. */
function changeOf(row: Quote): number | null {
  if (!row.open_status) return null
  const change = Number(row.increase)
  return Number.isFinite(change) ? change : null
}

/**
 * The rows in the order of `key`. The sort is stable, so rows that tie keep the service's order;
 * rows without a change go last in both change orders, in the service's order.
 */
export function sortRows(rows: readonly Quote[], key: SortKey, collator: Intl.Collator): Quote[] {
  if (key === 'service') return [...rows]
  if (key === 'name') return [...rows].sort((a, b) => collator.compare(a.name, b.name) || collator.compare(a.symbol, b.symbol))
  const direction = key === 'change-down' ? -1 : 1
  return [...rows].sort((a, b) => {
    const [first, second] = [changeOf(a), changeOf(b)]
    if (first === null || second === null) return first === second ? 0 : first === null ? 1 : -1
    return (first - second) * direction
  })
}

/** Every symbol of `rows`, each once, in a list the same length as `symbols` of the same symbols. */
function sameSymbols(rows: readonly Quote[], symbols: readonly string[]): boolean {
  if (rows.length !== symbols.length) return false
  const known = new Set(symbols)
  return rows.every((row) => known.has(row.symbol)) && new Set(rows.map((row) => row.symbol)).size === rows.length
}

/** The rows put in the order of `symbols`, which holds exactly their symbols. */
function arranged(rows: readonly Quote[], symbols: readonly string[]): Quote[] {
  const bySymbol = new Map(rows.map((row) => [row.symbol, row]))
  return symbols.map((symbol) => bySymbol.get(symbol) as Quote)
}

export interface SteadySort {
  /** The rows to show for this list and key. */
  apply(rows: readonly Quote[], key: SortKey, collator: Intl.Collator): Quote[]
  /** A finger is on the list: its rows stay where they are until `release`. */
  hold(): void
  release(): void
}

/**
 * A sort that holds still under live prices. New prices keep each row where it stands; the
 * rows are sorted again at most every `resortMs`, and never while a finger is on the list, so
 * that no row moves away under a tap. A new sort key, or a list of other instruments, sorts at once.
 */
export function createSteadySort(resortMs: number, now: () => number = Date.now): SteadySort {
  let order: string[] = []
  let sortedBy: SortKey | null = null
  let sortedAt = Number.NEGATIVE_INFINITY
  let held = false
  return {
    apply(rows, key, collator) {
      // The service's order is the order each message comes in: nothing to hold.
      if (key === 'service') {
        sortedBy = key
        return rows as Quote[]
      }
      const due = now() - sortedAt >= resortMs && !held
      if (key === sortedBy && sameSymbols(rows, order) && !due) return arranged(rows, order)
      const sorted = sortRows(rows, key, collator)
      order = sorted.map((row) => row.symbol)
      sortedBy = key
      sortedAt = now()
      return sorted
    },
    hold() {
      held = true
    },
    release() {
      held = false
    },
  }
}

/** The list with the entry at `from` moved to `to`; the same list when either lies outside it. */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return [...list]
  const next = [...list]
  const [entry] = next.splice(from, 1)
  next.splice(to, 0, entry)
  return next
}

/**
 * The favourites after a price message: each takes its row from the message by symbol, in the
 * favourites' order whatever the message's; one the message lacks keeps the row it had. Rows
 * that are no favourite are passed over. The very same list when nothing changed.
 */
export function withPrices(favourites: readonly Quote[], message: readonly Quote[]): Quote[] {
  const bySymbol = new Map(message.map((row) => [row.symbol, row]))
  const next = favourites.map((row) => bySymbol.get(row.symbol) ?? row)
  return next.every((row, index) => row === favourites[index]) ? (favourites as Quote[]) : next
}

/**
 * The favourites once the service has said whether `row`'s instrument is one: a favourite the
 * list lacks goes behind the others, as the service puts a new one; one it holds that is no
 * longer a favourite leaves. The very same list when it already agrees.
 */
export function reconciled(favourites: readonly Quote[], row: Quote, isFavourite: boolean): Quote[] {
  const held = favourites.some((entry) => entry.symbol === row.symbol)
  if (held === isFavourite) return favourites as Quote[]
  return isFavourite ? [...favourites, row] : favourites.filter((entry) => entry.symbol !== row.symbol)
}

/**
 * Home's list with the user's favourites first, in the user's order, and the other rows behind
 * them in the service's order. A favourite that the list lacks is not added: home shows what the
 * service put on it.
 */
export function favouritesFirst(rows: readonly Quote[], favourites: readonly string[]): Quote[] {
  if (favourites.length === 0) return rows as Quote[]
  const place = new Map(favourites.map((symbol, index) => [symbol, index]))
  const first = rows.filter((row) => place.has(row.symbol)).sort((a, b) => (place.get(a.symbol) ?? 0) - (place.get(b.symbol) ?? 0))
  if (first.length === 0) return rows as Quote[]
  return [...first, ...rows.filter((row) => !place.has(row.symbol))]
}
