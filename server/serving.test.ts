/*
 * Runs the app against a small build written to a temporary folder and checks what a browser
 * receives: which compressed copy, how long it may be kept, and which page headers come with it.
 * `beforeAll` writes the `BUILD` table to disk with its compressed copies, and the tests decode
 * the answers and compare them with the same table. Requests go through `inject`, so no port is
 * opened. The last group calls `cacheControlFor` directly on file names and needs no app.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { appPageHeaders, cacheControlFor } from './headers'

/**
 * 31536000 seconds are 365 days. With `immutable` a browser does not ask again even on a reload,
 * so this fits only files whose name changes with their content.
 */
const YEAR = 'public, max-age=31536000, immutable'
/**
 * Given both to `buildApp` and to `appPageHeaders`, so the expected headers are worked out from
 * the same endpoints as the served ones.
 */
const ENDPOINTS = { VITE_SOCKET_URL: 'wss://stream.example.com/ws' }

const dirs: string[] = []
let app: FastifyInstance

/** A small build: every text file with its brotli and gzip copies, as the build writes them, except where noted. */
const BUILD: Record<string, { text: string; copies: ('br' | 'gz')[] }> = {
  'index.html': { text: `<!doctype html><title>built app</title>${'<p>launch</p>'.repeat(200)}`, copies: ['br', 'gz'] },
  'assets/index-Ab_d-12x.js': { text: `export const rows = [${'"row",'.repeat(2000)}]`, copies: ['br', 'gz'] },
  'assets/index-Qw3rTy9z.css': { text: `.row{color:red}${'.cell{padding:4px}'.repeat(300)}`, copies: ['gz'] },
  'sw.js': { text: `self.addEventListener('fetch', () => {})${' '.repeat(2000)}`, copies: ['br', 'gz'] },
  'registerSW.js': { text: "navigator.serviceWorker.register('./sw.js')", copies: [] },
  'manifest.webmanifest': { text: `{"name":"Quillspar","icons":[${'{"src":"x.png"},'.repeat(100)}{}]}`, copies: ['br', 'gz'] },
  'static/icon/home-unselect.png': { text: 'not really a picture', copies: [] },
  'hybrid/html/web/kline.html': { text: '<!doctype html><title>overview</title>', copies: [] },
}

/**
 * `br` and `gz` are the file suffixes of the copies. The gzip one goes by `gzip` in the headers,
 * which is the name `decode` expects.
 */
function encode(text: string, encoding: 'br' | 'gz'): Buffer {
  return encoding === 'br' ? zlib.brotliCompressSync(text) : zlib.gzipSync(text)
}

/**
 * Without an encoding the body counts as plain text. An answer labelled with the wrong encoding
 * makes the decompression throw or the text differ, so either way the test fails.
 */
function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8')
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8')
  return body.toString('utf8')
}

beforeAll(async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quillspar-dist-'))
  dirs.push(dist)
  for (const [name, file] of Object.entries(BUILD)) {
    fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true })
    fs.writeFileSync(path.join(dist, name), file.text)
    // A copy lies beside its original with the suffix added, as in `sw.js.br`. The text is
    // repeated in `BUILD` to make files large enough for compression to matter.
    for (const copy of file.copies) fs.writeFileSync(path.join(dist, `${name}.${copy}`), encode(file.text, copy))
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillspar-data-'))
  dirs.push(dataDir)
  app = (await buildApp({ dataDir, distDir: dist, endpoints: ENDPOINTS })).app
})
afterAll(async () => {
  // The app is closed first, while its data folder still exists.
  await app.close()
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true })
})

