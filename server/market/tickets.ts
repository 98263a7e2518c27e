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
  private readonly byAccount = new Map<number, string[]>()
  private lastSweep = 0

  constructor(
    private readonly now: () => number,
    /** the account a token hash still signs in to, or null once it has ended */
    private readonly signedIn: (tokenHash: string) => { accountId: number } | null = () => null,
  ) {
    super()
  }

  issue(accountId: number, list: 1 | 2, orders: TicketOrder[], tokenHash: string): string {
    this.sweep()
    const ticket = this.keep({ accountId, list, orders, expiresAt: this.now() + LIFETIME_MS, tokenHash })
    const mine = this.byAccount.get(accountId) ?? []
    mine.push(ticket)
    while (mine.length > PER_ACCOUNT) this.tickets.delete(mine.shift() as string)
    this.byAccount.set(accountId, mine)
    return ticket
  }

  /** Whether a ticket still serves: not expired, and its sign-in still open on its account. */
  alive(ticket: PositionTicket): boolean {
    return ticket.expiresAt > this.now() && this.signedIn(ticket.tokenHash)?.accountId === ticket.accountId
  }

  /** Forgets every ticket of the account, e.g. when its orders were wiped. */
  dropAccount(accountId: number): void {
    for (const t of this.byAccount.get(accountId) ?? []) this.tickets.delete(t)
    this.byAccount.delete(accountId)
  }

  private sweep(): void {
    const now = this.now()
    if (now - this.lastSweep < 60_000) return
    this.lastSweep = now
    for (const [accountId, mine] of this.byAccount) {
      const alive = mine.filter((t) => {
        const found = this.tickets.get(t)
        if (found && found.expiresAt > now) return true
        this.tickets.delete(t)
        return false
      })
      if (alive.length) this.byAccount.set(accountId, alive)
      else this.byAccount.delete(accountId)
    }
  }
}
