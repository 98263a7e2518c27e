/**
 * Handing the main thread back between pieces of work, so that a launch is many short tasks
 * instead of a few long ones: input and painting can come in between.
 */

interface Scheduler {
  yield?: () => Promise<void>
}

/**
 * Resolves in a later task. `scheduler.yield` keeps the continuation ahead of other queued
 * tasks where the browser has it; elsewhere a zero timeout does the same job, a little later.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve, 0))
}

// Work put off until the browser is idle still runs by then, however busy the page stays.
export const IDLE_LIMIT_MS = 2000

/** Runs `work` when the browser has nothing better to do, and at the latest after IDLE_LIMIT_MS. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: IDLE_LIMIT_MS })
  else setTimeout(work, 1)
}
