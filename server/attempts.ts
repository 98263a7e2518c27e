import type Database from 'better-sqlite3'
import { writeTransaction } from './db/write'

/**
 * Attempts at something that can be guessed or flooded (a password, an e-mail
 * code, a code send), counted per key in sliding windows. The counts live in
 * the database, so a restart forgets none of them.
 */
export interface AttemptRule {
  key: string
  limit: number
  windowMs: number
}

/** The longest window a rule may have; older attempts are swept away. */
export const LONGEST_WINDOW_MS = 24 * 3_600_000

/** Thrown when a key is at its limit; nothing was counted and nothing should be checked. */
export class TooManyAttempts extends Error {
  override name = 'TooManyAttempts'
  constructor(readonly waitMs: number) {
    super(`too many attempts; wait ${waitMs} ms`)
  }
}

/**
 * Thrown when the failures so far and the checks still running together reach
 * a limit: a burst of parallel guesses cannot all pass the limit while their
 * slow checks run, and no check that may yet succeed is counted as a failure.
 */
export class AttemptsInFlight extends Error {
  override name = 'AttemptsInFlight'
}

/** A check that has begun; exactly one of its outcomes is kept, the first. */
export interface Attempt {
  /** The attempt was wrong: it counts under every rule. */
  failed(): void
  /** The attempt is over, right or broken off: it gives its place back and counts for nothing. */
  end(): void
}

const SWEEP_EVERY_MS = 60_000

/** A wait as people are told it: in whole minutes, rounded up, at least one. */
export function waitMinutes(waitMs: number): number {
  return Math.max(1, Math.ceil(waitMs / 60_000))
}

export class AttemptLimiter {
  private readonly running = new Map<string, number>()
  private readonly countLive: Database.Statement<[string, number], number>
  private readonly nthNewest: Database.Statement<[string, number, number], number>
  private readonly insert: Database.Statement<[string, number, string | null]>
  private readonly sweepOld: Database.Statement<[number]>
  private readonly forget: Database.Statement<[string]>
  private lastSweep = 0

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    this.countLive = db.prepare<[string, number], number>('SELECT COUNT(*) FROM attempts WHERE key = ? AND at > ?').pluck()
    this.nthNewest = db.prepare<[string, number, number], number>('SELECT at FROM attempts WHERE key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?').pluck()
    this.insert = db.prepare('INSERT INTO attempts (key, at, account) VALUES (?, ?, ?)')
    this.sweepOld = db.prepare('DELETE FROM attempts WHERE at <= ?')
    this.forget = db.prepare('DELETE FROM attempts WHERE account = ?')
  }

  /** How long until every rule allows one more attempt; 0 when they do now. */
  waitMs(rules: readonly AttemptRule[]): number {
    const at = this.now()
    let wait = 0
    for (const rule of rules) {
      const since = at - rule.windowMs
      if (this.countLive.get(rule.key, since)! < rule.limit) continue
      const oldestThatCounts = this.nthNewest.get(rule.key, since, rule.limit - 1)!
      wait = Math.max(wait, oldestThatCounts + rule.windowMs - at)
    }
    return wait
  }

  /** Counts one attempt under every rule; `account` is the address it was against, for `forgetAccount`. */
  count(rules: readonly AttemptRule[], account: string | null = null): void {
    const at = this.now()
    writeTransaction(this.db, () => {
      for (const rule of rules) {
        if (rule.windowMs > LONGEST_WINDOW_MS) throw new Error(`the window of ${rule.key} is longer than a day`)
        this.insert.run(rule.key, at, account)
      }
      if (at - this.lastSweep >= SWEEP_EVERY_MS) {
        this.lastSweep = at
        this.sweepOld.run(at - LONGEST_WINDOW_MS)
      }
    })
  }

  /**
   * Begins a slow check (a password): refuses with `TooManyAttempts` when a
   * rule is at its limit of failures, and with `AttemptsInFlight` when the
   * failures and the checks still running reach it. Only `failed()` counts.
   */
  begin(rules: readonly AttemptRule[], account: string | null = null): Attempt {
    const wait = this.waitMs(rules)
    if (wait > 0) throw new TooManyAttempts(wait)
    const since = (rule: AttemptRule) => this.now() - rule.windowMs
    if (rules.some((rule) => this.countLive.get(rule.key, since(rule))! + (this.running.get(rule.key) ?? 0) >= rule.limit)) {
      throw new AttemptsInFlight('too many checks at once')
    }
    for (const rule of rules) this.running.set(rule.key, (this.running.get(rule.key) ?? 0) + 1)
    let open = true
    const end = () => {
      if (!open) return
      open = false
      for (const rule of rules) {
        const left = (this.running.get(rule.key) ?? 1) - 1
        if (left > 0) this.running.set(rule.key, left)
        else this.running.delete(rule.key)
      }
    }
    return {
      failed: () => {
        if (!open) return
        end()
        this.count(rules, account)
      },
      end,
    }
  }

  /** Forgets every attempt against `account`, in whichever rule it was counted. */
  forgetAccount(account: string): void {
    writeTransaction(this.db, () => this.forget.run(account))
  }
}
