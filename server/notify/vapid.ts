import fs from 'node:fs'
import path from 'node:path'
import webpush from 'web-push'

/** The service's key pair for Web Push (VAPID), each URL-safe base64 as browsers and push services take it. */
export interface VapidKeys {
  publicKey: string
  privateKey: string
}

export const VAPID_FILE = 'vapid-keys.json'

function isKeys(value: unknown): value is VapidKeys {
  if (typeof value !== 'object' || value === null) return false
  const { publicKey, privateKey } = value as Record<string, unknown>
  return (
    typeof publicKey === 'string' &&
    typeof privateKey === 'string' &&
    Buffer.from(publicKey, 'base64url').length === 65 &&
    Buffer.from(privateKey, 'base64url').length === 32
  )
}

/**
 * The VAPID keys in the data folder, made at the first start. The file is
 * readable by the service's user alone and never leaves the folder: the
 * private key signs what the service sends to push services, and a browser
 * subscribed with the public key takes notifications signed by it only.
 */
export function vapidKeys(dataDir: string): VapidKeys {
  const file = path.join(dataDir, VAPID_FILE)
  try {
    fs.writeFileSync(file, JSON.stringify(webpush.generateVAPIDKeys()) + '\n', { mode: 0o600, flag: 'wx' })
  } catch (err) {
    if ((err as { code?: string }).code !== 'EEXIST') throw err
  }
  let keys: unknown
  try {
    keys = JSON.parse(fs.readFileSync(file, 'utf8'))
  } catch {
    keys = null
  }
  if (!isKeys(keys)) throw new Error(`${file} holds no VAPID key pair; remove it and start again (browsers subscribed before must subscribe again)`)
  return keys
}
