#!/usr/bin/env node
/**
 * Draws the app's icons and pictures into public/static as PNG files.
 *
 * Every picture is a few shapes described by signed distance functions in a unit square
 * (0..1 on both axes, y downwards); the rasteriser turns the distance into anti-aliased
 * coverage and composites the shapes in order. PNG encoding uses node:zlib only, so the
 * script needs nothing beyond Node itself. Run: node scripts/draw-pictures.mjs
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

/**
 * The folder is worked out from the script's own place, so the pictures land in the same spot
 * whatever directory the script is run from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')

// ---- colours -------------------------------------------------------------------

function hex(text, alpha = 1) {
  // The six digits become one number that is cut into bytes: '#33CD99' gives 51, 205 and 153.
  // Channels run 0 to 255 while alpha runs 0 to 1, the scale that paint and encodePng expect.
  const value = Number.parseInt(text.replace('#', ''), 16)
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha]
}

const GREY = hex('#7A7E83')
const BLUE = hex('#3a7ff6')
const INK = hex('#03314B')
const MUTED = hex('#8A9BA8')
const GREEN = hex('#33CD99')
const RED = hex('#E9582B')
const GOLD = hex('#F5B731')
const WHITE = hex('#ffffff')

// ---- distance functions (negative inside) --------------------------------------

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r

/**
 * The point is projected onto the line from a to b, and clamping the projection to 0..1 measures
 * from the nearer end beyond it, which gives strokes round caps.
 */
function segment(ax, ay, bx, by, width) {
  return (x, y) => {
    const px = x - ax
    const py = y - ay
    const dx = bx - ax
    const dy = by - ay
    // When both ends coincide the squared length is 0; dividing by 1 instead avoids NaN and leaves
    // a dot of the given width.
    const h = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy || 1)))
    return Math.hypot(px - dx * h, py - dy * h) - width / 2
  }
}

/**
 * The box is shrunk by r before measuring and grown back by r at the end, which rounds the
 * corners. r must not exceed half the shorter side: for 0.04 to 0.96 with r 0.24 the half-width is
 * 0.46 and hx is 0.22.
 */
function roundBox(x0, y0, x1, y1, r) {
  const cx = (x0 + x1) / 2
  const cy = (y0 + y1) / 2
  const hx = (x1 - x0) / 2 - r
  const hy = (y1 - y0) / 2 - r
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx
    const qy = Math.abs(y - cy) - hy
    // Outside the shrunk box the first term is the distance and the second is 0; inside, the first
    // is 0 and the second is the negative distance to the nearest side.
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }
}

/**
 * The size of the result is the distance to the nearest edge, and its sign comes from counting
 * crossings. The outline closes itself, as j starts at the last point, so callers don't repeat the
 * first one.
 */
function polygon(points) {
  return (x, y) => {
    let best = Infinity
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [ax, ay] = points[j]
      const [bx, by] = points[i]
      best = Math.min(best, segment(ax, ay, bx, by, 0)(x, y))
      // An edge counts when its ends lie on different sides of the point's height. The strict
      // comparison on both ends keeps a shared corner from being counted twice, and it rules out
      // level edges, so by - ay is never 0 in the division.
      if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside
    }
    return inside ? -best : best
  }
}

/**
 * With negative meaning inside, the smallest distance is inside when any shape is, and the
 * largest, in intersect, only when all of them are.
 */
const union = (...shapes) => (x, y) => Math.min(...shapes.map((shape) => shape(x, y)))
const intersect = (...shapes) => (x, y) => Math.max(...shapes.map((shape) => shape(x, y)))
/**
 * The stroke is centred on the shape's edge, so it also grows outwards by half its width: a circle
 * of radius 0.16 with width 0.075 covers radii 0.1225 to 0.1975.
 */
const outline = (shape, width) => (x, y) => Math.abs(shape(x, y)) - width / 2
/**
 * Dropping the first point shifts the index by one, so points[i] is the point before [x, y] and
 * each pair becomes one segment. The round caps fill the joints.
 */
