/**
 * The market search history on the phone: at most three keywords, newest first,
 * a keyword searched twice kept twice.
 */
import { getStorage, setStorage } from '@/platform/storage'

export const SEARCH_HISTORY_KEY = 'historySearchData'
export const SEARCH_HISTORY_LIMIT = 3

export interface SearchHistoryEntry {
  name: string
}

function isEntry(value: unknown): value is SearchHistoryEntry {
  return typeof value === 'object' && value !== null && typeof (value as SearchHistoryEntry).name === 'string'
}

/** The stored history; anything that is not a list of entries reads as none. */
export function readSearchHistory(): SearchHistoryEntry[] {
  const stored = getStorage<unknown>(SEARCH_HISTORY_KEY)
  if (!Array.isArray(stored)) return []
  return stored.filter(isEntry).slice(0, SEARCH_HISTORY_LIMIT).map((entry) => ({ name: entry.name }))
}

/** The history with the keyword in front, cut to the limit. */
export function withKeyword(history: readonly SearchHistoryEntry[], keyword: string): SearchHistoryEntry[] {
  return [{ name: keyword }, ...history].slice(0, SEARCH_HISTORY_LIMIT)
}

export function saveSearchHistory(history: readonly SearchHistoryEntry[]): void {
  setStorage(SEARCH_HISTORY_KEY, history.map((entry) => ({ name: entry.name })))
}
