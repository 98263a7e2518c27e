import type { LocaleCode } from '../locale'
import { TicketBook } from '../ticket-book'

export interface EventTicket {
  userId: number
  /** the language the app asked in: what the events on the stream are written in */
  locale: LocaleCode
  expiresAt: number
  /** the stored hash of the token the ticket was issued to: the ticket ends with it */
  tokenHash: string
}

const LIFETIME_MS = 12 * 3600 * 1000
const PER_USER = 8

/**
 * Tickets of the events stream: a connection names whose events it wants by
 * a ticket, never by a user id or the token itself, and is served while the
 * sign-in the ticket was asked with lasts.
 */
export class EventTickets extends TicketBook<EventTicket> {
  constructor(
    now: () => number,
    /** the user a token hash still signs in, or null once it has ended */
    private readonly signedIn: (tokenHash: string) => { userId: number } | null,
  ) {
    super(now, PER_USER)
  }

  issue(userId: number, tokenHash: string, locale: LocaleCode): string {
    return this.keep(userId, { userId, locale, tokenHash, expiresAt: this.now() + LIFETIME_MS })
  }

  /** Whether a ticket still serves: not expired, and its sign-in still that of its user. */
  alive(ticket: EventTicket): boolean {
    return ticket.expiresAt > this.now() && this.signedIn(ticket.tokenHash)?.userId === ticket.userId
  }
}
