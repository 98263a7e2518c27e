/*
 * Mounts a small component around useWindowedList and checks which rows it draws as the list or
 * its box changes. boxedList gives the box a fixed size before handing it over as the scroller,
 * then waits for the virtualizer to settle. Tests replace the rows or resize the box, wait again
 * with flushPromises and read the computed rows. Ids start away from zero, so that a key cannot
 * pass for an index.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, shallowRef, type Ref } from 'vue'
import { useWindowedList, type WindowedList } from './windowed-list'

interface Row {
  id: number
}

const ROW_HEIGHT = 50

function ids(from: number, count: number): Row[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i }))
}

/** The box's size as the list reads it; a hidden page's box measures nothing. */
function sizeBox(element: HTMLElement, width: number, height: number): void {
  // Configurable, so that a later resize can define it again.
  Object.defineProperty(element, 'clientHeight', { value: height, configurable: true })
  Object.defineProperty(element, 'clientWidth', { value: width, configurable: true })
}

/** A list in its own 400 px box (eight rows in view). */
async function boxedList(rows: Ref<Row[]>) {
  let list!: WindowedList<Row>
  let box: HTMLElement | null = null
  const Box = defineComponent({
    setup() {
      const scroller = shallowRef<HTMLElement | null>(null)
      list = useWindowedList({ rows: () => rows.value, rowHeight: () => ROW_HEIGHT, keyOf: (row) => row.id, overscan: 2, scroller })
      return () =>
        h('div', {
          ref: (element: unknown) => {
            // A function ref can be called again for the same element; without the check it would
            // put back 390 by 400 after a resize.
            if (element instanceof HTMLElement && element !== box) {
              box = element
              sizeBox(element, 390, 400)
              element.style.overflowY = 'auto'
            }
            scroller.value = element instanceof HTMLElement ? element : null
          },
        })
    },
  })
  const wrapper = mount(Box, { attachTo: document.body })
  await flushPromises()
  return { wrapper, list, box: () => box as HTMLElement }
}

afterEach(() => {
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

describe('useWindowedList', () => {
  it('draws the rows in view and the overscan, and measures the whole list', async () => {
    const { list } = await boxedList(shallowRef(ids(100, 1000)))
    // 400 px hold rows 0 to 7; the overscan adds 8 and 9 below and nothing above the first row.
    expect(list.rows.value.map((row) => row.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(list.rows.value[3]).toMatchObject({ key: 103, top: 150, row: { id: 103 } })
    expect(list.totalHeight.value).toBe(1000 * ROW_HEIGHT)
  })

  it('keys the rows of a new list of the same length by the new rows', async () => {
    const rows = shallowRef(ids(100, 30))
    const { list } = await boxedList(rows)
    // The count stays 30, so the virtualizer's options do not change; the new keys must come from
    // reading the rows again.
    rows.value = ids(500, 30)
    await flushPromises()
    expect(list.rows.value.slice(0, 3).map((row) => [row.key, row.row.id])).toEqual([
      [500, 500],
      [501, 501],
      [502, 502],
    ])
  })

  it('follows a list that shrinks to nothing and grows again', async () => {
    const rows = shallowRef(ids(1, 20))
    const { list } = await boxedList(rows)
    rows.value = []
    await flushPromises()
    expect([list.rows.value, list.totalHeight.value]).toEqual([[], 0])
    rows.value = ids(7, 3)
    await flushPromises()
    expect(list.rows.value.map((row) => row.key)).toEqual([7, 8, 9])
  })

  it('keeps its rows while its page is hidden and its box measures nothing, and follows a real resize', async () => {
    // Resize observers the test fires by hand, as the browser does when a box changes size.
    const observers: (() => void)[] = []
    // Stubbed before the mount, which is when the list starts observing its box.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: () => void) {}
        observe() {
          observers.push(this.callback)
        }
        unobserve() {}
        disconnect() {}
      },
    )
    const { list, box } = await boxedList(shallowRef(ids(100, 1000)))
    const resize = async (width: number, height: number) => {
      sizeBox(box(), width, height)
      for (const callback of observers) callback()
      await flushPromises()
    }
    const shown = list.rows.value.map((row) => row.key)
    // Makes sure the comparison below is not between two empty lists.
    expect(shown).toHaveLength(10)

    // A size of zero is not reported to the virtualizer, so it goes on with 400 px.
    await resize(0, 0)
    expect(list.rows.value.map((row) => row.key)).toEqual(shown)

    // 200 px hold rows 0 to 3, and the overscan adds 4 and 5.
    await resize(390, 200)
    expect(list.rows.value.map((row) => row.index)).toEqual([0, 1, 2, 3, 4, 5])
  })
})
