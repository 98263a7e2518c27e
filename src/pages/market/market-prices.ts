/** What a live price message does to the market list. */
import type { Quote } from '@/api/records'

function isQuoteRow(value: unknown): value is Quote {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && typeof (value as Quote).symbol === 'string'
}

/**
 * The new list of the class: any list of rows replaces the one shown, whatever its
 * length, and an empty or null message empties it. Anything that is not a list of
 * rows yields null, and the screen keeps its last good rows.
 */
export function marketRowsOf(message: unknown): Quote[] | null {
  if (message === null) return []
  if (!Array.isArray(message) || !message.every(isQuoteRow)) return null
  return message as Quote[]
}