describe('the built app', () => {
  // The rows cover the choice between copies: brotli when both are accepted, gzip when its `q` is
  // higher, and the next accepted copy when one is missing. The stylesheet has only a `gz` copy,
  // so a browser accepting both gets gzip; `registerSW.js` has none and goes out plain.
  it.each([
    ['/assets/index-Ab_d-12x.js', 'br, gzip', 'br'],
    ['/assets/index-Ab_d-12x.js', 'gzip, deflate', 'gzip'],
    ['/assets/index-Ab_d-12x.js', 'gzip;q=1, br;q=0.5', 'gzip'],
    ['/assets/index-Ab_d-12x.js', undefined, undefined],
    ['/assets/index-Ab_d-12x.js', 'identity', undefined],
    ['/assets/index-Qw3rTy9z.css', 'br, gzip', 'gzip'],
    ['/registerSW.js', 'br, gzip', undefined],
    ['/', 'br', 'br'],
    ['/index.html', 'gzip', 'gzip'],
  ])('sends %s to a browser accepting %j as %s', async (url, accepts, encoding) => {
    // An undefined value leaves the header out altogether, which is a different request from one
    // that sends `identity`.
    const res = await app.inject({ url, headers: accepts === undefined ? {} : { 'accept-encoding': accepts } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected on plain answers too: a shared cache that did not know the answer depends on
    // Accept-Encoding could hand one browser's copy to another that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // `/` is served from `index.html`; for the other rows the path without its slash is the key in
    // `BUILD`.
    const name = url === '/' ? 'index.html' : url.slice(1)
    expect(decode(res.rawPayload, encoding)).toBe(BUILD[name].text)
    // The type has to be that of the original file, even when the bytes come from its `.br` or
    // `.gz` copy.
    expect(res.headers['content-type']).toMatch(name.endsWith('.js') ? /^application\/javascript/ : name.endsWith('.css') ? /^text\/css/ : /^text\/html/)
  })

  // Only the two files with a hash in their name may be kept for a year. The others keep their
  // name from build to build, so a browser has to ask again or it would go on using an old one.
  it.each([
    ['/assets/index-Ab_d-12x.js', YEAR],
    ['/assets/index-Qw3rTy9z.css', YEAR],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/registerSW.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/static/icon/home-unselect.png', 'no-cache'],
    ['/hybrid/html/web/kline.html', 'no-cache'],
  ])('lets a browser keep %s as %s, whichever copy it gets', async (url, cacheControl) => {
    for (const accepts of ['br', 'gzip', 'identity']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': accepts } })
      // The second argument names the accepted encoding in a failure, since one test covers three
      // requests.
      expect(res.headers['cache-control'], accepts).toBe(cacheControl)
    }
  })

  it("sends the app page's own headers with every copy of it, and only with it", async () => {
    const expected = appPageHeaders(ENDPOINTS)
    for (const url of ['/', '/index.html']) {
      for (const accepts of ['br', 'gzip', 'identity']) {
        const res = await app.inject({ url, headers: { 'accept-encoding': accepts } })
        // Injected answers carry their header names in lower case, so the expected names are
        // lowered before the lookup.
        for (const [name, value] of Object.entries(expected)) expect(res.headers[name.toLowerCase()], `${url} ${accepts} ${name}`).toBe(value)
        expect(res.headers['x-content-type-options']).toBe('nosniff')
      }
    }
    const overview = await app.inject({ url: '/hybrid/html/web/kline.html' })
    // The app page refuses all framing, but the app itself has to frame this page; `DENY` here
    // would leave the frame blank.
    expect(overview.headers['x-frame-options']).not.toBe('DENY')
  })

  it('sends the market-overview page sandboxed, away from the storage of the app, and framed only by the app', async () => {
    const overview = await app.inject({ url: '/hybrid/html/web/kline.html' })
    const policy = String(overview.headers['content-security-policy'] ?? '')
    // Splits the policy into directive name and values: `sandbox allow-scripts; frame-ancestors
    // 'self'` becomes `sandbox` with `allow-scripts` and `frame-ancestors` with `'self'`.
    // Comparing whole values avoids a match on part of a word.
    const directives = new Map(policy.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const))
    expect(directives.get('frame-ancestors')).toEqual(["'self'"])
    // A sandbox without allow-same-origin gives the page an origin of its own: its outside script cannot read the app's storage.
    expect(directives.get('sandbox')).toEqual(expect.arrayContaining(['allow-scripts']))
    // Both tokens together would undo the separation, because a framed page of the app's own
    // origin could then reach its storage.
    expect(directives.get('sandbox')).not.toContain('allow-same-origin')
    expect(overview.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it('answers a revalidation of an unchanged file with 304 and no body, keeping its caching and page headers', async () => {
    for (const [url, accepts] of [
      ['/index.html', 'br'],
      ['/index.html', 'identity'],
      ['/assets/index-Ab_d-12x.js', 'br'],
    ]) {
      const first = await app.inject({ url, headers: { 'accept-encoding': accepts } })
      expect(first.headers.etag).toBeTruthy()
      // The same Accept-Encoding goes with the tag, so each copy is revalidated against its own
      // tag and not against that of another encoding.
      const again = await app.inject({ url, headers: { 'accept-encoding': accepts, 'if-none-match': String(first.headers.etag) } })
      expect(again.statusCode, `${url} ${accepts}`).toBe(304)
      expect(again.rawPayload.length).toBe(0)
      // A browser updates its stored answer from the headers of a 304, so caching rules that
      // differed here would replace the first ones.
      expect(again.headers['cache-control']).toBe(first.headers['cache-control'])
      if (url === '/index.html') expect(again.headers['x-frame-options']).toBe('DENY')
    }
    // A tag that matches nothing has to bring the full page again, which shows that the 304 above
    // depends on the comparison.
    const changed = await app.inject({ url: '/index.html', headers: { 'if-none-match': 'W/"not-this-one"' } })
    expect(changed.statusCode).toBe(200)
  })
})

describe('cacheControlFor', () => {
  // The kept names lie under `assets/` and end in a dash and eight characters before the
  // extension. The hash may itself hold a dash, as `Cgx-XzV4` does; `abc` is too short, and
  // `workbox-1a2b3c4d.js` has a hash but lies outside the folder.
  it.each([
    ['assets/index-bunzvzDp.js', YEAR],
    ['assets/lightweight-charts.production-B9470y73.js', YEAR],
    ['assets/deposit_bank-Cgx-XzV4.js', YEAR],
    ['assets/fonts/icons-AbCdEf12.woff2', YEAR],
    ['assets/index.js', 'no-cache'],
    ['assets/index-abc.js', 'no-cache'],
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['workbox-1a2b3c4d.js', 'no-cache'],
    ['static/icon/home-unselect.png', 'no-cache'],
  ])('keeps %s as %s', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected)
  })
})