const polyline = (points, width) =>
  union(...points.slice(1).map(([x, y], i) => segment(points[i][0], points[i][1], x, y, width)))

/** A lens (two circles' overlap) centred at (cx, cy), half-width w and half-height h. */
function lens(cx, cy, w, h, vertical = false) {
  // This is the radius of a circle whose arc rises h over a half-chord of w, and k is how far its
  // centre lies from the lens centre. For w 0.4 and h 0.24, r is 0.2176 / 0.48, about 0.453, and k
  // about 0.213.
  const r = (w * w + h * h) / (2 * h)
  const k = r - h
  return vertical
    ? intersect(circle(cx - k, cy, r), circle(cx + k, cy, r))
    : intersect(circle(cx, cy - k, r), circle(cx, cy + k, r))
}

/**
 * Ten corners, 36 degrees apart, alternate between the two radii. The first is an outer one at -90
 * degrees, which points up because y runs downwards.
 */
function star(cx, cy, outer, inner) {
  const points = []
  for (let i = 0; i < 10; i++) {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5
    const radius = i % 2 === 0 ? outer : inner
    points.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)])
  }
  return polygon(points)
}

/**
 * Below and above are meant as seen on the picture: with y growing downwards, level - y is
 * negative for larger y, so this one keeps the lower part.
 */
const halfPlaneBelow = (level) => (_x, y) => level - y
const halfPlaneAbove = (level) => (_x, y) => y - level

// ---- raster --------------------------------------------------------------------

function canvas(width, height = width) {
  // Four numbers per pixel: colour 0 to 255, not multiplied by alpha, then alpha 0 to 1. The zeros
  // of a new array make it fully transparent. Floats keep rounding out of the layers until
  // encodePng.
  return { width, height, pixels: new Float64Array(width * height * 4) }
}

/** Paints a shape with a colour, or a function of (u, v) giving one, "over" what is there. */
function paint(image, shape, colour) {
  const { width, height, pixels } = image
  // Shapes are measured in units of the shorter side, so circles stay round on a wide canvas; at
  // 690 by 260, x runs to about 2.65. u and v span 0 to 1 on both axes whatever the proportions.
  const scale = Math.min(width, height)
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const u = (px + 0.5) / width
      const v = (py + 0.5) / height
      const x = (px + 0.5) / scale
      const y = (py + 0.5) / scale
      // The distance is turned into pixels: a pixel centre on the edge gets coverage 0.5, half a
      // pixel inside gets 1 and half a pixel outside gets 0.
      const coverage = Math.max(0, Math.min(1, 0.5 - shape(x, y) * scale))
      if (coverage === 0) continue
      const [r, g, b, a] = typeof colour === 'function' ? colour(u, v) : colour
      const alpha = a * coverage
      const at = (py * width + px) * 4
      const under = pixels[at + 3]
      const out = alpha + under * (1 - alpha)
      for (let c = 0; c < 3; c++) {
        const top = [r, g, b][c]
        // As the stored colour is not multiplied by alpha, both layers are weighted by their alpha
        // and the sum is divided by the new one. White at alpha 0.5 over opaque black gives 127.5.
        // The check for 0 avoids 0 / 0.
        pixels[at + c] = out === 0 ? 0 : (top * alpha + pixels[at + c] * under * (1 - alpha)) / out
      }
      pixels[at + 3] = out
    }
  }
  // The image is changed in place and handed back, so that calls can be nested, the inner one
  // painting first.
  return image
}

function mix(a, b, t) {
  // t 0 gives a and t 1 gives b; alpha is blended along with the colour channels.
  return a.map((value, i) => value + (b[i] - value) * t)
}

// ---- PNG -----------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Each entry is the effect of one byte on the checksum, worked out bit by bit with the reflected
  // CRC-32 polynomial that PNG uses.
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes) {
  let crc = 0xffffffff
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 255] ^ (crc >>> 8)
  // Bitwise operators give signed numbers in JavaScript; the final shift makes the result
  // unsigned, as writeUInt32BE throws on a negative value.
  return (crc ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers the type and the data but not the
 * length. The type has to be four ASCII characters, the room left in the head.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, tail])
}

