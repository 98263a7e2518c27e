/**
 * The instruments' logos as bitmaps: the service draws them as SVG, which costs a repaint of
 * every logo whenever the list around it paints (a return to home, a scroll). Each logo is
 * turned into one cached bitmap per size, once for the whole app; until it is ready, and where
 * it cannot be made (another origin, a picture that does not load), the logo's own address is
 * shown.
 */
import { reactive } from 'vue'
import { rasterImage } from '@/platform/raster-image'

const made = reactive(new Map<string, string>())
const asked = new Set<string>()

function isVector(url: string): boolean {
  try {
    return new URL(url, location.href).pathname.toLowerCase().endsWith('.svg')
  } catch {
    return false
  }
}

/** The address to show the logo at `url` from, `cssPx` square. */
export function logoSource(url: string, cssPx: number): string {
  if (!url || !isVector(url)) return url
  const key = `${cssPx} ${url}`
  const ready = made.get(key)
  if (ready) return ready
  if (!asked.has(key)) {
    asked.add(key)
    void rasterImage(url, cssPx).then((bitmap) => {
      if (bitmap) made.set(key, bitmap)
    })
  }
  return url
}
