/*
 * Runs the resend countdown on fake timers, so two minutes pass at once and the timers still
 * pending can be counted.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { useCountdown } from './countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('counts from 120 down to 1, then offers Send again without ever showing 0', () => {
  const countdown = useCountdown(120)
  countdown.start()
  const shown: number[] = [countdown.seconds.value]
  for (let tick = 0; tick < 120; tick += 1) {
    vi.advanceTimersByTime(1000)
    // The 120th tick reaches 0 and resets within the same callback, so nothing is pushed then: the
    // starting 120 plus 119 ticks make 120 values.
    if (countdown.hasSendCode.value) shown.push(countdown.seconds.value)
  }
  expect(shown[0]).toBe(120)
  expect(shown.at(-1)).toBe(1)
  expect(shown).not.toContain(0)
  expect(shown).toHaveLength(120)
  expect(countdown.hasSendCode.value).toBe(false)
  expect(countdown.seconds.value).toBe(120)
  expect(vi.getTimerCount()).toBe(0)
})

it('stopping early offers Send at once and leaves no timer', () => {
  const countdown = useCountdown(120)
  countdown.start()
  vi.advanceTimersByTime(5000)
  expect(countdown.seconds.value).toBe(115)
  countdown.stop()
  expect([countdown.hasSendCode.value, countdown.seconds.value, vi.getTimerCount()]).toEqual([false, 120, 0])
})

it('never runs two timers', () => {
  const countdown = useCountdown(120)
  countdown.start()
  countdown.start()
  expect(vi.getTimerCount()).toBe(1)
  vi.advanceTimersByTime(1000)
  // A leftover first interval would have taken a second step here and shown 118.
  expect(countdown.seconds.value).toBe(119)
})
