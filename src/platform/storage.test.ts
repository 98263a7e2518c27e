/*
 * Checks that values survive the round trip through localStorage as JSON, that missing or broken
 * text reads as undefined, that a refused write is only logged, and that a full clear empties the
 * protected storage too. The IndexedDB fake is imported first so that its globals exist before the
 * modules under test load. The tests share one localStorage, hence the reset before each.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, removeStorage, setStorage } from './storage'
import type { StoredValue } from './storage'
import { getSecure, secureSettled, setSecure } from './secure'
import { resetPlatformStorage } from './testing'

beforeEach(resetPlatformStorage)
afterEach(() => vi.restoreAllMocks())

describe('storage', () => {
  it.each<[string, StoredValue]>([
    ['a text', 'en_US'],
    ['an empty text', ''],
    ['a number', 3],
    ['zero', 0],
    ['a flag', false],
    ['null', null],
    ['a record', { id: 7, email: 'a@b.c', nested: { real_check: 1, tags: ['x'] } }],
    ['a list', ['BTCUSDT', 'EURUSD', 'XAUUSD']],
    ['an empty list', []],
  ])('reads %s back as it was stored', (_label, value) => {
    setStorage('key', value)
    expect(getStorage('key')).toEqual(value)
  })

  it('keeps the JSON under the key name itself', () => {
    setStorage('userInfo', { id: 1 })
    expect(localStorage.getItem('userInfo')).toBe('{"id":1}')
  })

  it('reads a missing key as undefined', () => {
    expect(getStorage('nothing')).toBeUndefined()
  })

  // The raw text bypasses setStorage because that would encode it: `en_US` would be stored with
  // quotes and parse well.
  it.each(['{"id":', 'undefined', '', 'en_US'])('reads the unparsable stored text %j as undefined', (raw) => {
    localStorage.setItem('broken', raw)
    expect(getStorage('broken')).toBeUndefined()
  })

  it('removes one key and leaves the others', () => {
    setStorage('lang', 'de_DE')
    setStorage('theme', 1)
    removeStorage('lang')
    expect(getStorage('lang')).toBeUndefined()
    expect(getStorage('theme')).toBe(1)
  })

  it('does not throw when the browser refuses a write', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    }
    // The store is looked up at each call, so a replacement made after the import still takes
    // effect.
    vi.stubGlobal('localStorage', full)
    try {
      expect(() => setStorage('userInfo', { id: 1 })).not.toThrow()
      expect(warn).toHaveBeenCalled()
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('clears every key and the protected storage, in memory and on disk', async () => {
    setStorage('lang', 'ja_JP')
    setStorage('historySearchData', ['EUR'])
    setSecure('token', 'tok-123')
    await secureSettled()
    // Two keys for three writes: the token is not kept in localStorage.
    expect(localStorage.length).toBe(2)

    clearStorage()

    expect(localStorage.length).toBe(0)
    expect(getSecure('token')).toBe('')
    await secureSettled()
    // Makes the next import evaluate the module anew, as a restart would, so a surviving token
    // could come only from what restoreSecure reads back, not from memory.
    vi.resetModules()
    const restarted = await import('./secure')
    await restarted.restoreSecure()
    expect(restarted.getSecure('token')).toBe('')
  })
})