function paeth(a, b, c) {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  // The order on ties, left then up then corner, is part of the PNG format: a decoder repeats the
  // choice, so another order would corrupt the picture.
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Encodes 8-bit RGBA, choosing per row the filter with the smallest residue. */
function encodePng(image) {
  const { width, height, pixels } = image
  const stride = width * 4
  const raw = Buffer.alloc(stride * height)
  for (let i = 0; i < width * height; i++) {
    const alpha = pixels[i * 4 + 3]
    // Fully transparent pixels are written as black, whatever colour they hold.
    for (let c = 0; c < 3; c++) raw[i * 4 + c] = alpha === 0 ? 0 : Math.round(Math.max(0, Math.min(255, pixels[i * 4 + c])))
    raw[i * 4 + 3] = Math.round(alpha * 255)
  }

  const rows = []
  for (let y = 0; y < height; y++) {
    const line = raw.subarray(y * stride, (y + 1) * stride)
    // The row above the first counts as zeros, as do the bytes left of the first pixel. Both
    // neighbours come from the unfiltered bytes, which a decoder has restored by the time it needs
    // them.
    const above = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride)
    let best = null
    for (let filter = 0; filter <= 4; filter++) {
      const out = Buffer.alloc(stride + 1)
      out[0] = filter
      let cost = 0
      for (let x = 0; x < stride; x++) {
        // Four bytes back is the same channel of the previous pixel.
        const left = x >= 4 ? line[x - 4] : 0
        const up = above[x]
        const corner = x >= 4 ? above[x - 4] : 0
        const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, corner)][filter]
        // The difference wraps to a byte, and the decoder's addition wraps it back: 3 - 5 is
        // stored as 254.
        const value = (line[x] - predictor) & 255
        out[x + 1] = value
        // Bytes from 128 up count as small negative differences, so 254 costs 2. On equal cost the
        // lower filter number stays, as a later one must be strictly cheaper.
        cost += value < 128 ? value : 256 - value
      }
      if (!best || cost < best.cost) best = { cost, out }
    }
    rows.push(best.out)
  }

  // The last three header bytes stay 0: the standard compression and filter methods, and no
  // interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---- the pictures ----------------------------------------------------------------

const LINE = 0.075

const tabShapes = {
  home: () =>
    union(
      polyline([[0.14, 0.5], [0.5, 0.17], [0.86, 0.5]], LINE),
      outline(roundBox(0.25, 0.44, 0.75, 0.84, 0.04), LINE),
      roundBox(0.43, 0.6, 0.57, 0.84, 0.02),
    ),
  free: () =>
    union(
      polyline([[0.16, 0.16], [0.16, 0.84], [0.86, 0.84]], LINE),
      polyline([[0.28, 0.66], [0.45, 0.46], [0.58, 0.58], [0.8, 0.3]], LINE),
      polygon([[0.85, 0.24], [0.85, 0.4], [0.71, 0.26]]),
    ),
  position: () =>
    union(
      outline(roundBox(0.14, 0.32, 0.86, 0.82, 0.07), LINE),
      outline(roundBox(0.37, 0.18, 0.63, 0.32, 0.04), LINE),
      segment(0.14, 0.52, 0.86, 0.52, LINE * 0.8),
      roundBox(0.45, 0.47, 0.55, 0.58, 0.02),
    ),
  news: () =>
    union(
      outline(roundBox(0.17, 0.15, 0.83, 0.85, 0.06), LINE),
      roundBox(0.29, 0.27, 0.71, 0.4, 0.02),
      segment(0.3, 0.53, 0.7, 0.53, LINE * 0.8),
      segment(0.3, 0.64, 0.7, 0.64, LINE * 0.8),
      segment(0.3, 0.75, 0.56, 0.75, LINE * 0.8),
    ),
  account: () =>
    union(
      outline(circle(0.5, 0.34, 0.16), LINE),
      intersect(outline(circle(0.5, 0.95, 0.34), LINE), halfPlaneAbove(0.86)),
      segment(0.16, 0.86, 0.84, 0.86, LINE),
    ),
}

