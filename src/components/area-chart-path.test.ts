/*
 * Checks which values an area chart keeps and the path data drawn from them. Input comes from
 * `chart`, and the SVG text is turned back into coordinate pairs by `points`, so the expectations
 * compare positions rather than strings.
 */
import { describe, expect, it } from 'vitest'
import { areaPaths, valuesOf, type AreaChartData } from './area-chart-path'

/**
 * The default times rise by a minute per value, so `valuesOf` drops none for its time; a row about
 * order passes its own times.
 */
function chart(values: number[], times = values.map((_, i) => 1700000000000 + i * 60000)): AreaChartData {
  return { categories: times, series: [{ name: 'area', data: values }] }
}

/** The points of a path, as numbers. */
function points(path: string): number[][] {
  // Without removing the closing Z the last pair would end in NaN; the leading M leaves an empty
  // piece, which the filter drops.
  return path
    .replace(/Z$/, '')
    .split(/[ML]/)
    .filter(Boolean)
    .map((pair) => pair.split(',').map(Number))
}

describe('the values an area chart draws', () => {
  it.each([
    ['all, in order', chart([1, 2, 3]), [1, 2, 3]],
    ['not a repeated or earlier time', chart([1, 2, 3, 4], [10, 20, 20, 15]), [1, 2]],
    ['not a value that is no number', chart([1, Number.NaN, 3]), [1, 3]],
    ['none without a series', { categories: [1, 2], series: [] }, []],
  ])('are %s', (_, data, values) => {
    expect(valuesOf(data)).toEqual(values)
  })
})

describe('the outline of an area chart', () => {
  it('runs across the whole width, highest value highest, with room above and below', () => {
    const paths = areaPaths(chart([1, 3, 2]), 100, 50)
    // At height 50 the top margin is 10 and the drawn room 35: 3 lands on 10, 1 on 45, and 2
    // halfway at 27.5.
    expect(points(paths!.line)).toEqual([
      [0, 45],
      [50, 10],
      [100, 27.5],
    ])
  })

  it('closes the area along the bottom edge under the line', () => {
    const paths = areaPaths(chart([1, 3, 2]), 100, 50)
    expect(paths!.area.startsWith(paths!.line)).toBe(true)
    expect(points(paths!.area).slice(-2)).toEqual([
      [100, 50],
      [0, 50],
    ])
    expect(paths!.area.endsWith('Z')).toBe(true)
  })

  it('draws a flat series across the middle of the room', () => {
    const ys = points(areaPaths(chart([5, 5, 5]), 90, 50)!.line).map(([, y]) => y)
    expect(ys).toEqual([27.5, 27.5, 27.5])
  })

  it.each([
    ['no point', []],
    ['one point', [4]],
  ])('draws nothing with %s', (_, values) => {
    expect(areaPaths(chart(values), 100, 50)).toBeNull()
  })
})
