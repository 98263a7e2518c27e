/*
 * Runs the real router, price lines and line drag together over a faked series and a made-up
 * geometry. A press goes from the router to the line drag, whose moves redraw the line through the
 * price lines and whose release ends in a tap, a drop or the line put back. Each gesture test
 * builds its own state with `chart()`, and a later gesture in a test relies on the earlier one
 * having ended.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLineDrag, snapLevel } from './klinechart-line-drag'
import { createPointerRouter, type ChartPointerConsumer } from './klinechart-pointer'
import { createPriceLines, type PriceLineSpec } from './klinechart-price-lines'

describe('a dragged level', () => {
  // 10.74 at step 0.5 is 21.48 steps, rounded to 21, so 10.5. 0.002 at step 0.01 rounds to 0 steps
  // and is raised to 1. A step of 0 leaves the price untouched.
  it.each([
    ['to the nearest cent', 64761.163, 0.01, 64761.16],
    ['to the nearest step of five decimals', 1.0850061, 0.00001, 1.08501],
    ['to a whole step of 0.5', 10.74, 0.5, 10.5],
    ['never below one step', 0.002, 0.01, 0.01],
    ['as it is without a step', 1.2345, 0, 1.2345],
  ])('snaps %s', (_, price, step, level) => {
    expect(snapLevel(price, step)).toBe(level)
  })
})

// A chart 300 px wide with its price axis to the right and its candles' pane 200 px high:
// one price unit a pixel, 200 at the top.
const yOf = (price: number) => 200 - price
/**
 * The inverse of `yOf` inside the pane; past its edges the price stays at 0 or 200. A point on the
 * axis still counts as in the pane, or the router would refuse it before asking a consumer.
 */
const place = (x: number, y: number) => ({ price: 200 - Math.min(Math.max(y, 0), 200), onAxis: x > 300, inPane: x >= 0 && y >= 0 && y <= 200 })

/**
 * Having a `dragTitle` is what makes a line draggable, not its role, so otherwise the key is left
 * out altogether.
 */
function line(id: string, price: number, draggable: boolean): PriceLineSpec {
  return { id, price, role: draggable ? 'loss' : 'entry', look: 'solid', title: () => id, ...(draggable ? { dragTitle: (level: number) => `${id} ${level}` } : {}) }
}

function chart({ enabled = true } = {}) {
  const drawn = { options: [] as Record<string, unknown>[] }
  const lines = createPriceLines(
    {
      createPriceLine: (options) => {
        const shown = { ...options }
        drawn.options.push(shown)
        return { applyOptions: (patch) => Object.assign(shown, patch) }
      },
      removePriceLine: () => undefined,
    },
    { entry: 'blue', up: 'green', down: 'red' },
  )
  lines.show([line('entry', 100, false), line('loss', 80, true)])
  const held: boolean[] = []
  const taps: string[] = []
  const drops: [string, number][] = []
  // Read through a closure at each call, so a test can switch dragging off in mid gesture.
  const state = { enabled }
  const router = createPointerRouter({ place, holdGestures: (on) => held.push(on) })
  router.add(createLineDrag(() => ({ lines, yOf }), { enabled: () => state.enabled, step: () => 0.5, onTap: (id) => taps.push(id), onDrop: (id, level) => drops.push([id, level]) }))
  const priceOf = (id: string) => drawn.options.find((options) => options.id === id)?.price
  return { router, lines, held, taps, drops, state, priceOf }
}

const at = (x: number, y: number, id = 1) => ({ id, x, y, mouse: false })

