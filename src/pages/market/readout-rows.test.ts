/*
 * Checks the row count against widths computed from the same constants as the code, so a changed
 * character width does not break the cases at the edge of a line.
 */
import { describe, expect, it } from 'vitest'
import { CAPTION_GAP_PX, CHAR_PX, DOT_PX, GAP_PX, pieceWidths, studyRows } from './readout-rows'

// An EMA of a five-digit price ("EMA20", "65012.12345"), about 116 px.
const ema = { caption: 5, figures: [11] }
const emaWidth = 5 * CHAR_PX + CAPTION_GAP_PX + DOT_PX + 11 * CHAR_PX
const bands = { caption: 10, figures: [11, 11, 11] }

describe('the rows of the readout’s studies', () => {
  it('keep a caption with its first figure and wrap between figures', () => {
    expect(pieceWidths(bands)).toEqual([10 * CHAR_PX + CAPTION_GAP_PX + DOT_PX + 11 * CHAR_PX, DOT_PX + 11 * CHAR_PX, DOT_PX + 11 * CHAR_PX])
  })

  // With these constants two EMAs need 2 × 121.8 + 8 = 251.6 px, so half a pixel either way
  // decides the row. At 160 px the bands' 155.8 px first piece fills one row, and 83.8 + 8 + 83.8
  // px is too wide for the next.
  it.each<[string, { caption: number; figures: number[] }[], number, number]>([
    ['are none without a study', [], 340, 0],
    ['are one for what fits a line', [ema, ema], 2 * emaWidth + GAP_PX + 0.5, 1],
    ['wrap before a piece that does not fit', [ema, ema], 2 * emaWidth + GAP_PX - 0.5, 2],
    ['let a study wider than the line wrap between its figures', [bands], 160, 3],
    ['are one per study before the box has a width', [ema, bands], 0, 2],
  ])('%s', (_, entries, width, rows) => {
    expect(studyRows(entries, width)).toBe(rows)
  })
})
