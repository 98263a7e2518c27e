/** Where a scroll area stands: its scroll offset, its visible height and its content's height. */
export interface ScrollBox {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/**
 * Tells the user's arrivals at the bottom of a scroll area apart from everything else that
 * moves it. An arrival is a scroll downwards that ends at the bottom (within `gap` pixels)
 * from a position away from it, while the area and its content kept their size. Resting at
 * the bottom is no arrival, and neither is a position that the browser clamps or shifts
 * because the content grew or shrank (a loading icon, rows added, the list emptied): the
 * screen reports such size changes through `resized`, and the next scroll is judged from there.
 */
export function createBottomArrivals(gap: number) {
  let last: ScrollBox | null = null
  let wasAtBottom = false

  function atBottom(box: ScrollBox): boolean {
    return box.scrollTop + box.clientHeight >= box.scrollHeight - gap
  }

  function remember(box: ScrollBox): void {
    last = { scrollTop: box.scrollTop, clientHeight: box.clientHeight, scrollHeight: box.scrollHeight }
    wasAtBottom = atBottom(box)
  }

  /** A scroll event; true when it is an arrival at the bottom. */
  function scrolled(box: ScrollBox): boolean {
    const before = last
    const arrivedNow = atBottom(box) && !wasAtBottom
    remember(box)
    if (!arrivedNow) return false
    // Without an earlier reading the scroll itself is the only evidence, and it ends at the bottom.
    if (!before) return true
    const sameSize = before.scrollHeight === box.scrollHeight && before.clientHeight === box.clientHeight
    return sameSize && box.scrollTop > before.scrollTop
  }

  /** The area or its content changed size; wherever that leaves the position, it is no arrival. */
  function resized(box: ScrollBox): void {
    remember(box)
  }

  return { scrolled, resized }
}
