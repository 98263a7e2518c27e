import { computed, onBeforeUnmount, onMounted, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/vue-virtual'
import { createBottomArrivals } from '@/common/bottom-arrival'

export interface WindowedListOptions<T> {
  /** The rows, replaced whole by each update. */
  rows: () => readonly T[]
  /** Every row has this height (gap included), so the window needs no measuring. */
  rowHeight: () => number
  /** A stable key per row, so that a new list of the same rows patches text, not DOM. */
  keyOf: (row: T) => string | number
  /** Rows drawn beyond each edge of the view. */
  overscan: number
  /**
   * The box the list scrolls in. Without one the list scrolls with the nearest scrolling
   * ancestor of `list`, and the list's distance from that ancestor's top is kept as the
   * scroll margin, whatever grows or shrinks above it.
   */
  scroller?: Ref<HTMLElement | null>
  /** The list's own element; needed when there is no `scroller`. */
  list?: Ref<HTMLElement | null>
  /** The view's size before it was first measured. */
  initialRect?: { width: number; height: number }
}

export interface WindowRow<T> {
  key: string | number
  /** Position in the whole list. */
  index: number
  /** Distance of the row's top from the list's top. */
  top: number
  row: T
}

export interface WindowedList<T> {
  /** The rows in view, and the overscan around them. */
  rows: ComputedRef<WindowRow<T>[]>
  /** Height of the whole list. */
  totalHeight: ComputedRef<number>
}

/**
 * The view's size as the virtualizer sees it, except that a view measuring nothing (its
 * page is hidden) keeps the size it had: the rows on screen stay as they are while the
 * page is away, instead of being taken down on hide and built again on the next show.
 */
function keepSizeWhileHidden(instance: Virtualizer<HTMLElement, Element>, report: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => {
    if (rect.width > 0 && rect.height > 0) report(rect)
  })
}

/** A long list that draws only the rows the user can see. */
export function useWindowedList<T>(options: WindowedListOptions<T>): WindowedList<T> {
  const ancestor = shallowRef<HTMLElement | null>(null)
  const scrollMargin = ref(0)
  const scrollElement = (): HTMLElement | null => options.scroller?.value ?? ancestor.value

  // A new list of the same length must not rebuild the virtualizer: only the count matters to it.
  const count = computed(() => options.rows().length)

  const virtualizer = useVirtualizer(
    computed(() => ({
      count: count.value,
      getScrollElement: scrollElement,
      estimateSize: options.rowHeight,
      getItemKey: (index: number) => {
        const row = options.rows()[index]
        return row === undefined ? index : options.keyOf(row)
      },
      overscan: options.overscan,
      scrollMargin: scrollMargin.value,
      initialRect: options.initialRect,
      observeElementRect: keepSizeWhileHidden,
    })),
  )

  const rows = computed(() => {
    const all = options.rows()
    return virtualizer.value.getVirtualItems().flatMap((item) => {
      const row = all[item.index]
      return row === undefined ? [] : [{ key: options.keyOf(row), index: item.index, top: item.start - scrollMargin.value, row }]
    })
  })

  const totalHeight = computed(() => virtualizer.value.getTotalSize())

  if (!options.scroller) followScrollingAncestor(options.list, ancestor, scrollMargin)

  return { rows, totalHeight }
}

function scrollingAncestor(from: HTMLElement): HTMLElement {
  for (let node = from.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement
}

function followScrollingAncestor(list: Ref<HTMLElement | null> | undefined, ancestor: Ref<HTMLElement | null>, margin: Ref<number>): void {
  function measureMargin(): void {
    const element = list?.value
    const scroller = ancestor.value
    // A hidden page measures as nothing; its margin is taken again once it shows.
    if (!element || !scroller || scroller.clientHeight === 0) return
    const next = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    if (Math.abs(next - margin.value) > 0.5) margin.value = next
  }

  // Whatever grows or shrinks above the list changes the height of the page's content.
  followScrollBox(() => (list?.value ? scrollingAncestor(list.value) : null), {
    found(scroller) {
      ancestor.value = scroller
      measureMargin()
    },
    resized: measureMargin,
  })
}

interface ScrollBoxListeners {
  /** The box, once the component has mounted. */
  found?: (box: HTMLElement) => void
  /** The box, or anything directly in it, changed size. */
  resized: () => void
  /** The box scrolled. */
  scrolled?: () => void
}

/** Follows a scroll box from the component's mount until its unmount. */
function followScrollBox(box: () => HTMLElement | null, listeners: ScrollBoxListeners): void {
  let element: HTMLElement | null = null
  let sizes: ResizeObserver | null = null
  const onScroll = () => listeners.scrolled?.()

  onMounted(() => {
    element = box()
    if (!element) return
    listeners.found?.(element)
    if (listeners.scrolled) element.addEventListener('scroll', onScroll, { passive: true })
    if (typeof ResizeObserver === 'undefined') return
    sizes = new ResizeObserver(() => listeners.resized())
    sizes.observe(element)
    for (const child of Array.from(element.children)) sizes.observe(child)
  })

  onBeforeUnmount(() => {
    sizes?.disconnect()
    sizes = null
    element?.removeEventListener('scroll', onScroll)
    element = null
  })
}

/**
 * Runs `arrived` at each arrival of the user's scroll at the bottom of a list's scroll box (within
 * `gap` pixels), for a list that grows page by page: none while it rests there, none when its
 * height changes (rows added, the list emptied, a loading mark shown).
 */
export function useBottomArrivals(box: Ref<HTMLElement | null>, gap: number, arrived: () => void): void {
  const arrivals = createBottomArrivals(gap)
  const read = () => {
    const element = box.value
    return element ? { scrollTop: element.scrollTop, clientHeight: element.clientHeight, scrollHeight: element.scrollHeight } : null
  }
  followScrollBox(() => box.value, {
    resized() {
      const now = read()
      if (now) arrivals.resized(now)
    },
    scrolled() {
      const now = read()
      if (now && arrivals.scrolled(now)) arrived()
    },
  })
}
