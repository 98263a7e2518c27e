import { TicketBook } from '../ticket-book'
import type { ProfitInputs } from './profit'

export interface TicketOrder extends ProfitInputs {
  id: number
  symbol: string
}

export interface PositionTicket {
  accountId: number
  /** 1 open positions, 2 pending orders */
  list: 1 | 2
  /** the orders in the order myStock listed them; stream rows follow it */
  orders: TicketOrder[]
  expiresAt: number
  /** the stored hash of the token the ticket was issued to: the ticket ends with it */
  tokenHash: string
}

const LIFETIME_MS = 12 * 3600 * 1000
const PER_ACCOUNT = 16

/**
 * The positions stream names its subscriber only by a user id anyone could
 * type, so myStock hands out an unguessable ticket bound to the account, the
 * listed orders and the sign-in it was asked with, and the stream serves the
 * ticket's account alone, while that sign-in lasts (a logout, a password
 * change or the end of a switch's grace ends it).
 * Tickets live in memory: after a restart the screen's next reload gets a new one.
 */
export class PositionTickets extends TicketBook<PositionTicket> {
  constructor(
    now: () => number,
    /** the account a token hash still signs in to, or null once it has ended */
    private readonly signedIn: (tokenHash: string) => { accountId: number } | null = () => null,
  ) {
    super(now, PER_ACCOUNT)
  }

  issue(accountId: number, list: 1 | 2, orders: TicketOrder[], tokenHash: string): string {
    return this.keep(accountId, { accountId, list, orders, expiresAt: this.now() + LIFETIME_MS, tokenHash })
  }

  /** Whether a ticket still serves: not expired, and its sign-in still open on its account. */
  alive(ticket: PositionTicket): boolean {
    return ticket.expiresAt > this.now() && this.signedIn(ticket.tokenHash)?.accountId === ticket.accountId
  }

  /** Forgets every ticket of the account, e.g. when its orders were wiped. */
  dropAccount(accountId: number): void {
    this.dropOwner(accountId)
  }
}
