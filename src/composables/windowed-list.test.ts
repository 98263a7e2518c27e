import { afterEach, describe, expect, it } from 'vitest'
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

/** A list in its own 400 px box (eight rows in view). */
async function boxedList(rows: Ref<Row[]>) {
  let list!: WindowedList<Row>
  const Box = defineComponent({
    setup() {
      const scroller = shallowRef<HTMLElement | null>(null)
      list = useWindowedList({ rows: () => rows.value, rowHeight: () => ROW_HEIGHT, keyOf: (row) => row.id, overscan: 2, scroller })
      return () =>
        h('div', {
          ref: (element: unknown) => {
            if (element instanceof HTMLElement) {
              Object.defineProperty(element, 'clientHeight', { value: 400, configurable: true })
              Object.defineProperty(element, 'clientWidth', { value: 390, configurable: true })
              element.style.overflowY = 'auto'
            }
            scroller.value = element instanceof HTMLElement ? element : null
          },
        })
    },
  })
  const wrapper = mount(Box, { attachTo: document.body })
  await flushPromises()
  return { wrapper, list }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('useWindowedList', () => {
  it('draws the rows in view and the overscan, and measures the whole list', async () => {
    const { list } = await boxedList(shallowRef(ids(100, 1000)))
    expect(list.rows.value.map((row) => row.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(list.rows.value[3]).toMatchObject({ key: 103, top: 150, row: { id: 103 } })
    expect(list.totalHeight.value).toBe(1000 * ROW_HEIGHT)
  })

  it('keys the rows of a new list of the same length by the new rows', async () => {
    const rows = shallowRef(ids(100, 30))
    const { list } = await boxedList(rows)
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
})
