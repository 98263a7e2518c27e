import { ref, shallowRef, type Ref } from 'vue'
import type { ApiResult } from '@/api/records'

/** Where a list load stands: nothing asked yet, waiting, answered, or failed (the client has told the user). */
export type LoadState = 'idle' | 'loading' | 'done' | 'error'

/**
 * The one home of list loading: asks the service for a list, keeps the last good
 * rows when a call fails or is refused, and ignores an answer that a newer load
 * has overtaken. `read` turns the answer's data into rows; an absent list is empty.
 */
export function useListLoader<T, D = unknown>(request: () => Promise<ApiResult<D>>, read: (data: D) => T[] | null | undefined = (data) => data as unknown as T[]) {
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const state = ref<LoadState>('idle')
  let turn = 0

  async function load(): Promise<boolean> {
    const mine = ++turn
    state.value = 'loading'
    try {
      const answer = await request()
      if (mine !== turn) return false
      if (!answer) {
        state.value = 'error'
        return false
      }
      const list = read(answer.data)
      rows.value = Array.isArray(list) ? list : []
      state.value = 'done'
      return true
    } catch (error) {
      if (mine === turn) state.value = 'error'
      console.log('list load failed', error)
      return false
    }
  }

  return { rows, state, load }
}

/**
 * Page-by-page loading of a feed. A show starts over from page 1 with an empty
 * list; each arrival at the bottom asks for the next page number, with no end
 * detection (an empty page adds nothing but still moves the counter on). The
 * counter moves only when a page arrives, so a failed page is asked for again.
 * A page that arrives after the list was started over is dropped.
 */
export function usePagedLoader<T, D = unknown>(request: (page: number, limit: number) => Promise<ApiResult<D>>, read: (data: D) => T[] | null | undefined, limit: number) {
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const state = ref<LoadState>('idle')
  let currentPage = 1
  let generation = 0

  async function loadPage(): Promise<boolean> {
    const mine = generation
    state.value = 'loading'
    try {
      const answer = await request(currentPage, limit)
      if (mine !== generation) return false
      if (!answer) {
        state.value = 'error'
        return false
      }
      const list = read(answer.data)
      if (Array.isArray(list) && list.length > 0) rows.value = [...rows.value, ...list]
      currentPage += 1
      state.value = 'done'
      return true
    } catch (error) {
      if (mine === generation) state.value = 'error'
      console.log('page load failed', error)
      return false
    }
  }

  /** Starts over: page 1, the list emptied first. */
  function refresh(): Promise<boolean> {
    generation += 1
    currentPage = 1
    rows.value = []
    return loadPage()
  }

  /** Asks for the next page, unless one is still loading (it would ask for the same number). */
  function more(): Promise<boolean> {
    if (state.value === 'loading') return Promise.resolve(false)
    return loadPage()
  }

  return { rows, state, refresh, more }
}
