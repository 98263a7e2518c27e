/**
 * The pages that are alive: the app's page table, the stack (its last page is the one in front)
 * and the tab pages, each created on its first showing and kept until a relaunch. Only the
 * page stack's operations change them; everything else reads.
 */
import { markRaw, reactive } from 'vue'
import type { PageInstance } from './page-instance'
import { findPageIn, type PageEntry, type PageTable } from './page-table'

interface LivePages {
  /** The app's page table, handed over at start-up; no page is known before that. */
  table: PageTable | null
  stack: PageInstance[]
  tabs: PageInstance[]
}

export const live = reactive<LivePages>({ table: null, stack: [], tabs: [] }) as LivePages

export function useTable(table: PageTable): void {
  live.table = markRaw(table)
}

export function findPage(path: string): PageEntry | undefined {
  return live.table ? findPageIn(live.table, path) : undefined
}

export function entryPage(): PageEntry {
  const entry = live.table?.pages[0]
  if (!entry) throw new Error('the navigation was started without pages')
  return entry
}

export function frontPage(): PageInstance | undefined {
  return live.stack[live.stack.length - 1]
}

export function currentPages(): readonly PageInstance[] {
  return live.stack
}

/** Every page instance that is alive, each once: the tab pages and the stack. */
export function livePages(): PageInstance[] {
  return [...new Set([...live.tabs, ...live.stack])]
}
