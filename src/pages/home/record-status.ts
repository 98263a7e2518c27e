import type { MessagePath } from '@/locale'

export interface StatusView {
  /** Catalogue path of the status text. */
  text: MessagePath
  /** Fixed colours, whatever colour pattern the user chose; empty for the normal text colour. */
  color: string
}

/** Review states of a funding record: 1 passed, 2 not yet handled, 3 refused. */
export const FUNDING_STATUS: Readonly<Record<number, StatusView>> = {
  1: { text: 'common.pass', color: '#33cd99' },
  2: { text: 'common.untreated', color: '' },
  3: { text: 'common.refuse', color: '#e9582b' },
}

const REFUSED = 3
export const DEPOSIT_TAB = 0
export const WITHDRAW_TAB = 1

/** How a record's status is drawn; null for a state the app does not know, which shows no text. */
export function fundingStatus(status: unknown): StatusView | null {
  return FUNDING_STATUS[Number(status)] ?? null
}

/** Only refused withdrawals show the service's reason; a refused deposit shows none. */
export function showsReason(tab: number, status: unknown): boolean {
  return tab === WITHDRAW_TAB && Number(status) === REFUSED
}
