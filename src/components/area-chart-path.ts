/**
 * The outline of a small area chart: a line through the values, evenly spaced, and the
 * area under it down to the bottom edge, as SVG path data in a box of the given size.
 */

/** Values at times in milliseconds, in order; only the first series is drawn. */
export interface AreaChartData {
  categories: readonly number[]
  series: readonly { name: string; data: readonly number[] }[]
}

export interface AreaPaths {
  line: string
  area: string
}

/** Room left above the highest value and below the lowest, as parts of the height. */
const TOP_MARGIN = 0.2
const BOTTOM_MARGIN = 0.1

/** The values to draw: a point needs a number and a time later than the point before it. */
export function valuesOf(chart: AreaChartData): number[] {
  const data = chart.series[0]?.data ?? []
  const values: number[] = []
  let last = Number.NEGATIVE_INFINITY
  chart.categories.forEach((category, index) => {
    const time = Number(category)
    const value = Number(data[index])
    if (!Number.isFinite(time) || !Number.isFinite(value) || time <= last) return
    values.push(value)
    last = time
  })
  return values
}

function figure(value: number): string {
  return String(Math.round(value * 100) / 100)
}

/** Null when there are fewer than two points: a single value has no line to draw. */
export function areaPaths(chart: AreaChartData, width: number, height: number): AreaPaths | null {
  const values = valuesOf(chart)
  if (values.length < 2) return null
  const low = Math.min(...values)
  const high = Math.max(...values)
  const top = height * TOP_MARGIN
  const drawn = height * (1 - TOP_MARGIN - BOTTOM_MARGIN)
  // A flat series is drawn across the middle of the room.
  const y = (value: number) => (high === low ? top + drawn / 2 : top + ((high - value) / (high - low)) * drawn)
  const step = width / (values.length - 1)
  const points = values.map((value, index) => `${figure(index * step)},${figure(y(value))}`)
  const line = `M${points.join('L')}`
  return { line, area: `${line}L${figure(width)},${figure(height)}L0,${figure(height)}Z` }
}
