/**
 * A build step for lightweight-charts: its axes are drawn again only when what they show
 * has changed.
 *
 * The library repaints every canvas of the chart on each update, the axes included,
 * although a live bar that reshapes the latest candle mostly leaves the axis labels where
 * they were. Drawing the axes is a good part of the chart's work per live bar. Each
 * patched paint keeps a key of what its axis canvas showed and, on a light update with
 * the same key, leaves the canvas as it is. A full update (options, size, colours) always
 * draws it again.
 *
 * - Time axis: its bitmap size and each label's place, weight and text.
 * - Price axis: its bitmap size and each label's place and text. While any label of a
 *   series (last value, price lines) shows on the axis there is no key and the axis is
 *   drawn every time.
 *
 * The chart of this app draws nothing of its own onto the axes (no series primitives),
 * so the labels and the size are all the axis canvases depend on.
 *
 * The changes are written against the library's production bundle of the version in
 * package-lock.json; when that code is not found the build fails instead of shipping an
 * unpatched chart without notice.
 */
import type { Plugin } from 'vite'

const BUNDLE = /[\\/]lightweight-charts[\\/]dist[\\/]lightweight-charts\.production\.mjs$/

interface Patch {
  name: string
  find: string
  replace: string
}

// In the bundle, `t` is the invalidation level (1 cursor, 2 light, 3 full), `s(binding, options)`
// makes a drawing target, `this.Tm` is the axis canvas binding, `zl()` gives an axis' labels and,
// on the price axis widget, `this.Ki` is its price scale and `this.Lm()` the series' labels.
const PATCHES: readonly Patch[] = [
  {
    name: 'time axis paint',
    find:
      'if(1!==t){this.Tm.applySuggestedBitmapSize();const n=s(this.Tm,i);null!==n&&(n.useBitmapCoordinateSpace(t=>{this.Wm(t),this.Hm(t),this.lM(n,ts)}),',
    replace:
      'if(1!==t){this.Tm.applySuggestedBitmapSize();const k=timeAxisPaintKey(this.Tm.bitmapSize,this.hm.Qt().At().zl());' +
      'const n=2===t&&k===this.paintedAxisKey?null:s(this.Tm,i);null!==n&&(this.paintedAxisKey=k,' +
      'n.useBitmapCoordinateSpace(t=>{this.Wm(t),this.Hm(t),this.lM(n,ts)}),',
  },
  {
    name: 'price axis paint',
    find:
      'const i={colorSpace:this.yt.Sm().N().layout.colorSpace};if(1!==t){this.Fm(),this.Tm.applySuggestedBitmapSize();' +
      'const t=s(this.Tm,i);null!==t&&(t.useBitmapCoordinateSpace(t=>{this.Wm(t),this.Hm(t)}),',
    // The block declares its own `t`, so the level is read before it.
    replace:
      'const i={colorSpace:this.yt.Sm().N().layout.colorSpace},level=t;if(1!==t){this.Fm(),this.Tm.applySuggestedBitmapSize();' +
      'const k=priceAxisPaintKey(this.Tm.bitmapSize,this.Ki?this.Ki.zl():null,this.Lm());' +
      'const t=2===level&&null!==k&&k===this.paintedAxisKey?null:s(this.Tm,i);null!==t&&(this.paintedAxisKey=k,' +
      't.useBitmapCoordinateSpace(t=>{this.Wm(t),this.Hm(t)}),',
  },
]

// Appended to the bundle: the keys of what an axis canvas shows.
const KEYS =
  'function timeAxisPaintKey(size,marks){let key=size.width+"x"+size.height;' +
  'for(const m of marks||[])key+="|"+m.coord+","+m.weight+","+(m.needAlignCoordinate?1:0)+","+m.label;return key}\n' +
  'function priceAxisPaintKey(size,marks,labels){for(const v of labels)if(v.ji())return null;' +
  'let key=size.width+"x"+size.height;for(const m of marks||[])key+="|"+m.Bl+","+m.ro;return key}\n'

function patchChartAxes(code: string): string {
  let patched = code
  for (const patch of PATCHES) {
    const at = patched.indexOf(patch.find)
    if (at < 0 || patched.indexOf(patch.find, at + 1) >= 0) {
      throw new Error(`lightweight-charts: the ${patch.name} was not found once; check the chart patch against this version`)
    }
    patched = `${patched.slice(0, at)}${patch.replace}${patched.slice(at + patch.find.length)}`
  }
  return `${patched}\n${KEYS}`
}

export function chartAxesPlugin(): Plugin {
  return {
    name: 'chart-axes',
    apply: 'build',
    transform(code, id) {
      if (!BUNDLE.test(id.split('?')[0])) return null
      return { code: patchChartAxes(code), map: null }
    },
  }
}
