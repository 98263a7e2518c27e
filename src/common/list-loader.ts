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
 * Page-by-page loading of a feed: the first page replaces the rows, later pages
 * append; a page shorter than `limit` means there is nothing more.
 */
export function usePagedLoader<T, D = unknown>(request: (page: number, limit: number) => Promise<ApiResult<D>>, read: (data: D) => T[] | null | undefined, limit: number) {
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const state = ref<LoadState>('idle')
  const finished = ref(false)
  let page = 0
  let turn = 0

  async function fetchPage(next: number): Promise<boolean> {
    const mine = ++turn
    state.value = 'loading'
    try {
      const answer = await request(next, limit)
      if (mine !== turn) return false
      if (!answer) {
        state.value = 'error'
        return false
      }
      const list = read(answer.data)
      const fresh = Array.isArray(list) ? list : []
      rows.value = next === 1 ? fresh : [...rows.value, ...fresh]
      page = next
      finished.value = fresh.length < limit
      state.value = 'done'
      return true
    } catch (error) {
      if (mine === turn) state.value = 'error'
      console.log('page load failed', error)
      return false
    }
  }

  /** Loads the first page again, replacing what is shown. */
  function refresh(): Promise<boolean> {
    finished.value = false
    return fetchPage(1)
  }

  /** Loads the page after the last one shown, unless everything is shown or a load is running. */
  function more(): Promise<boolean> {
    if (finished.value || state.value === 'loading') return Promise.resolve(false)
    return fetchPage(page + 1)
  }

  return { rows, state, finished, refresh, more }
}
