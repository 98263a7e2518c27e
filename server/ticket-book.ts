import crypto from 'node:crypto'

/** How often, at most, the tickets that expired are swept out. */
const SWEEP_EVERY_MS = 60_000

/**
 * Unguessable tickets that a stream subscription names instead of a user id
 * anyone could type: each is handed out to a signed-in caller for an owner
 * (a user or an account), which holds a few at most, and serves while
 * `alive` says so (not expired, its sign-in still open). They live in
 * memory: after a restart the app asks for new ones.
 */
export abstract class TicketBook<T extends { expiresAt: number }> {
  protected readonly tickets = new Map<string, T>()
  private readonly byOwner = new Map<number, string[]>()
  private lastSweep = 0

  constructor(
    protected readonly now: () => number,
    /** tickets one owner may hold; the oldest goes when a new one comes */
    private readonly perOwner: number,
  ) {}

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

  /** Forgets every ticket of the owner. */
  protected dropOwner(owner: number): void {
    for (const t of this.byOwner.get(owner) ?? []) this.tickets.delete(t)
    this.byOwner.delete(owner)
  }

  /** Keeps the record under a new ticket of the owner and gives the ticket. */
  protected keep(owner: number, record: T): string {
    this.sweep()
    const ticket = crypto.randomBytes(24).toString('base64url')
    this.tickets.set(ticket, record)
    const mine = (this.byOwner.get(owner) ?? []).filter((t) => this.tickets.has(t))
    mine.push(ticket)
    while (mine.length > this.perOwner) this.tickets.delete(mine.shift() as string)
    this.byOwner.set(owner, mine)
    return ticket
  }

  private sweep(): void {
    const now = this.now()
    if (now - this.lastSweep < SWEEP_EVERY_MS) return
    this.lastSweep = now
    for (const [owner, mine] of this.byOwner) {
      const alive = mine.filter((t) => {
        const found = this.tickets.get(t)
        if (found && found.expiresAt > now) return true
        this.tickets.delete(t)
        return false
      })
      if (alive.length) this.byOwner.set(owner, alive)
      else this.byOwner.delete(owner)
    }
  }
}
