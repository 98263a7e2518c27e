/**
 * A build step for lightweight-charts: its time axis is drawn again only when what it
 * shows has changed.
 *
 * The library repaints every canvas of the chart on each update, including the time
 * axis, although a live bar that reshapes the latest candle leaves the axis labels where
 * they were. Drawing the axis is a good part of the chart's work per live bar. The
 * patched paint keeps a key of what the axis canvas showed (its bitmap size and each
 * label's place, text and weight) and, on a light update with the same key, leaves the
 * canvas as it is. A full update (options, size, colours) always draws it again.
 *
 * The chart of this app draws nothing of its own onto the time axis (no series
 * primitives), so the labels and the size are all the axis canvas depends on.
 *
 * The change is written against the library's production bundle of the version in
 * package-lock.json; when that code is not found the build fails instead of shipping an
 * unpatched chart without notice.
 */
import type { Plugin } from 'vite'

const BUNDLE = /[\\/]lightweight-charts[\\/]dist[\\/]lightweight-charts\.production\.mjs$/

/** The main canvas part of the time axis widget's paint, as the bundle has it. */
export const TIME_AXIS_PAINT =
  'if(1!==t){this.Tm.applySuggestedBitmapSize();const n=s(this.Tm,i);null!==n&&(n.useBitmapCoordinateSpace(t=>{this.Wm(t),this.Hm(t),this.lM(n,ts)}),this.$m(n),this.lM(n,Jn)),'

// `t` is the invalidation level (1 cursor, 2 light, 3 full), `this.Tm` the axis canvas
// binding and `this.hm.Qt().At().zl()` the time scale's labels, as the drawing itself reads them.
const PATCHED_PAINT =
  'if(1!==t){this.Tm.applySuggestedBitmapSize();const k=timeAxisPaintKey(this.Tm.bitmapSize,this.hm.Qt().At().zl());' +
  'const n=2===t&&k===this.paintedTimeAxisKey?null:s(this.Tm,i);null!==n&&(this.paintedTimeAxisKey=k,' +
  'n.useBitmapCoordinateSpace(t=>{this.Wm(t),this.Hm(t),this.lM(n,ts)}),this.$m(n),this.lM(n,Jn)),'

/** What the axis canvas shows: its size and every label's place, weight and text. */
const PAINT_KEY =
  'function timeAxisPaintKey(size,marks){let key=size.width+"x"+size.height;' +
  'for(const m of marks||[])key+="|"+m.coord+","+m.weight+","+(m.needAlignCoordinate?1:0)+","+m.label;return key}'

export function patchTimeAxisPaint(code: string): string {
  const at = code.indexOf(TIME_AXIS_PAINT)
  if (at < 0 || code.indexOf(TIME_AXIS_PAINT, at + 1) >= 0) {
    throw new Error('lightweight-charts: the time axis paint was not found once; check the chart patch against this version')
  }
  return `${code.slice(0, at)}${PATCHED_PAINT}${code.slice(at + TIME_AXIS_PAINT.length)}\n${PAINT_KEY}\n`
}

export function chartTimeAxisPlugin(): Plugin {
  return {
    name: 'chart-time-axis',
    apply: 'build',
    transform(code, id) {
      if (!BUNDLE.test(id.split('?')[0])) return null
      return { code: patchTimeAxisPaint(code), map: null }
    },
  }
}
