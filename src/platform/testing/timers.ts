import { vi } from 'vitest'

/** Lets queued promise callbacks run (socket sends, hook chains) without moving the clock. */
export async function flushPromises(): Promise<void> {
  for (let round = 0; round < 10; round += 1) await Promise.resolve()
}

export interface FakeClock {
  /** Moves the clock forward, running due timers and the promise callbacks they start. */
  advance(ms: number): Promise<void>
  restore(): void
}

/** Fake timers for heartbeats, delayed jumps and time-outs. */
export function useFakeClock(): FakeClock {
  vi.useFakeTimers()
  return {
    advance: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms)
    },
    restore: () => {
      vi.useRealTimers()
    },
  }
}
