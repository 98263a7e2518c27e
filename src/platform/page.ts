/**
 * Life events of a page component: load (once, with the route's query as texts),
 * show (each time it becomes the page in front, also on return to the foreground),
 * hide (covered, another tab chosen, app to background) and unload (removed).
 */
import { computed, inject, type ComputedRef, type InjectionKey } from 'vue'
import { currentPages } from './live-pages'
import type { PageInstance, PageQuery } from './page-instance'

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

/**
 * Whether a page lies beneath the calling component's page in the stack, so that going back one
 * page stays in the app (a screen without a bar of its own then draws its own back control).
 */
export function usePageBelow(): ComputedRef<boolean> {
  const instance = currentInstance()
  return computed(() => currentPages().indexOf(instance) > 0)
}
