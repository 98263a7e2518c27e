/**
 * The launch update check: asks the update endpoint for the newest version, and
 * when it is newer than the installed one downloads the package, checks that it
 * is authentic and installs it. Every failure ends the check quietly.
 *
 * Authentic means: the package's SHA-256 digest matches the one published with
 * it, and the publisher's ECDSA P-256 signature (SHA-256) over the text
 * "<version>\n<digest in hex>" verifies with the public key the app was built
 * with (VITE_UPDATE_PUBLIC_KEY: PEM, or the base64 of the DER). The version is
 * signed with the digest, so a properly signed older package cannot be offered
 * under a higher version. The signature may be raw (r‖s, as WebCrypto writes
 * it) or DER (as `openssl dgst -sign` writes it), in base64. A build without a
 * key downloads nothing.
 */
import { APP_NAME, KEZI_URL, NETWORK_TIMEOUT, UPDATE_LOADING_TEXT, UPDATE_PUBLIC_KEY } from './config'
import { createHttpClient, type HttpResponse } from '@/platform/http'
import { downloadFile } from '@/platform/media'
import { getVersionCode, installPackage, restart } from '@/platform/runtime'
import { hideLoading, showLoading } from '@/platform/ui'

export interface UpdateAnswer {
  version: number
  wgt_url: string
  sha256?: string
  signature?: string
}

// Outside the REST client: no token, no language header, no notices.
const updateClient = createHttpClient({ timeout: NETWORK_TIMEOUT })

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.trim())
  const bytes = new Uint8Array(new ArrayBuffer(binary.length))
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url, typeof location === 'undefined' ? undefined : location.href)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

const P256_SIZE = 32

/** The key's SPKI bytes, from PEM or from the base64 of the DER. */
function publicKeyBytes(text: string): Uint8Array<ArrayBuffer> {
  return base64Bytes(text.replace(/-----(BEGIN|END) PUBLIC KEY-----/g, '').replace(/\s+/g, ''))
}

/** One INTEGER of a DER signature, as a 32-byte unsigned number; null when it is not one. */
function derInteger(bytes: Uint8Array, at: number): { value: Uint8Array; next: number } | null {
  if (bytes[at] !== 0x02) return null
  const length = bytes[at + 1] ?? 0
  const end = at + 2 + length
  if (length === 0 || length > P256_SIZE + 1 || end > bytes.length) return null
  let value = bytes.subarray(at + 2, end)
  while (value.length > 1 && value[0] === 0) value = value.subarray(1)
  if (value.length > P256_SIZE) return null
  const padded = new Uint8Array(P256_SIZE)
  padded.set(value, P256_SIZE - value.length)
  return { value: padded, next: end }
}

/** r‖s from a DER signature (SEQUENCE of two INTEGERs); null when the bytes are not one. */
function rawFromDer(bytes: Uint8Array): Uint8Array<ArrayBuffer> | null {
  if (bytes[0] !== 0x30 || bytes[1] !== bytes.length - 2) return null
  const r = derInteger(bytes, 2)
  const s = r && derInteger(bytes, r.next)
  if (!r || !s || s.next !== bytes.length) return null
  const raw = new Uint8Array(new ArrayBuffer(2 * P256_SIZE))
  raw.set(r.value)
  raw.set(s.value, P256_SIZE)
  return raw
}

/** The forms the signature can be read as: raw r‖s, DER, or (for 64 bytes that also parse as DER) both. */
function signatureForms(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>[] {
  const forms: Uint8Array<ArrayBuffer>[] = []
  if (bytes.length === 2 * P256_SIZE) forms.push(bytes)
  const der = rawFromDer(bytes)
  if (der) forms.push(der)
  return forms
}

/** What the publisher signs: the version and the package's digest, "<version>\n<sha256 hex>". */
export function signedText(version: number, sha256: string): Uint8Array<ArrayBuffer> {
  const text = new TextEncoder().encode(`${version}\n${sha256}`)
  const bytes = new Uint8Array(new ArrayBuffer(text.length))
  bytes.set(text)
  return bytes
}

/** The package is the one the publisher signed for this version; or it was signed the old way, over the package alone; or it is not. */
export type PackageVerdict = 'authentic' | 'signed-the-old-way' | 'refused'

export async function checkPackage(pkg: Blob, answer: UpdateAnswer, publicKey: string = UPDATE_PUBLIC_KEY): Promise<PackageVerdict> {
  if (!publicKey || !answer.signature || !answer.sha256) return 'refused'
  try {
    const bytes = await pkg.arrayBuffer()
    const digest = hex(await crypto.subtle.digest('SHA-256', bytes))
    if (digest !== answer.sha256.toLowerCase()) return 'refused'
    const key = await crypto.subtle.importKey('spki', publicKeyBytes(publicKey), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
    const forms = signatureForms(base64Bytes(answer.signature))
    const verifies = async (message: BufferSource) => {
      for (const signature of forms) if (await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, message)) return true
      return false
    }
    if (await verifies(signedText(answer.version, digest))) return 'authentic'
    // A signature over the package alone says nothing of the version it is offered under.
    return (await verifies(bytes)) ? 'signed-the-old-way' : 'refused'
  } catch {
    return 'refused'
  }
}

/** Whether the package is the one the publisher signed, for the version it is offered under. */
export async function isAuthentic(pkg: Blob, answer: UpdateAnswer, publicKey: string = UPDATE_PUBLIC_KEY): Promise<boolean> {
  return (await checkPackage(pkg, answer, publicKey)) === 'authentic'
}

function readAnswer(response: unknown): UpdateAnswer | null {
  const body = (response as HttpResponse | undefined)?.data as { data?: Partial<UpdateAnswer> } | undefined
  const data = body?.data
  if (!data || typeof data !== 'object') return null
  const version = Number(data.version)
  if (!Number.isFinite(version) || typeof data.wgt_url !== 'string') return null
  return { version, wgt_url: data.wgt_url, sha256: data.sha256, signature: data.signature }
}

/** Runs the check once; `saveVersion` receives the installed version code first. */
export async function runLaunchUpdateCheck(saveVersion: (code: number) => void): Promise<void> {
  const installed = getVersionCode()
  saveVersion(installed)
  let answer: UpdateAnswer | null
  try {
    answer = readAnswer(
      await updateClient.request({ url: KEZI_URL, method: 'POST', header: { 'Content-Type': 'application/json' }, data: { name: APP_NAME } }),
    )
  } catch {
    return
  }
  if (!answer || !(answer.version > installed) || !isWebAddress(answer.wgt_url)) return
  // Without a key no package could ever be verified, so none is fetched. The user sees nothing;
  // the log tells whoever publishes the package why it was not taken.
  if (!UPDATE_PUBLIC_KEY) {
    console.warn('update package not fetched: this build has no update key')
    return
  }

  showLoading({ title: UPDATE_LOADING_TEXT })
  let pkg: Blob
  try {
    const download = await downloadFile({ url: answer.wgt_url, timeout: NETWORK_TIMEOUT })
    hideLoading()
    if (download.statusCode !== 200) return
    pkg = download.blob
  } catch {
    hideLoading()
    return
  }

  const verdict = await checkPackage(pkg, answer)
  if (verdict === 'signed-the-old-way') {
    console.warn('update package refused: it was signed the old way, over the package alone, so its version is not vouched for; sign it again with npm run update:sign')
    return
  }
  if (verdict !== 'authentic') {
    console.warn('update package refused: its digest or signature does not match the key of this build')
    return
  }
  try {
    await installPackage(pkg, { force: true })
  } catch {
    console.log('install fail...')
    return
  }
  restart()
}
