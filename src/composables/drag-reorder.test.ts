/*
 * Checks the row arithmetic of a drag as plain functions, without pointer events, on a list of
 * five rows.
 */
import { describe, expect, it } from 'vitest'
import { dropIndex, shiftOf } from './drag-reorder'

const ROW = 60

describe('a row dragged by its handle', () => {
  it.each([
    ['not far enough to pass a row', 1, 29, 1],
    ['past half a row down', 1, 31, 2],
    ['two rows up', 3, -120, 1],
    ['beyond the last row', 2, 1000, 4],
    ['beyond the first row', 2, -1000, 0],
  ])('lands where it is drawn: %s', (_case, from, offset, to) => {
    // 29 / 60 rounds to 0 rows and 31 / 60 to 1; far drags are clamped to 0 and 4.
    expect(dropIndex(from, offset, ROW, 5)).toBe(to)
  })

  it.each([
    ['down two rows: the two it passes move up, the others stay', 1, 120, [0, 120, -ROW, -ROW, 0]],
    ['up one row: the one it passes moves down', 3, -70, [0, 0, ROW, -70, 0]],
    ['hardly at all: nothing else moves', 2, 10, [0, 0, 10, 0, 0]],
  ])('makes room: %s', (_case, from, offset, shifts) => {
    expect([0, 1, 2, 3, 4].map((index) => shiftOf(index, from, offset, ROW, 5))).toEqual(shifts)
  })
})
