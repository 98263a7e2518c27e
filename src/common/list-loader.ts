import { shallowRef, type Ref } from 'vue'
import type { ApiResult } from '@/api/records'
import { useRequest, type RequestState } from '@/composables/request'

/** Where a list load stands: nothing asked yet, waiting, answered, or failed (the client has told the user). */
export type LoadState = RequestState

export interface ListLoader<T> {
  rows: Ref<T[]>
  state: Readonly<Ref<RequestState>>
  load(): Promise<boolean>
}

/**
 * The one home of list loading: asks the service for a list, keeps the last good
 * rows when a call fails or is refused, and ignores an answer that a newer load
 * has overtaken. `read` turns the answer's data into rows; an absent list is empty.
 */
export function useListLoader<T, D = unknown>(request: () => Promise<ApiResult<D>>, read: (data: D) => T[] | null | undefined = (data) => data as unknown as T[]): ListLoader<T> {
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const loads = useRequest('list load failed', { latest: true })

  function load(): Promise<boolean> {
    return loads.run(request, (answer) => {
      const list = read(answer.data)
      rows.value = Array.isArray(list) ? list : []
    })
  }

  return { rows, state: loads.state, load }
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
  const pages = useRequest('page load failed', { latest: true })
  let currentPage = 1

  function loadPage(): Promise<boolean> {
    return pages.run(
      () => request(currentPage, limit),
      (answer) => {
        const list = read(answer.data)
        if (Array.isArray(list) && list.length > 0) rows.value = [...rows.value, ...list]
        currentPage += 1
      },
    )
  }

  /** Starts over: page 1, the list emptied first. */
  function refresh(): Promise<boolean> {
    pages.drop()
    currentPage = 1
    rows.value = []
    return loadPage()
  }

  /** Asks for the next page, unless one is still loading (it would ask for the same number). */
  function more(): Promise<boolean> {
    if (pages.state.value === 'loading') return Promise.resolve(false)
    return loadPage()
  }

  return { rows, state: pages.state, refresh, more }
}
