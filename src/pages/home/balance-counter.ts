/**
 * The balance on the home card: a counter that runs up or down to each new value,
 * "," between thousands and three decimals. It animates on animation frames, so it is
 * settled (jumped to its value) when the screen is hidden and torn down when it goes.
 */
import { CountUp, type CountUpOptions } from 'countup.js'

const OPTIONS: CountUpOptions = { decimalPlaces: 3, separator: ',', decimal: '.', useGrouping: true, duration: 1.2 }

export interface BalanceCounter {
  /** Runs the counter from what it shows to the value. */
  countTo(value: number): void
  /** Stops any running animation and shows the last value at once. */
  settle(): void
  dispose(): void
}

export function formatBalance(value: number): string {
  return value.toLocaleString('en-US', { minimumFractionDigits: 3, maximumFractionDigits: 3, useGrouping: true })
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
