/** The market lists' sort that each user chose, kept on the phone; the service's order until one is chosen. */
import { readForUser, writeForUser } from '@/common/per-user'
import { isSortKey, type SortKey } from '@/common/quote-order'
import type { ExtraPath } from '@/locale/extra'

export const SORT_CHOICE_KEY = 'marketSort'

export function readSortChoice(userId: number | null): SortKey {
  const stored = readForUser(SORT_CHOICE_KEY, userId)
  return isSortKey(stored) ? stored : 'service'
}

export function saveSortChoice(userId: number | null, key: SortKey): void {
  writeForUser(SORT_CHOICE_KEY, userId, key)
}

/** The name of each order, as the sort control and its sheet show it. */
export const SORT_LABELS: Readonly<Record<SortKey, ExtraPath>> = {
  service: 'market.sort_service',
  name: 'market.sort_name',
  'change-down': 'market.sort_change_down',
  'change-up': 'market.sort_change_up',
}
