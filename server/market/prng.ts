import crypto from 'node:crypto'

/** A random source of numbers in [0, 1): seeded, so a seed reproduces the whole market, or the system's. */
export type Random = () => number

/** Gives the random source for one instrument and period (a label such as "BTCUSDT:1M"). */
export type RandomStreams = (label: string) => Random

export function mulberry32(seed: number): Random {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** FNV-1a: derives an independent stream per instrument and period from one seed. */
export function hashText(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

export function streamFor(seed: number, label: string): Random {
  return mulberry32((seed ^ hashText(label)) >>> 0)
}

/** One independent seeded stream per label: the same seed walks the same market. */
export function seededStreams(seed: number): RandomStreams {
  return (label) => streamFor(seed, label)
}

const BLOCK_BYTES = 8 * 1024

/**
 * The operating system's random source, read in blocks, for every label: a
 * market without a seed walks a way nobody can work out from the code and
 * the prices seen so far.
 */
export function systemStreams(): RandomStreams {
  let block = Buffer.alloc(0)
  let at = 0
  const draw: Random = () => {
    if (at + 8 > block.length) {
      block = crypto.randomBytes(BLOCK_BYTES)
      at = 0
    }
    // 53 random bits, as many as a double's fraction holds
    const high = block.readUInt32BE(at) >>> 5
    const low = block.readUInt32BE(at + 4) >>> 6
    at += 8
    return (high * 67108864 + low) / 9007199254740992
  }
  return () => draw
}

/** Standard normal draw (Box-Muller). */
export function gaussian(rand: Random): number {
  let u = rand()
  while (u <= Number.EPSILON) u = rand()
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rand())
}
