/*
 * Runs the launch check from the endpoint's answer to the restart, with the network, the download,
 * the installer and the loading indicator replaced, but with real keys, digests and signatures.
 * Each test gets a fresh P-256 key pair, and `load` imports the module anew so that it is built
 * with that pair's public key. A test therefore has to settle `publicKey` before it calls `load`.
 * What happened is read from the mocks: the calls to download, install and restart, and the
 * `loading` list, which keeps the order of show and hide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, sign as nodeSign, webcrypto, type KeyObject } from 'node:crypto'

const download = vi.fn()
const install = vi.fn()
const restart = vi.fn()
const loading: string[] = []
// Vitest lifts these mocks above the declarations, so the factories wrap the spies in arrow
// functions, which read them only when called.
vi.mock('@/platform/media', () => ({ downloadFile: (...args: unknown[]) => download(...args) }))
vi.mock('@/platform/runtime', () => ({ getVersionCode: () => 105, installPackage: (...args: unknown[]) => install(...args), restart: () => restart() }))
vi.mock('@/platform/ui', () => ({
  showLoading: (opts: { title: string }) => loading.push(`show ${opts.title}`),
  hideLoading: () => loading.push('hide'),
}))

const subtle = webcrypto.subtle as unknown as SubtleCrypto
let publicKey = ''
let privateKey: CryptoKey

/**
 * The same private key as `privateKey`, as a Node key object: Node's `sign` can write DER
 * signatures, while WebCrypto writes only the raw form.
 */
function nodePrivate(): KeyObject {
  return createPrivateKey({ key: privatePkcs8, format: 'der', type: 'pkcs8' })
}

function pemKey(): string {
  return createPublicKey(nodePrivate()).export({ type: 'spki', format: 'pem' }).toString()
}

let privatePkcs8: Buffer = Buffer.alloc(0)

/** The digest and the publisher's signature over the version and the digest, as the signing tool makes them. */
async function signed(version: number, bytes: Uint8Array<ArrayBuffer>) {
  // The digest is signed as lower-case hex text, not as bytes, because the app rebuilds the same
  // text from its own digest before it verifies.
  const sha256 = Buffer.from(await subtle.digest('SHA-256', bytes)).toString('hex')
  const signature = Buffer.from(await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, privateKey, new TextEncoder().encode(`${version}\n${sha256}`))).toString('base64')
  return { sha256, signature }
}

function answerWith(data: unknown) {
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: 0, message: '', data }), { status: 200 })))
}

async function load() {
  // Without the reset a later import would return the module already evaluated with an earlier
  // test's key. The stub has to be in place before the import for the same reason.
  vi.resetModules()
  vi.stubEnv('VITE_UPDATE_PUBLIC_KEY', publicKey)
  return import('./update-check')
}

beforeEach(async () => {
  // The pair is extractable (`true`) because both halves are exported just below.
  const pair = (await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])) as CryptoKeyPair
  privateKey = pair.privateKey
  privatePkcs8 = Buffer.from(await subtle.exportKey('pkcs8', pair.privateKey))
  publicKey = Buffer.from(await subtle.exportKey('spki', pair.publicKey)).toString('base64')
  // Emptied in place, since the mocked indicator pushes to this same array.
  loading.length = 0
  download.mockReset()
  install.mockReset().mockResolvedValue(undefined)
  restart.mockReset()
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
})