function eyeOpen() {
  return union(outline(lens(0.5, 0.5, 0.4, 0.24), 0.07), circle(0.5, 0.5, 0.12))
}

function eyeClosed() {
  // Keeping the lower half of the lens outline leaves a lid that curves down to y 0.66, where the
  // middle lash starts.
  const lid = intersect(outline(lens(0.5, 0.42, 0.4, 0.24), 0.07), halfPlaneBelow(0.42))
  return union(
    lid,
    segment(0.5, 0.66, 0.5, 0.8, 0.06),
    segment(0.3, 0.61, 0.23, 0.73, 0.06),
    segment(0.7, 0.61, 0.77, 0.73, 0.06),
  )
}

function globe() {
  return union(
    outline(circle(0.5, 0.5, 0.36), 0.065),
    outline(lens(0.5, 0.5, 0.16, 0.36, true), 0.06),
    segment(0.14, 0.5, 0.86, 0.5, 0.06),
  )
}

function bell() {
  return union(
    polygon([[0.24, 0.7], [0.3, 0.62], [0.3, 0.42], [0.4, 0.26], [0.5, 0.23], [0.6, 0.26], [0.7, 0.42], [0.7, 0.62], [0.76, 0.7]]),
    intersect(circle(0.5, 0.72, 0.1), halfPlaneBelow(0.72)),
    circle(0.5, 0.2, 0.05),
  )
}

/**
 * Existing files are overwritten, and missing folders, such as the dark ones, are made on the way.
 */
function writePicture(relative, image) {
  const file = join(ROOT, relative)
  mkdirSync(dirname(file), { recursive: true })
  const png = encodePng(image)
  writeFileSync(file, png)
  return { file: relative, bytes: png.length }
}

const drawn = []
/**
 * The draw callback must return the image, since its result is what gets encoded. Leaving out the
 * height makes the canvas square.
 */
const icon = (name, size, draw) => drawn.push(writePicture(`icon/${name}.png`, draw(canvas(size))))
const picture = (name, width, height, draw) => drawn.push(writePicture(`image/${name}.png`, draw(canvas(width, height))))

// Tab icons: grey when plain, blue when selected.
for (const [name, shape] of Object.entries(tabShapes)) {
  icon(`${name}-unselect`, 81, (image) => paint(image, shape(), GREY))
  icon(`${name}-select`, 81, (image) => paint(image, shape(), BLUE))
}

icon('icon-eye-open', 48, (image) => paint(image, eyeOpen(), MUTED))
icon('icon-eye-close', 48, (image) => paint(image, eyeClosed(), MUTED))
icon('icon-star', 48, (image) => paint(image, star(0.5, 0.53, 0.42, 0.18), GOLD))
// The outline adds 0.03 around the star, so the radius is a little smaller than the filled one's:
// the tips reach 0.43 against 0.42.
icon('icon-star-un', 48, (image) => paint(image, outline(star(0.5, 0.53, 0.4, 0.17), 0.06), MUTED))
icon('icon-order', 48, (image) =>
  paint(
    image,
    union(
      outline(roundBox(0.2, 0.14, 0.8, 0.86, 0.06), 0.07),
      segment(0.34, 0.36, 0.66, 0.36, 0.06),
      segment(0.34, 0.5, 0.66, 0.5, 0.06),
      segment(0.34, 0.64, 0.54, 0.64, 0.06),
    ),
    WHITE,
  ),
)
icon('icon-detail', 48, (image) =>
  paint(image, union(segment(0.16, 0.5, 0.74, 0.5, 0.07), polyline([[0.58, 0.3], [0.8, 0.5], [0.58, 0.7]], 0.07)), MUTED),
)
icon('icon-exchange', 48, (image) =>
  paint(
    image,
    union(
      segment(0.2, 0.36, 0.78, 0.36, 0.07),
      polyline([[0.62, 0.2], [0.8, 0.36]], 0.07),
      segment(0.22, 0.64, 0.8, 0.64, 0.07),
      polyline([[0.2, 0.64], [0.38, 0.8]], 0.07),
    ),
    WHITE,
  ),
)
icon('icon-new-search', 48, (image) =>
  paint(image, union(outline(circle(0.44, 0.44, 0.24), 0.08), segment(0.62, 0.62, 0.82, 0.82, 0.09)), MUTED),
)

