/*
 * Checks the two ways each helper can put work off: through the browser's own scheduling function
 * when there is one, and in a later task when that global is undefined. Each test stubs the global
 * before calling the helper, and the hook restores globals and real timers afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { IDLE_LIMIT_MS, whenIdle, yieldToMain } from './tasks'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('yieldToMain', () => {
  it('uses scheduler.yield where the browser has it', async () => {
    const yieldFn = vi.fn(() => Promise.resolve())
    vi.stubGlobal('scheduler', { yield: yieldFn })
    await yieldToMain()
    expect(yieldFn).toHaveBeenCalledTimes(1)
  })

  it('without it resolves in a later task, not in the promise callbacks of this one', async () => {
    vi.stubGlobal('scheduler', undefined)
    const order: string[] = []
    const yielded = yieldToMain().then(() => order.push('yielded'))
    // These turns let promise callbacks run first: a fallback that merely returned a resolved
    // promise would log 'yielded' ahead of 'microtasks done'.
    await Promise.resolve()
    await Promise.resolve()
    order.push('microtasks done')
    await new Promise((resolve) => setTimeout(resolve, 0))
    await yielded
    expect(order).toEqual(['microtasks done', 'yielded'])
  })
})

describe('whenIdle', () => {
  it('hands the work to requestIdleCallback with the latest time it may wait', () => {
    const idle = vi.fn()
    vi.stubGlobal('requestIdleCallback', idle)
    const work = vi.fn()
    whenIdle(work)
    expect(work).not.toHaveBeenCalled()
    // The stub only records the callback, so the work runs when the test calls it by hand.
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: IDLE_LIMIT_MS })
    ;(idle.mock.calls[0]?.[0] as () => void)()
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('without requestIdleCallback runs the work in a later task', () => {
    vi.stubGlobal('requestIdleCallback', undefined)
    // Installed before whenIdle so that the timer it sets belongs to the fake clock; one
    // millisecond is then enough to run it.
    vi.useFakeTimers()
    const work = vi.fn()
    whenIdle(work)
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(work).toHaveBeenCalledTimes(1)
  })
})
