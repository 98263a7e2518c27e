/*
 * Checks how the stored choice of moving averages is read back and rewritten. Each test starts
 * from reset storage and looks at localStorage directly, so the saved form is checked along with
 * the value in memory.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetPlatformStorage } from '@/platform/testing'
import { AVERAGES_KEY, readAverageChoice, useAverageChoice } from './klinechart-choice'

beforeEach(resetPlatformStorage)

describe('the moving averages chosen', () => {
  it.each<[string, string | null, number[]]>([
    ['are none for a new user', null, []],
    ['are read in the chips\' order', '[30,5]', [5, 30]],
    ['leave out lengths that are no chip, and repeats', '[7,10,10,"5"]', [10]],
    ['are none when the stored value is no list', '"5"', []],
    ['are none when the stored value is unreadable', '[5', []],
  ])('%s', (_, stored, chosen) => {
    // Null leaves the key absent, as opposed to a key holding text that cannot be used.
    if (stored !== null) localStorage.setItem(AVERAGES_KEY, stored)
    expect(readAverageChoice()).toEqual(chosen)
  })

  it('are kept across launches under their own key as each chip is turned on and off', () => {
    const first = useAverageChoice()
    first.toggle(30)
    first.toggle(5)
    expect(first.chosen.value).toEqual([5, 30])
    expect(JSON.parse(localStorage.getItem(AVERAGES_KEY) ?? 'null')).toEqual([5, 30])
    first.toggle(30)
    // A second call reads storage afresh, so [5] shows that turning 30 off was saved too.
    expect(useAverageChoice().chosen.value).toEqual([5])
  })

  it('ignore a length that is no chip', () => {
    const choice = useAverageChoice()
    choice.toggle(7)
    expect([choice.chosen.value, localStorage.getItem(AVERAGES_KEY)]).toEqual([[], null])
  })
})
