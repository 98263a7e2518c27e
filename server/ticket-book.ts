import crypto from 'node:crypto'

/**
 * Unguessable tickets that a stream subscription names instead of a user id
 * anyone could type: each is handed out to a signed-in caller and serves
 * while `alive` says so (not expired, its sign-in still open). They live in
 * memory: after a restart the app asks for new ones.
 */
export abstract class TicketBook<T extends { expiresAt: number }> {
  protected readonly tickets = new Map<string, T>()

  /** Whether a ticket still serves. */
  abstract alive(ticket: T): boolean

  /** The ticket's record while it serves; a ticket that no longer does is forgotten. */
  find(ticket: unknown): T | null {
    if (typeof ticket !== 'string' || ticket.length > 64) return null
    const found = this.tickets.get(ticket)
    if (!found) return null
    if (!this.alive(found)) {
      this.tickets.delete(ticket)
      return null
    }
    return found
  }

  /** Keeps the record under a new ticket and gives the ticket. */
  protected keep(record: T): string {
    const ticket = crypto.randomBytes(24).toString('base64url')
    this.tickets.set(ticket, record)
    return ticket
  }
}
