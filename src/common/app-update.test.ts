/*
 * Checks when a waiting build is applied: at registration or at an app show, but not during an
 * order. A fake registration stands in for the service worker, and each case sets its waiting flag
 * and the order ref before triggering one of those moments. The checks then count calls to apply
 * and check and look at the loading indicator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { appShown } from '@/platform/app'
import { usePlatformFakes } from '@/platform/testing'
import { installAppUpdates } from './app-update'
import { useOrderMoment } from './order-moment'

// The worker itself is the browser's; here it is a registration the test says things of.
const worker = vi.hoisted(() => ({
  waiting: false,
  onRegistered: null as null | (() => void),
  check: vi.fn(),
  apply: vi.fn(),
}))
// vi.mock is moved above the imports, so the worker object it uses has to come from vi.hoisted.
// waiting is a function, which lets a case change the flag after installation.
vi.mock('@/platform/service-worker', () => ({
  registerServiceWorker(onRegistered: () => void) {
    worker.onRegistered = onRegistered
    return { waiting: () => worker.waiting, check: worker.check, apply: worker.apply }
  },
}))

const { ui } = usePlatformFakes()
let stop: () => void
const order = ref(false)
const scope = effectScope()
// Registered once for the whole run; cases only flip the ref that the getter reads.
scope.run(() => useOrderMoment(() => order.value))

beforeEach(() => {
  worker.waiting = false
  worker.check.mockReset()
  worker.apply.mockReset()
  order.value = false
  stop = installAppUpdates()
})

// Without this, earlier installations would answer appShown too and inflate the call counts.
afterEach(() => stop())

describe('moving to a newer build', () => {
  it.each([
    ['a launch that finds a build waiting takes it', true, false, () => worker.onRegistered?.(), 1],
    ['a launch in the middle of an order leaves it waiting', true, true, () => worker.onRegistered?.(), 0],
    ['a launch with nothing waiting takes nothing', false, false, () => worker.onRegistered?.(), 0],
    ['an app show takes a build that was found meanwhile', true, false, appShown, 1],
    ['an app show in the middle of an order leaves it waiting', true, true, appShown, 0],
  ])('%s', (_name, waiting, inOrder, moment, taken) => {
    worker.waiting = waiting
    order.value = inOrder
    moment()
    expect(worker.apply).toHaveBeenCalledTimes(taken)
    expect(ui.showLoading.mock.calls).toEqual(taken ? [[{ title: 'App Loading' }]] : [])
  })

  it('takes a build left waiting by an order at the first app show after the order', () => {
    worker.waiting = true
    order.value = true
    worker.onRegistered?.()
    appShown()
    expect(worker.apply).not.toHaveBeenCalled()
    order.value = false
    // The end of the order alone triggers nothing; the build waits for the next app show.
    expect(worker.apply).not.toHaveBeenCalled()
    appShown()
    expect(worker.apply).toHaveBeenCalledTimes(1)
  })

  it('takes the indicator down when the waiting build has not taken over 10 s later, and may try again', () => {
    // Fake timers must be in place before appShown starts the 10 s wait.
    vi.useFakeTimers()
    try {
      worker.waiting = true
      appShown()
      vi.advanceTimersByTime(9999)
      expect(ui.hideLoading).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(ui.hideLoading).toHaveBeenCalledTimes(1)
      appShown()
      expect(worker.apply).toHaveBeenCalledTimes(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('asks for a newer build at an app show that has none to take, and takes one only once', () => {
    appShown()
    expect(worker.check).toHaveBeenCalledTimes(1)
    worker.waiting = true
    appShown()
    // While the first apply is still under way, another show neither applies again nor checks, so
    // both counts stay at 1.
    appShown()
    expect(worker.apply).toHaveBeenCalledTimes(1)
    expect(worker.check).toHaveBeenCalledTimes(1)
  })
})
