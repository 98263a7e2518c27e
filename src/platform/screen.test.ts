/*
 * Runs the landscape lock against a simulated phone, with full-screen state, orientation and
 * pointer type faked on the global `document`, `screen` and `matchMedia`. The full-screen and
 * orientation fakes log to one shared array, so a test can compare the exact order of entering,
 * locking, unlocking and leaving. The code under test keeps a module-level flag for the full
 * screen it entered; that flag outlives a test, so hooks undo the lock before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { lockLandscape, onLandscapeLost, unlockLandscape } from './screen'

/** A phone as the browser shows it: full screen on request, an orientation lock that may refuse. */
function fakePhone({ lock = 'turns', pointer = 'coarse' }: { lock?: 'turns' | 'refuses' | 'missing'; pointer?: 'coarse' | 'fine' } = {}) {
  let fullScreen: Element | null = null
  const calls: string[] = []
  const change = () => document.dispatchEvent(new Event('fullscreenchange'))
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullScreen })
  document.documentElement.requestFullscreen = vi.fn(async () => {
    calls.push('full screen')
    fullScreen = document.documentElement
    change()
  })
  document.exitFullscreen = vi.fn(async () => {
    calls.push('exit full screen')
    fullScreen = null
    change()
  })
  const orientation = {
    lock: lock === 'missing' ? undefined : vi.fn(async () => {
      calls.push('lock')
      if (lock === 'refuses') throw new DOMException('not available on this device', 'NotSupportedError')
    }),
    unlock: vi.fn(() => calls.push('unlock')),
  }
  Object.defineProperty(screen, 'orientation', { configurable: true, value: orientation })
  // `lockLandscape` asks for `(pointer: coarse)`; with `pointer` set to 'fine' that query does not
  // match, so it returns false before anything is logged.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === `(pointer: ${pointer})` }))
  return {
    calls,
    /** The system ends full screen (a phone's back gesture). */
    leaveFullScreen() {
      fullScreen = null
      change()
    },
  }
}

beforeEach(() => unlockLandscape())
afterEach(() => {
  // Runs while the fakes are still in place, because it reads `document.fullscreenElement`; the
  // properties can be deleted afterwards since they were defined as configurable.
  unlockLandscape()
  for (const [owner, key] of [[document, 'fullscreenElement'], [screen, 'orientation']] as const) Reflect.deleteProperty(owner, key)
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('turning the screen to landscape', () => {
  it('goes full screen and locks the orientation where the phone allows it, and undoes both', async () => {
    const phone = fakePhone()
    expect(await lockLandscape()).toBe(true)
    unlockLandscape()
    expect(phone.calls).toEqual(['full screen', 'lock', 'unlock', 'exit full screen'])
  })

  it.each([
    ['refuses the lock: full screen is left again', { lock: 'refuses' as const }, ['full screen', 'lock', 'unlock', 'exit full screen']],
    ['has no lock: nothing is tried', { lock: 'missing' as const }, []],
    ['is led by a mouse: its window is not flashed full screen', { pointer: 'fine' as const }, []],
  ])('answers false where the device %s', async (_, phone, calls) => {
    const fake = fakePhone(phone)
    expect(await lockLandscape()).toBe(false)
    expect(fake.calls).toEqual(calls)
  })

  it('tells when the system ends the full screen of the lock, and only then', async () => {
    const phone = fakePhone()
    const lost = vi.fn()
    const stop = onLandscapeLost(lost)
    await lockLandscape()
    phone.leaveFullScreen()
    expect(lost).toHaveBeenCalledTimes(1)
    // Undone by the app itself: no call.
    await lockLandscape()
    // The flag is cleared before `exitFullscreen` fires its change event, so the listener sees no
    // loss and the count stays at 1.
    unlockLandscape()
    expect(lost).toHaveBeenCalledTimes(1)
    stop()
  })
})