// The colour-pattern icons: which way the red arrow points tells the pattern apart.
const arrowUp = (cx) => union(segment(cx, 0.8, cx, 0.3, 0.09), polygon([[cx - 0.16, 0.38], [cx, 0.16], [cx + 0.16, 0.38]]))
/**
 * The same arrow turned over, every y replaced by 1 - y.
 */
const arrowDown = (cx) => union(segment(cx, 0.2, cx, 0.7, 0.09), polygon([[cx - 0.16, 0.62], [cx, 0.84], [cx + 0.16, 0.62]]))
icon('icon-down-red', 48, (image) => paint(paint(image, arrowUp(0.3), GREEN), arrowDown(0.7), RED))
icon('icon-up-red', 48, (image) => paint(paint(image, arrowUp(0.3), RED), arrowDown(0.7), GREEN))

// The app's mark: a rounded square in the theme blue with a rising quill-like stroke. The
// installed app's icons are the same mark: as it is, or filling the whole square for launchers
// that cut their own shape out of it (the stroke then shrinks into the part every shape keeps).
function appMark(image, { fullBleed = false, strokeScale = 1 } = {}) {
  const blue = (u, v) => mix(hex('#5B9BFF'), hex('#1E5FD8'), (u + v) / 2)
  paint(image, fullBleed ? roundBox(0, 0, 1, 1, 0) : roundBox(0.04, 0.04, 0.96, 0.96, 0.24), blue)
  // Points are moved towards the centre; the stroke width and the dot's radius take the same
  // factor to keep the proportions. At 0.72 the point [0.24, 0.7] goes to about [0.313, 0.644].
  const at = ([x, y]) => [0.5 + (x - 0.5) * strokeScale, 0.5 + (y - 0.5) * strokeScale]
  paint(image, polyline([[0.24, 0.7], [0.42, 0.5], [0.55, 0.6], [0.76, 0.32]].map(at), 0.09 * strokeScale), WHITE)
  const [dotX, dotY] = at([0.76, 0.32])
  return paint(image, circle(dotX, dotY, 0.07 * strokeScale), WHITE)
}

picture('logo', 160, 160, (image) => appMark(image))
icon('app-192', 192, (image) => appMark(image))
icon('app-512', 512, (image) => appMark(image))
icon('app-maskable-512', 512, (image) => appMark(image, { fullBleed: true, strokeScale: 0.72 }))
icon('apple-touch-icon', 180, (image) => appMark(image, { fullBleed: true, strokeScale: 0.86 }))

// The pictures drawn in the dark ink or on a pale disc, once in the light theme's colours and
// once, into a `dark` folder beside them, in the dark theme's: a dark ink would be lost on the
// dark theme's background, and a pale disc would stand out of it as a bright patch.
const LIGHT_SET = {
  folder: '',
  ink: INK,
  userDisc: hex('#E3EAF2'),
  avatarDisc: hex('#DCE5EF'),
  avatarFigure: hex('#A9B8C8'),
  sceneDisc: hex('#EEF3F9'),
  sceneShadow: hex('#DDE6F0'),
  sceneObject: hex('#C9D6E4'),
  sceneObjectTop: hex('#B3C4D6'),
}
/**
 * The keys must match the light set's, as the same function draws both; a missing colour would
 * make paint throw. The folder ends in a slash because it is put straight before the picture's
 * name.
 */
const DARK_SET = {
  folder: 'dark/',
  ink: hex('#E6EBF2'),
  userDisc: hex('#2A313C'),
  avatarDisc: hex('#2A313C'),
  avatarFigure: hex('#5F6B7A'),
  sceneDisc: hex('#1F252E'),
  sceneShadow: hex('#2A313C'),
  sceneObject: hex('#3D4757'),
  sceneObjectTop: hex('#4A5566'),
}

