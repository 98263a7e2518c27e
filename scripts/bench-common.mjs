// What the browser benchmarks share: finding Chromium, and reading the renderer main
// thread's time over a window (CDP Performance.getMetrics TaskDuration, in the clock the
// caller enabled) with the statistics the figures are given in.

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

// The same system Chromium the browser journeys use (run under tsx, which loads the TypeScript).
export { chromiumPath } from './chromium.ts'

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]
}

async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((metric) => metric.name === 'TaskDuration').value * 1000
}

/** Main-thread milliseconds spent over `length` ms after `action` (none: an idle window). */
export async function windowMs(cdp, length, action) {
  const before = await taskMs(cdp)
  action?.()
  await sleep(length)
  return (await taskMs(cdp)) - before
}
