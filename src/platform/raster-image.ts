/**
 * A vector picture turned into one bitmap of the size it is shown at. The browser draws an SVG
 * in an `<img>` anew at every paint of its box; a decoded raster image is only copied. Drawn at
 * the screen's pixel ratio, the bitmap is as sharp as the vector on a 3× screen.
 */

/** An object URL of a PNG of the picture at `cssPx` square, or null when it cannot be made. */
export async function rasterImage(url: string, cssPx: number, ratio = globalThis.devicePixelRatio || 1): Promise<string | null> {
  if (typeof document === 'undefined') return null
  try {
    const image = new Image()
    image.decoding = 'async'
    image.src = url
    await image.decode()
    const side = Math.ceil(cssPx * Math.max(1, ratio))
    const canvas = document.createElement('canvas')
    canvas.width = side
    canvas.height = side
    const context = canvas.getContext('2d')
    if (!context) return null
    context.drawImage(image, 0, 0, side, side)
    // A picture of another origin taints the canvas, and toBlob refuses it: the vector stays.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
    return blob ? URL.createObjectURL(blob) : null
  } catch {
    return null
  }
}