function inkAndDiscPictures(set) {
  const { folder } = set
  icon(`${folder}login-lang`, 64, (image) => paint(image, globe(), set.ink))
  icon(`${folder}icon-no-tips`, 48, (image) => paint(image, bell(), set.ink))
  icon(`${folder}icon-tips`, 48, (image) => paint(paint(image, bell(), set.ink), circle(0.76, 0.24, 0.13), RED))
  icon(`${folder}icon-user`, 64, (image) => {
    paint(image, circle(0.5, 0.5, 0.46), set.userDisc)
    paint(image, circle(0.5, 0.4, 0.15), set.ink)
    // The shoulders are a circle reaching down to y 1.22, cut by the disc so that they don't spill
    // past its rim.
    return paint(image, intersect(circle(0.5, 0.92, 0.3), circle(0.5, 0.5, 0.46)), set.ink)
  })
  icon(`${folder}pop-back`, 48, (image) => paint(image, polyline([[0.62, 0.2], [0.34, 0.5], [0.62, 0.8]], 0.08), set.ink))

  picture(`${folder}avator`, 120, 120, (image) => {
    paint(image, circle(0.5, 0.5, 0.5), set.avatarDisc)
    paint(image, circle(0.5, 0.4, 0.18), set.avatarFigure)
    return paint(image, intersect(circle(0.5, 0.98, 0.34), circle(0.5, 0.5, 0.5)), set.avatarFigure)
  })

  // Empty-list pictures: a disc with a simple object on it.
  const emptyScene = (image, object) => {
    paint(image, circle(0.5, 0.52, 0.4), set.sceneDisc)
    paint(image, lens(0.5, 0.88, 0.3, 0.03), set.sceneShadow)
    return object(image)
  }
  picture(`${folder}default`, 240, 240, (image) =>
    emptyScene(image, (img) => {
      paint(img, roundBox(0.3, 0.4, 0.7, 0.72, 0.04), set.sceneObject)
      paint(img, polygon([[0.3, 0.4], [0.38, 0.3], [0.62, 0.3], [0.7, 0.4]]), set.sceneObjectTop)
      // Painting in the disc's colour makes this look like an opening cut through the box.
      return paint(img, roundBox(0.43, 0.48, 0.57, 0.53, 0.02), set.sceneDisc)
    }),
  )
  picture(`${folder}message`, 240, 240, (image) =>
    emptyScene(image, (img) => {
      paint(img, roundBox(0.27, 0.32, 0.73, 0.66, 0.05), set.sceneObject)
      paint(img, polyline([[0.29, 0.35], [0.5, 0.52], [0.71, 0.35]], 0.03), set.sceneDisc)
      return paint(img, circle(0.72, 0.33, 0.06), hex('#F0A48C'))
    }),
  )
  picture(`${folder}record`, 240, 240, (image) =>
    emptyScene(image, (img) => {
      paint(img, roundBox(0.33, 0.26, 0.67, 0.74, 0.04), set.sceneObject)
      for (const y of [0.38, 0.48, 0.58]) paint(img, segment(0.41, y, 0.59, y, 0.03), set.sceneDisc)
      return img
    }),
  )
}

inkAndDiscPictures(LIGHT_SET)
inkAndDiscPictures(DARK_SET)

// The positions total card: a soft blue gradient with two faint rings.
picture('bg-position', 690, 260, (image) => {
  // The right edge is 690 / 260 because x is measured in heights here. The gradient uses u and v
  // instead and runs mostly from left to right.
  paint(image, roundBox(0, 0, 690 / 260, 1, 0.12), (u, v) => mix(hex('#4D8DF8'), hex('#2458D6'), u * 0.8 + v * 0.2))
  paint(image, outline(circle(2.35, 0.15, 0.42), 0.1), hex('#ffffff', 0.08))
  return paint(image, circle(2.55, 0.95, 0.3), hex('#ffffff', 0.06))
})

for (const { file, bytes } of drawn) console.log(`${file.padEnd(28)} ${bytes} bytes`)
