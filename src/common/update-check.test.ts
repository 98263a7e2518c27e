import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webcrypto } from 'node:crypto'

const download = vi.fn()
const install = vi.fn()
const restart = vi.fn()
const loading: string[] = []
vi.mock('@/platform/media', () => ({ downloadFile: (...args: unknown[]) => download(...args) }))
vi.mock('@/platform/runtime', () => ({ getVersionCode: () => 105, installPackage: (...args: unknown[]) => install(...args), restart: () => restart() }))
vi.mock('@/platform/ui', () => ({
  showLoading: (opts: { title: string }) => loading.push(`show ${opts.title}`),
  hideLoading: () => loading.push('hide'),
}))

const subtle = webcrypto.subtle as unknown as SubtleCrypto
let publicKey = ''
let privateKey: CryptoKey

async function signed(bytes: Uint8Array<ArrayBuffer>) {
  const sha256 = Buffer.from(await subtle.digest('SHA-256', bytes)).toString('hex')
  const signature = Buffer.from(await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, privateKey, bytes)).toString('base64')
  return { sha256, signature }
}

function answerWith(data: unknown) {
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: 0, message: '', data }), { status: 200 })))
}

async function load() {
  vi.resetModules()
  vi.stubEnv('VITE_UPDATE_PUBLIC_KEY', publicKey)
  return import('./update-check')
}

beforeEach(async () => {
  const pair = (await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])) as CryptoKeyPair
  privateKey = pair.privateKey
  publicKey = Buffer.from(await subtle.exportKey('spki', pair.publicKey)).toString('base64')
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
    expect(JSON.parse(String(init.body))).toEqual({ name: 'Quillspar' })
    const headers = new Headers(init.headers)
    expect([headers.get('authorization'), headers.get('language')]).toEqual([null, null])
    expect(download).not.toHaveBeenCalled()
  })

  it('installs a newer, signed package and restarts', async () => {
    const bytes = new TextEncoder().encode('package 106')
    answerWith({ version: 106, wgt_url: 'http://127.0.0.1/update/quillspar-106.wgt', ...(await signed(bytes)) })
    download.mockResolvedValue({ statusCode: 200, blob: new Blob([bytes]), path: 'blob:x' })
    const { runLaunchUpdateCheck } = await load()
    await runLaunchUpdateCheck(() => {})
    expect(loading).toEqual(['show App Loading', 'hide'])
    expect(install).toHaveBeenCalledWith(expect.any(Blob), { force: true })
    expect(restart).toHaveBeenCalled()
  })

  it.each([
    ['a package that is not the signed one', async () => ({ blob: new Blob(['tampered']), meta: await signed(new TextEncoder().encode('original')) })],
    ['a signature by another key', async () => {
      const other = (await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])) as CryptoKeyPair
      const bytes = new TextEncoder().encode('package')
      const sha256 = Buffer.from(await subtle.digest('SHA-256', bytes)).toString('hex')
      const signature = Buffer.from(await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, other.privateKey, bytes)).toString('base64')
      return { blob: new Blob([bytes]), meta: { sha256, signature } }
    }],
    ['no signature at all', async () => ({ blob: new Blob(['package']), meta: {} })],
  ])('discards %s and installs nothing', async (_case, make) => {
    const { blob, meta } = await make()
    answerWith({ version: 107, wgt_url: 'http://127.0.0.1/p.wgt', ...meta })
    download.mockResolvedValue({ statusCode: 200, blob, path: 'blob:x' })
    const { runLaunchUpdateCheck } = await load()
    await runLaunchUpdateCheck(() => {})
    expect(install).not.toHaveBeenCalled()
    expect(restart).not.toHaveBeenCalled()
  })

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
    answerWith({ version: 200, wgt_url: 'javascript:alert(1)' })
    await runLaunchUpdateCheck(() => {})
    expect(download).not.toHaveBeenCalled()
    expect(loading).toEqual([])
  })

  it('logs "install fail..." when the install fails', async () => {
    const bytes = new TextEncoder().encode('package 106')
    answerWith({ version: 106, wgt_url: 'http://127.0.0.1/p.wgt', ...(await signed(bytes)) })
    download.mockResolvedValue({ statusCode: 200, blob: new Blob([bytes]), path: 'blob:x' })
    install.mockRejectedValue(new Error('no shell'))
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { runLaunchUpdateCheck } = await load()
    await runLaunchUpdateCheck(() => {})
    expect(log).toHaveBeenCalledWith('install fail...')
    expect(restart).not.toHaveBeenCalled()
  })
})
