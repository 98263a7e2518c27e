/**
 * The open overlays of the pages: dialogs, sheets, pickers and pop-ups register while they are
 * open. The back key closes the front page's newest one first, with the effect of its own
 * cancel; only when none is open does it go back a page.
 */
import { frontPage } from './live-pages'
import type { PageInstance } from './page-instance'

interface Overlay {
  readonly owner: PageInstance | undefined
  readonly close: () => void
}

const overlays: Overlay[] = []
let onChange: () => void = () => {}

/** Runs `listener` whenever an overlay opens or closes (the history keeps an entry for the front page's). */
export function watchOverlays(listener: () => void): void {
  onChange = listener
}

/**
 * Registers an open overlay of a page (the front page unless given); `close` must close it as
 * its cancel would. Returns the function to call once it has closed by any other way.
 */
export function openOverlay(close: () => void, owner: PageInstance | undefined = frontPage()): () => void {
  const overlay: Overlay = { owner, close }
  overlays.push(overlay)
  onChange()
  return () => {
    const index = overlays.indexOf(overlay)
    if (index < 0) return
    overlays.splice(index, 1)
    onChange()
  }
}

export function frontHasOverlay(): boolean {
  const front = frontPage()
  return front !== undefined && overlays.some((overlay) => overlay.owner === front)
}

function takeOverlay(index: number): Overlay {
  return overlays.splice(index, 1)[0]
}

/** Closes the front page's newest overlay; false when it has none open. */
export function closeTopOverlay(): boolean {
  const front = frontPage()
  for (let index = overlays.length - 1; index >= 0; index -= 1) {
    if (overlays[index].owner === front) {
      takeOverlay(index).close()
      return true
    }
  }
  return false
}

/** A page that goes away takes its overlays with it, closed as cancelled. */
export function closeOverlaysOf(instance: PageInstance): void {
  for (let index = overlays.length - 1; index >= 0; index -= 1) {
    if (overlays[index].owner === instance) takeOverlay(index).close()
  }
}
