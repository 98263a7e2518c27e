/**
 * A page instance: one showing of a page of the table, with its route query, its component
 * once loaded, the life-event hooks its component registered and where it stands in its life.
 */
import { markRaw, reactive, type Component } from 'vue'
import type { PageEntry } from './page-table'

export type PageQuery = Record<string, string>
export type LifeEvent = 'load' | 'show' | 'hide' | 'unload'

export interface PageHooks {
  load: ((query: PageQuery) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
}

export interface PageInstance {
  readonly id: number
  readonly entry: PageEntry
  readonly query: PageQuery
  component: Component | null
  readonly hooks: PageHooks
  ready: boolean
  shown: boolean
  gone: boolean
  /** The system navigation bar's title, once the page has set its own. */
  title: string | null
}

let nextId = 1

/** A new instance of the entry; its component loads in the background and is dropped if the page is gone by then. */
export function createInstance(entry: PageEntry, query: PageQuery): PageInstance {
  const instance: PageInstance = reactive({
    id: nextId++,
    entry: markRaw(entry),
    query,
    component: null,
    hooks: markRaw({ load: [], show: [], hide: [], unload: [] }),
    ready: false,
    shown: false,
    gone: false,
    title: null,
  }) as PageInstance
  entry
    .load()
    .then((module) => {
      if (!instance.gone) instance.component = markRaw(module.default)
    })
    .catch((error: unknown) => console.error('page failed to load', entry.path, error))
  return instance
}
