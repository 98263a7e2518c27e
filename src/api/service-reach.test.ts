/*
 * Drives the tracking of whether the service answers through its report functions, with time run
 * by a fake clock and `fetch` replaced by a stub that either throws or answers with an envelope.
 * The stub notes when each request came, in ms since the case began, so a case can compare the
 * whole probe schedule with a list of times. The state under test belongs to the module, so every
 * case ends with a reset; otherwise its listeners and pending probe would reach into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appHidden, appShown } from '@/platform/app'
import { reportNetwork } from '@/platform/network'
import { useFakeClock, type FakeClock } from '@/platform/testing'
import {
  answeredByService,
  onServiceBack,
  probeDelay,
  reportNoServiceAnswer,
  reportServiceAnswer,
  resetServiceReach,
  serviceUnreachable,
} from './service-reach'

let clock: FakeClock
let serviceUp = false
const asked: number[] = []
let t0 = 0

beforeEach(() => {
  clock = useFakeClock()
  t0 = Date.now()
  serviceUp = false
  asked.length = 0
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      asked.push(Date.now() - t0)
      if (!serviceUp) throw new TypeError('Failed to fetch')
      return new Response(JSON.stringify({ code: 0, message: '', data: [] }), { status: 200 })
    }),
  )
})

afterEach(() => {
  // The reset goes first: it cancels the pending probe on the clock that set it and stops
  // following the network, so the `reportNetwork(true)` below cannot start another.
  resetServiceReach()
  reportNetwork(true)
  vi.unstubAllGlobals()
  clock.restore()
})

describe('what counts as an answer of the service', () => {
  it.each([
    ['no answer at all', undefined, undefined, false],
    ['an envelope', 200, { code: 0 }, true],
    ['a refusal in an envelope', 200, { code: 1, message: 'no' }, true],
    ['an unknown operation', 404, 'Not Found', true],
    ['a fault of the service', 500, { code: 500 }, true],
    ['a gateway without its service', 502, 'Bad Gateway', false],
    ['a gateway that gave up waiting', 504, '', false],
    ['an unavailable service', 503, { code: 503 }, false],
    ['a success that is no envelope (a portal page)', 200, '<html>', false],
  ])('%s', (_name, status, body, answered) => {
    expect(answeredByService(status, body)).toBe(answered)
  })
})

describe('the service out of reach', () => {
  it('probes 1 s, doubling, at most 10 s apart until it answers, then tells its return once', async () => {
    expect([0, 1, 2, 3, 4, 9].map(probeDelay)).toEqual([1000, 2000, 4000, 8000, 10000, 10000])
    const back = vi.fn()
    onServiceBack(back)
    reportNoServiceAnswer()
    expect(serviceUnreachable.value).toBe(true)
    await clock.advance(25000)
    // Waits of 1, 2, 4, 8 and 10 s add up to these times; the fifth would be 16 s without the
    // limit.
    expect(asked).toEqual([1000, 3000, 7000, 15000, 25000])
    serviceUp = true
    await clock.advance(10000)
    expect(serviceUnreachable.value).toBe(false)
    expect(back).toHaveBeenCalledTimes(1)
    await clock.advance(60000)
    expect(asked).toHaveLength(6)
  })

  it('is back, with no probe, as soon as any call is answered', async () => {
    const back = vi.fn()
    onServiceBack(back)
    reportNoServiceAnswer()
    reportServiceAnswer()
    expect(serviceUnreachable.value).toBe(false)
    expect(back).toHaveBeenCalledTimes(1)
    reportServiceAnswer()
    expect(back).toHaveBeenCalledTimes(1)
    await clock.advance(30000)
    expect(asked).toEqual([])
  })

  it('takes nothing from a call without a network, and probes at once when the network comes back', async () => {
    reportNetwork(false)
    reportNoServiceAnswer()
    expect(serviceUnreachable.value).toBe(false)
    reportNetwork(true)
    reportNoServiceAnswer()
    await clock.advance(7500)
    expect(asked).toEqual([1000, 3000, 7000])
    reportNetwork(false)
    reportNetwork(true)
    // The next probe was due at 15000 ms. The network's return at 7500 sets the count of failures
    // back to 0, so the probe comes 1 s later, at 8500.
    await clock.advance(1000)
    expect(asked).toEqual([1000, 3000, 7000, 8500])
  })

  it('does not probe while the app is in the background, and probes soon after it is back', async () => {
    reportNoServiceAnswer()
    await clock.advance(1000)
    appHidden()
    await clock.advance(60000)
    expect(asked).toEqual([1000])
    appShown()
    // The app is shown at 61000 ms with the failures forgotten, so the wait is 1 s.
    await clock.advance(1000)
    expect(asked).toEqual([1000, 62000])
  })
})
