/**
 * Life events of a page component: load (once, with the route's query as texts),
 * show (each time it becomes the page in front, also on return to the foreground),
 * hide (covered, another tab chosen, app to background) and unload (removed).
 */
import { inject, type InjectionKey } from 'vue'
import type { PageInstance, PageQuery } from './navigation'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function currentInstance(): PageInstance {
  const instance = inject(PAGE_KEY, null)
  if (!instance) throw new Error('page hooks can only be used inside a page')
  return instance
}

export function onPageLoad(hook: (query: PageQuery) => void): void {
  currentInstance().hooks.load.push(hook)
}

export function onPageShow(hook: () => void): void {
  currentInstance().hooks.show.push(hook)
}

export function onPageHide(hook: () => void): void {
  currentInstance().hooks.hide.push(hook)
}

export function onPageUnload(hook: () => void): void {
  currentInstance().hooks.unload.push(hook)
}

/** The route of the page the calling component belongs to, e.g. "/pages/market/stock". */
export function usePageRoute(): string {
  return currentInstance().entry.path
}