describe('the launch update check', () => {
  it('hands the installed version to the store and asks the endpoint with the app name only', async () => {
    answerWith({ version: 105, wgt_url: '' })
    const saveVersion = vi.fn()
    const { runLaunchUpdateCheck } = await load()
    await runLaunchUpdateCheck(saveVersion)
    expect(saveVersion).toHaveBeenCalledWith(105)
    const [url, init] = vi.mocked(fetch).mock.calls[0] as [string, RequestInit]
    expect(url).toMatch(/\/update\/check$/)
    // The installed version is not sent; the app compares the versions itself.
    expect(JSON.parse(String(init.body))).toEqual({ name: 'Quillspar' })
    const headers = new Headers(init.headers)
    expect([headers.get('authorization'), headers.get('language')]).toEqual([null, null])
    expect(download).not.toHaveBeenCalled()
  })

  it('installs a newer, signed package and restarts', async () => {
    const bytes = new TextEncoder().encode('package 106')
    answerWith({ version: 106, wgt_url: 'http://127.0.0.1/update/quillspar-106.wgt', ...(await signed(106, bytes)) })
    download.mockResolvedValue({ statusCode: 200, blob: new Blob([bytes]), path: 'blob:x' })
    const { runLaunchUpdateCheck } = await load()
    await runLaunchUpdateCheck(() => {})
    // One show and one hide: the indicator goes as soon as the download ends, before the package
    // is checked.
    expect(loading).toEqual(['show App Loading', 'hide'])
    expect(install).toHaveBeenCalledWith(expect.any(Blob), { force: true })
    expect(restart).toHaveBeenCalled()
  })

  // What the publisher may hand out, and what the app makes of it. `key` is how the public key is
  // built in; the package is signed with the matching private key unless the case says otherwise.
  const PACKAGE = new TextEncoder().encode('package 107')
  type Offer = { key: string; version: number; blob: Blob; sha256?: string; signature?: string }
  const sha256Of = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex')
  // What the publisher signs: the version and the package's digest, "<version>\n<sha256 hex>".
  const signedText = (version: number, bytes: Uint8Array = PACKAGE) => Buffer.from(`${version}\n${sha256Of(bytes)}`)
  // `nodeSign` hashes the message itself, so it is given the whole text and not a digest of it.
  const derSignature = (message: Uint8Array, key: KeyObject = nodePrivate()) => nodeSign('sha256', message, key).toString('base64')
  // The `ieee-p1363` encoding gives r and s at 32 bytes each, 64 in all, the length by which the
  // app recognises a raw signature.
  const rawSignature = (message: Uint8Array, key: KeyObject = nodePrivate()) => nodeSign('sha256', message, { key, dsaEncoding: 'ieee-p1363' }).toString('base64')
  const offer = (changes: Partial<Offer> = {}): Offer => ({
    key: publicKey,
    version: 107,
    blob: new Blob([PACKAGE]),
    sha256: sha256Of(PACKAGE),
    signature: rawSignature(signedText(107)),
    ...changes,
  })

  // Each offer is a function because the table is built before `beforeEach` has made any key. The
  // tampered package with its own digest passes the digest comparison and falls at the signature.
  // The 40 bytes of the cut signature are neither 64 long nor whole DER, so there is no form left
  // to verify. Versions 104 and 105 stop at the comparison with the installed 105, which must be
  // exceeded, not equalled.
  it.each<[string, () => Offer, 'installed' | 'refused' | 'not downloaded', string?]>([
    ['a raw (r‖s) signature', () => offer(), 'installed'],
    ['a DER signature, as openssl writes it', () => offer({ signature: derSignature(signedText(107)) }), 'installed'],
    ['a DER signature and the key as PEM', () => offer({ signature: derSignature(signedText(107)), key: pemKey() }), 'installed'],
    ['a raw signature and the key as PEM', () => offer({ key: pemKey() }), 'installed'],
    ['a signature by another key', () => offer({ signature: derSignature(signedText(107), generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey) }), 'refused'],
    ['a tampered package with the digest of the original', () => offer({ blob: new Blob(['package 107!']) }), 'refused'],
    ['a tampered package with its own digest', () => offer({ blob: new Blob(['package 107!']), sha256: sha256Of(new TextEncoder().encode('package 107!')) }), 'refused'],
    ['a signature cut short', () => offer({ signature: Buffer.from(rawSignature(signedText(107)), 'base64').subarray(0, 40).toString('base64') }), 'refused'],
    ['no signature at all', () => offer({ signature: undefined }), 'refused'],
    ['an older package, properly signed for its own version, offered under a higher one', () => offer({ version: 108, signature: rawSignature(signedText(107)) }), 'refused'],
    ['a package signed the old way, over the package alone', () => offer({ signature: derSignature(PACKAGE) }), 'refused', 'signed the old way'],
    ['a signed package of an older version', () => offer({ version: 104 }), 'not downloaded'],
    ['a signed package of the installed version', () => offer({ version: 105 }), 'not downloaded'],
    ['a build without a key', () => offer({ key: '' }), 'not downloaded'],
  ])('%s: %s', async (_case, make, outcome, why = 'update package refused') => {
    const { key, version, blob, sha256, signature } = make()
    // Replaces the key from `beforeEach`, so that `load` builds the module with the PEM text or
    // the empty key of this case.
    publicKey = key
    // An undefined signature vanishes in `JSON.stringify`, so the app gets an answer without that
    // field.
    answerWith({ version, wgt_url: 'http://127.0.0.1/update/quillspar-107.wgt', sha256, signature })
    download.mockResolvedValue({ statusCode: 200, blob, path: 'blob:x' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { runLaunchUpdateCheck } = await load()
    await runLaunchUpdateCheck(() => {})
    // Install is looked at first, because an installed package was downloaded too; a download
    // without an install means the check refused it.
    const result = install.mock.calls.length > 0 ? 'installed' : download.mock.calls.length > 0 ? 'refused' : 'not downloaded'
    expect(result).toBe(outcome)
    if (outcome === 'not downloaded') expect(loading).toEqual([])
    // Nothing is shown to the user; the log says why a package was not taken.
    const said = warn.mock.calls.map(([line]) => String(line))
    // Exactly one line is expected. The old way of signing has its own `why`, as the default text
    // begins both refusal messages and would not tell them apart.
    if (outcome === 'refused') expect(said).toEqual([expect.stringContaining(why)])
    else if (!key) expect(said).toEqual([expect.stringContaining('no update key')])
    else expect(said).toEqual([])
    // `afterEach` undoes only the stubbed globals and environment, so the console spy is put back
    // here.
    warn.mockRestore()
  })

  // The two ways a download ends without a package: a rejection is caught, and a 404 returns
  // normally but is turned away by its status. The placeholder digest and signature are never
  // reached.
  it.each([
    ['a failed download', () => download.mockRejectedValue(new Error('offline'))],
    ['a status other than 200', () => download.mockResolvedValue({ statusCode: 404, blob: new Blob([]), path: '' })],
  ])('hides the indicator after %s and installs nothing', async (_case, arrange) => {
    arrange()
    answerWith({ version: 106, wgt_url: 'http://127.0.0.1/p.wgt', sha256: 'x', signature: 'y' })
    const { runLaunchUpdateCheck } = await load()
    await runLaunchUpdateCheck(() => {})
    expect(loading).toEqual(['show App Loading', 'hide'])
    expect(install).not.toHaveBeenCalled()
  })

  it('ends quietly on an answer without data and on a link that is not a web address', async () => {
    const { runLaunchUpdateCheck } = await load()
    answerWith(null)
    await runLaunchUpdateCheck(() => {})
    // Version 200 is well above 105, so it is the scheme of the link that ends this check.
    answerWith({ version: 200, wgt_url: 'javascript:alert(1)' })
    await runLaunchUpdateCheck(() => {})
    expect(download).not.toHaveBeenCalled()
    expect(loading).toEqual([])
  })

  it('logs "install fail..." when the install fails', async () => {
    const bytes = new TextEncoder().encode('package 106')
    // Properly signed, so that the run gets past the check and reaches the failing install.
    answerWith({ version: 106, wgt_url: 'http://127.0.0.1/p.wgt', ...(await signed(106, bytes)) })
    download.mockResolvedValue({ statusCode: 200, blob: new Blob([bytes]), path: 'blob:x' })
    install.mockRejectedValue(new Error('no shell'))
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { runLaunchUpdateCheck } = await load()
    await runLaunchUpdateCheck(() => {})
    expect(log).toHaveBeenCalledWith('install fail...')
    expect(restart).not.toHaveBeenCalled()
  })
})
