import { onBeforeUnmount, shallowRef, type Ref } from 'vue'

/** Where a row dragged `offset` pixels from `from` is dropped, in a list of `count` rows. */
export function dropIndex(from: number, offset: number, rowHeight: number, count: number): number {
  return Math.min(count - 1, Math.max(0, from + Math.round(offset / rowHeight)))
}

/** How far the row at `index` is drawn from its place while the row at `from` is dragged `offset` pixels. */
export function shiftOf(index: number, from: number, offset: number, rowHeight: number, count: number): number {
  if (index === from) return offset
  const to = dropIndex(from, offset, rowHeight, count)
  if (from < to && index > from && index <= to) return -rowHeight
  if (to < from && index >= to && index < from) return rowHeight
  return 0
}

export interface DragState {
  from: number
  offset: number
}

export interface DragReorder {
  /** The row being dragged and how far, or null. */
  dragging: Readonly<Ref<DragState | null>>
  /** For the handle's pointerdown: the row at `index` follows the pointer until it is let go. */
  start(index: number, event: PointerEvent): void
  /** How far the row at `index` is drawn from its place, in pixels. */
  shift(index: number): number
}

/**
 * Reordering rows of one height by dragging a handle: the row follows the pointer, the rows it
 * passes make room, and letting go drops it where it is drawn. A cancelled pointer (the system
 * took the touch) changes nothing. Keyboard and screen-reader users move rows with buttons.
 */
export function useDragReorder(options: { rowHeight: () => number; count: () => number; drop(from: number, to: number): void }): DragReorder {
  const dragging = shallowRef<DragState | null>(null)
  let stop: (() => void) | null = null

  function start(index: number, event: PointerEvent): void {
    if (!event.isPrimary || event.button > 0 || !(event.currentTarget instanceof HTMLElement)) return
    event.preventDefault()
    stop?.()
    const handle = event.currentTarget
    const startY = event.clientY
    const pointer = event.pointerId
    try {
      handle.setPointerCapture(pointer)
    } catch {
      // A pointer already gone cannot be captured; its moves still reach the window.
    }
    dragging.value = { from: index, offset: 0 }
    const onMove = (move: PointerEvent) => {
      if (move.pointerId === pointer) dragging.value = { from: index, offset: move.clientY - startY }
    }
    const onUp = (up: PointerEvent) => {
      if (up.pointerId !== pointer) return
      const to = dropIndex(index, up.clientY - startY, options.rowHeight(), options.count())
      finish()
      if (to !== index) options.drop(index, to)
    }
    const onCancel = (cancel: PointerEvent) => {
      if (cancel.pointerId === pointer) finish()
    }
    function finish(): void {
      window.removeEventListener('pointermove', onMove)
      window.removeEventListener('pointerup', onUp)
      window.removeEventListener('pointercancel', onCancel)
      dragging.value = null
      stop = null
    }
    window.addEventListener('pointermove', onMove)
    window.addEventListener('pointerup', onUp)
    window.addEventListener('pointercancel', onCancel)
    stop = finish
  }

  function shift(index: number): number {
    const state = dragging.value
    return state ? shiftOf(index, state.from, state.offset, options.rowHeight(), options.count()) : 0
  }

  onBeforeUnmount(() => stop?.())

  return { dragging, start, shift }
}
