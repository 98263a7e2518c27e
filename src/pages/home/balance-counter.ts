/**
 * The balance on the home card: a counter that runs up or down to each new value,
 * "," between thousands and three decimals. It animates on animation frames, so it is
 * settled (jumped to its value) when the screen is hidden and torn down when it goes.
 */
import { CountUp, type CountUpOptions } from 'countup.js'

export function formatBalance(value: number): string {
  const [whole, fraction] = Math.abs(value).toFixed(3).split('.')
  return `${value < 0 ? '-' : ''}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`
}

// One formatter for every figure the counter shows, running or still. Not the platform's
// number formatting: its first use loads locale data, tens of milliseconds on a phone at launch.
const OPTIONS: CountUpOptions = { decimalPlaces: 3, duration: 1.2, formattingFn: formatBalance }

export interface BalanceCounter {
  /** Runs the counter from what it shows to the value. */
  countTo(value: number): void
  /** Stops any running animation and shows the last value at once. */
  settle(): void
  dispose(): void
}

export function createBalanceCounter(element: HTMLElement): BalanceCounter {
  let counter: CountUp | null = null
  let target = 0
  element.textContent = formatBalance(target)

  function countTo(value: number): void {
    const next = Number.isFinite(value) ? value : 0
    if (counter) {
      target = next
      counter.update(next)
      return
    }
    if (next === target) return
    counter = new CountUp(element, next, { ...OPTIONS, startVal: target })
    target = next
    counter.start()
  }

  function settle(): void {
    if (!counter) return
    counter.onDestroy()
    counter = null
    element.textContent = formatBalance(target)
  }

  function dispose(): void {
    counter?.onDestroy()
    counter = null
  }

  return { countTo, settle, dispose }
}
