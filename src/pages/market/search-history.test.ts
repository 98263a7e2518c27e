/*
 * Checks the keyword history both in memory and as it lies in local storage. Keywords go in
 * through withKeyword and saveSearchHistory and come back through readSearchHistory, which also
 * has to cope with stored values of the wrong shape. The storage is shared by the cases, so it is
 * reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { resetPlatformStorage } from '@/platform/testing'
import { readSearchHistory, saveSearchHistory, SEARCH_HISTORY_KEY, withKeyword, type SearchHistoryEntry } from './search-history'

/**
 * Reads the store once, then saves after each keyword: a, b, c, d leaves [a], [b, a], [c, b, a]
 * and finally [d, c, b].
 */
function searchAll(...keywords: string[]): SearchHistoryEntry[] {
  let history = readSearchHistory()
  for (const keyword of keywords) {
    history = withKeyword(history, keyword)
    saveSearchHistory(history)
  }
  return history
}

beforeEach(async () => {
  await resetPlatformStorage()
})

describe('search history', () => {
  it('keeps the three newest keywords, newest first, in local storage', () => {
    expect(searchAll('a', 'b', 'c', 'd')).toEqual([{ name: 'd' }, { name: 'c' }, { name: 'b' }])
    expect(getStorage(SEARCH_HISTORY_KEY)).toEqual([{ name: 'd' }, { name: 'c' }, { name: 'b' }])
  })

  it('keeps a keyword searched twice twice', () => {
    expect(searchAll('eur', 'eur')).toEqual([{ name: 'eur' }, { name: 'eur' }])
  })

  it('enters an empty keyword like any other', () => {
    expect(searchAll('gold', '')).toEqual([{ name: '' }, { name: 'gold' }])
  })

  it('survives a restart: what was stored is read back', () => {
    searchAll('btc', 'eth')
    expect(readSearchHistory()).toEqual([{ name: 'eth' }, { name: 'btc' }])
  })

  it.each([
    ['nothing stored', undefined],
    ['a text', 'btc'],
    ['a record', { name: 'btc' }],
  ])('reads %s as an empty history', (_, stored) => {
    // The undefined case writes nothing, so the read meets a key that was never set.
    if (stored !== undefined) setStorage(SEARCH_HISTORY_KEY, stored)
    expect(readSearchHistory()).toEqual([])
  })

  it('skips stored entries without a keyword and never returns more than three', () => {
    setStorage(SEARCH_HISTORY_KEY, [{ name: 'a' }, { other: 1 }, { name: 'b' }, { name: 'c' }, { name: 'd' }])
    // Filtering comes before the cut to three; the other way round only a and b would be left.
    expect(readSearchHistory()).toEqual([{ name: 'a' }, { name: 'b' }, { name: 'c' }])
  })
})
