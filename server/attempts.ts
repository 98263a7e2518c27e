/**
 * Failed attempts at something that can be guessed (a password), counted per
 * key in a sliding window. An attempt is counted the moment it begins, before
 * the slow check runs, and taken back only when it succeeds: so a burst of
 * parallel guesses cannot all pass the limit while their checks are still
 * running.
 */
export interface AttemptRule {
  key: string
  limit: number
  windowMs: number
}

export interface Attempt {
  /** The attempt was right: it no longer counts as a failure. */
  succeeded(): void
}

/** Thrown when a key is at its limit; nothing was counted and nothing should be checked. */
export class TooManyAttempts extends Error {
  override name = 'TooManyAttempts'
  constructor(readonly waitMs: number) {
    super(`too many attempts; wait ${waitMs} ms`)
  }
}

const SWEEP_EVERY_MS = 60_000

/** A wait as people are told it: in whole minutes, rounded up, at least one. */
export function waitMinutes(waitMs: number): number {
  return Math.max(1, Math.ceil(waitMs / 60_000))
}

export class AttemptLimiter {
  /** Start times of counted attempts per key, oldest first. */
  private readonly counted = new Map<string, { windowMs: number; times: number[] }>()
  private lastSweep = 0

  constructor(private readonly now: () => number) {}

  /** Counts an attempt under every rule, or throws `TooManyAttempts` with the longest wait when any rule is at its limit. */
  begin(rules: readonly AttemptRule[]): Attempt {
    const at = this.now()
    this.sweep(at)
    let waitMs = 0
    for (const rule of rules) {
      const times = this.live(rule.key, rule.windowMs, at)
      if (times.length >= rule.limit) waitMs = Math.max(waitMs, times[times.length - rule.limit] + rule.windowMs - at)
    }
    if (waitMs > 0) throw new TooManyAttempts(waitMs)
    for (const rule of rules) {
      let entry = this.counted.get(rule.key)
      if (!entry) {
        entry = { windowMs: rule.windowMs, times: [] }
        this.counted.set(rule.key, entry)
      }
      entry.times.push(at)
    }
    let open = true
    return {
      succeeded: () => {
        if (!open) return
        open = false
        for (const rule of rules) {
          const times = this.counted.get(rule.key)?.times
          const i = times?.lastIndexOf(at) ?? -1
          if (times && i >= 0) times.splice(i, 1)
        }
      },
    }
  }

  private live(key: string, windowMs: number, at: number): number[] {
    const entry = this.counted.get(key)
    if (!entry) return []
    while (entry.times.length > 0 && entry.times[0] + windowMs <= at) entry.times.shift()
    return entry.times
  }

  private sweep(at: number): void {
    if (at - this.lastSweep < SWEEP_EVERY_MS) return
    this.lastSweep = at
    for (const [key, entry] of this.counted) {
      const newest = entry.times[entry.times.length - 1]
      if (newest === undefined || newest + entry.windowMs <= at) this.counted.delete(key)
    }
  }
}
