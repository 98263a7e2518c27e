/**
 * Links to the pictures users upload (avatars, identity documents, payment
 * vouchers). A stored picture is served only to its owner's token or on a
 * link signed here, which ends after a while. The signing key is made at the
 * first start and kept in the data folder, readable only by its owner, so
 * links stay good across a restart.
 *
 * An image element cannot send a token, so the answers that name a user's
 * pictures carry them as signed links, and the app shows them as it shows
 * any image path. The expiry is rounded up to a fixed slot, so the same
 * picture keeps the same link for hours and a browser's private copy serves it.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

const KEY_FILE = 'picture-links.key'
/** Every link is good for at least this long, and at most twice as long. */
export const PICTURE_LINK_SLOT_MS = 12 * 3_600_000

export const STORED_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/
/** A stored picture's path, bare or as a signed link. */
const PICTURE_PATH = /^\/uploads\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))(?:\?expires=\d{1,12}&signature=[A-Za-z0-9_-]{43})?$/

export interface PictureLinks {
  /** The signed link of a stored picture's bare path; any other text is handed back as it is. */
  link(storedPath: string): string
  /** Whether `signature` signs `name` until `expires` (seconds since the epoch) and that time has not come. */
  allows(name: string, expires: string, signature: string): boolean
}

/** The stored name in a picture's path, bare or signed; null for any other text. */
export function pictureName(value: string): string | null {
  return PICTURE_PATH.exec(value)?.[1] ?? null
}

function linkKey(dataDir: string): Buffer {
  const file = path.join(dataDir, KEY_FILE)
  try {
    fs.writeFileSync(file, crypto.randomBytes(32), { mode: 0o600, flag: 'wx' })
  } catch (err) {
    if ((err as { code?: string }).code !== 'EEXIST') throw err
  }
  const key = fs.readFileSync(file)
  if (key.length < 32) throw new Error(`${file} is not a picture-link key; remove it and start again`)
  return key
}

export function createPictureLinks(dataDir: string, now: () => number): PictureLinks {
  const key = linkKey(dataDir)
  const sign = (name: string, expires: string) => crypto.createHmac('sha256', key).update(`${name}\n${expires}`).digest('base64url')
  return {
    link(storedPath) {
      const name = pictureName(storedPath)
      if (name === null || storedPath !== `/uploads/${name}`) return storedPath
      const expires = String(Math.ceil((now() + PICTURE_LINK_SLOT_MS) / PICTURE_LINK_SLOT_MS) * (PICTURE_LINK_SLOT_MS / 1000))
      return `${storedPath}?expires=${expires}&signature=${sign(name, expires)}`
    },
    allows(name, expires, signature) {
      if (!/^\d{1,12}$/.test(expires) || Number(expires) * 1000 <= now()) return false
      const expected = Buffer.from(sign(name, expires))
      const given = Buffer.from(signature)
      return given.length === expected.length && crypto.timingSafeEqual(given, expected)
    },
  }
}
