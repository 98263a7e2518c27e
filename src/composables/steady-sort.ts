import { onBeforeUnmount, shallowRef, watch, type Ref } from 'vue'
import type { Quote } from '@/api/records'
import { createSteadySort, type SortKey } from '@/common/quote-order'
import { languageTag } from '@/locale'

/** The shortest time between two sorts of a list under live prices. */
export const RESORT_MS = 5000

export interface SteadySortedList {
  /** The rows in the chosen order, each with its latest figures. */
  rows: Readonly<Ref<Quote[]>>
  /** For the list's pointerdown: no row moves while the finger is down. */
  hold(): void
}

/**
 * A list sorted by the user's choice that holds still under live prices (see `createSteadySort`):
 * sorted again at most every few seconds, never under a finger, at once for a new choice or a
 * list of other instruments. Names sort the way of the app's language.
 */
export function useSteadySort(rows: () => readonly Quote[], key: () => SortKey, language: () => string): SteadySortedList {
  const sort = createSteadySort(RESORT_MS)
  const shown = shallowRef<Quote[]>([])
  let collator = new Intl.Collator(languageTag(language()))
  // In step with the rows, so that a render never sees the new rows in the old order.
  watch(
    [rows, key, language],
    ([list, choice], [, , previousLanguage]) => {
      if (language() !== previousLanguage) collator = new Intl.Collator(languageTag(language()))
      shown.value = sort.apply(list, choice, collator)
    },
    { immediate: true, flush: 'sync' },
  )

  function release(): void {
    sort.release()
    window.removeEventListener('pointerup', release)
    window.removeEventListener('pointercancel', release)
  }
  function hold(): void {
    sort.hold()
    window.addEventListener('pointerup', release)
    window.addEventListener('pointercancel', release)
  }
  onBeforeUnmount(release)

  return { rows: shown, hold }
}
