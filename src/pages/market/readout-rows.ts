/**
 * The rows the readout's studies take. A study's caption stays with its first figure, and
 * each figure with its dot; the rest wrap where they must. Worked out from the texts' lengths
 * rather than laid out, so that the box's height is set before its text changes and a live bar
 * never lays out more than the box.
 */

/** A study's caption and figures, in characters. */
export interface StudyEntry {
  caption: number
  figures: readonly number[]
}

// The box's 11 px type: a character is about 6.2 px wide (tabular digits); a little more is
// counted, so that a piece never takes more room than it was given.
export const CHAR_PX = 6.8
/** A figure's dot with its gap. */
export const DOT_PX = 6 + 3
/** Between a caption and its first figure's dot, and between the pieces of the row. */
export const CAPTION_GAP_PX = 4
export const GAP_PX = 8

/** The widths of the pieces that wrap: the caption with the first figure, then each figure. */
export function pieceWidths(entry: StudyEntry): number[] {
  const figures = entry.figures.map((chars) => DOT_PX + chars * CHAR_PX)
  const caption = entry.caption * CHAR_PX + CAPTION_GAP_PX
  return figures.length === 0 ? [caption] : [caption + figures[0], ...figures.slice(1)]
}

/** The rows the entries fill at `width`, in order, wrapping before a piece that does not fit. */
export function studyRows(entries: readonly StudyEntry[], width: number): number {
  const pieces = entries.flatMap(pieceWidths)
  if (pieces.length === 0) return 0
  // Before the box is laid out, one row per entry.
  if (!(width > 0)) return entries.length
  let rows = 1
  let used = 0
  for (const piece of pieces) {
    if (used > 0 && used + GAP_PX + piece > width) {
      rows += 1
      used = piece
    } else {
      used += (used > 0 ? GAP_PX : 0) + piece
    }
  }
  return rows
}