describe('dragging an order’s line', () => {
  it('takes a press on a stop level’s line, holds the chart still, moves the line snapped, and hands on where it is let go', () => {
    const { router, held, drops, priceOf } = chart()
    expect(router.down(at(150, 125))).toBe(true)
    router.move(at(150, 130))
    // 200 - 139.6 is 60.4, or 120.8 steps of 0.5; rounded to 121 steps that is 60.5.
    router.move(at(150, 139.6))
    expect(priceOf('loss')).toBe(60.5)
    router.up(at(150, 139.6))
    expect(drops).toEqual([['loss', 60.5]])
    expect(held).toEqual([true, false])
    // The line stays where it was let go until the screen says more.
    expect(priceOf('loss')).toBe(60.5)
    // The library's click that ends the drag is no tap.
    expect(router.tapFree()).toBe(false)
  })

  it('leaves a press to the library away from the lines, on a line that cannot be dragged, or while dragging is off', () => {
    const { router, held, state } = chart()
    expect(router.down(at(150, 60))).toBe(false)
    // The entry line is filtered out for want of a `dragTitle`, and the loss line, 20 px off, is
    // beyond the tolerance.
    expect(router.down(at(150, 100))).toBe(false)
    // A study's pane below the candles.
    expect(router.down(at(150, 240))).toBe(false)
    state.enabled = false
    expect(router.down(at(150, 120))).toBe(false)
    expect(held).toEqual([])
    expect(router.tapFree()).toBe(true)
  })

  it('tells a tap on a line’s price on the axis, of any line, and drags a stop level from its axis label too', () => {
    const { router, taps, drops, state } = chart()
    expect(router.down(at(320, 101))).toBe(true)
    router.up(at(320, 101))
    // With dragging off a stop level's label still opens its order, and moving it moves nothing.
    state.enabled = false
    expect(router.down(at(320, 119))).toBe(true)
    router.up(at(320, 119))
    // Whether the line may be dragged is settled at the press, so the move sets no level; the
    // pointer did move, so the release is no tap either.
    router.down(at(320, 119))
    router.move(at(320, 140))
    router.up(at(320, 140))
    state.enabled = true
    router.down(at(320, 120))
    router.move(at(320, 110))
    router.up(at(320, 110))
    expect(taps).toEqual(['entry', 'loss'])
    expect(drops).toEqual([['loss', 90]])
  })

  it('puts the line back for a tap on it, a drop at its own level, a drop once dragging went off, or a second finger', () => {
    const { router, drops, state, priceOf } = chart()
    // A tap: the library reports it over the candles.
    router.down(at(150, 120))
    router.up(at(150, 120))
    router.down(at(150, 120))
    router.move(at(150, 130))
    // Price 79.9 snaps to 80, the line's own level, so the release puts it back instead of
    // dropping it.
    router.move(at(150, 120.1))
    router.up(at(150, 120.1))
    expect(priceOf('loss')).toBe(80)
    router.down(at(150, 120))
    router.move(at(150, 150))
    // The release asks `enabled` again, so a drag begun while it was on still yields no drop.
    state.enabled = false
    router.up(at(150, 150))
    expect(priceOf('loss')).toBe(80)
    state.enabled = true
    router.down(at(150, 120))
    router.move(at(150, 150))
    // A press during a held gesture breaks it off before any consumer is asked, wherever it lands.
    expect(router.down(at(200, 50, 2))).toBe(false)
    expect(router.holding).toBe(false)
    expect(priceOf('loss')).toBe(80)
    expect(drops).toEqual([])
  })

  it('asks the next consumer about a press the lines leave, in the order they were added', () => {
    const { router } = chart()
    const alert: ChartPointerConsumer = { press: vi.fn((point) => point.onAxis), release: vi.fn() }
    const remove = router.add(alert)
    // 50 px from the nearest line, so the line drag declines and the router asks the next
    // consumer.
    expect(router.down(at(320, 50))).toBe(true)
    router.up(at(320, 50))
    expect(alert.press).toHaveBeenCalledWith({ x: 320, y: 50, mouse: false, price: 150, onAxis: true, inPane: true })
    expect(alert.release).toHaveBeenCalledWith({ x: 320, y: 50, mouse: false, price: 150, onAxis: true, inPane: true }, false)
    // The lines' labels come first.
    router.down(at(320, 100))
    router.up(at(320, 100))
    expect(alert.press).toHaveBeenCalledTimes(1)
    remove()
    expect(router.down(at(320, 50))).toBe(false)
  })
})
