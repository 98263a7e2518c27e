// The first launch on a phone, measured in the built app served by the demo service as
// `npm start` runs it (a free port, a fresh data folder).
//
// 1. Lighthouse (mobile: its simulated slow network and CPU), three runs in a fresh
//    headless Chromium each: the performance score, first and largest contentful paint,
//    total blocking time; the medians are judged.
// 2. What the signed-out home screen pulls in its first 5 s, in a fresh phone-sized
//    browser on the unthrottled loopback (so everything it asks for in that time arrives):
//    every script and stylesheet, as sent (the bytes on the wire) and gzipped here
//    (gzip -9 of each body, whatever the service sends). The chart library's chunk must
//    not be among them; to show that the check can see it, the script then opens an
//    instrument and waits for that very chunk.
//
// With `-- --dark`, the phone is set to dark (Chromium's --force-dark-mode for Lighthouse, the
// dark colour scheme for the byte count), so that the dark launch screen and the dark theme are
// what is measured; the byte count checks that the app did open dark.
//
// With LAUNCH_REPORTS=<folder>, each run's full Lighthouse report is written there as JSON.
// With `-- --app <folder>`, the same is measured for another checkout of the project, served
// by its own demo service from its own build (e.g. a worktree of an earlier commit, for the
// figures before a change); it needs its own `npm ci` and `npm run build`.
//
// Needs dist/ (npm run build) and a system Chromium (CHROME_PATH, CHROMIUM_PATH or PATH).
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumPath, freePort, median, sleep, startService } from './bench-common.mjs'

const root = new URL('..', import.meta.url).pathname

/** The checkout measured: this one, or the one named by `--app <folder>`. */
function appFolder() {
  const at = process.argv.indexOf('--app')
  if (at === -1) return root
  const folder = process.argv[at + 1]
  if (!folder) throw new Error('--app needs the folder of a checkout')
  return resolve(folder)
}
const RUNS = 3
const SCHEME = process.argv.includes('--dark') ? 'dark' : 'light'
const WINDOW_MS = 5000
const TARGETS = { score: 0.95, fcpMs: 1800, lcpMs: 2500, tbtMs: 100, homeKb: 150 }
// The flags the browser journeys run Chromium with: no traffic of the browser's own.
const QUIET = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
const PHONE_SCHEME = SCHEME === 'dark' ? ['--force-dark-mode'] : []
/** Vite names a chunk after the module it holds; the chart library's is the only one so named. */
const CHART_CHUNK = /\/assets\/lightweight-charts[.-][^/]*\.js$/
const KB = 1000

function browserPath() {
  return process.env.CHROME_PATH || chromiumPath()
}

/** A fresh headless Chromium with its DevTools port open, as Lighthouse wants it. */
async function launchForLighthouse() {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'quillspar-lighthouse-'))
  const args = [`--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, '--headless=new', ...QUIET, ...PHONE_SCHEME, 'about:blank']
  if (process.getuid?.() === 0) args.unshift('--no-sandbox')
  const child = spawn(browserPath(), args, { stdio: 'ignore' })
  const exited = new Promise((resolve) => child.once('exit', resolve))
  for (let attempt = 0; ; attempt += 1) {
    if (child.exitCode !== null) throw new Error('Chromium stopped while starting')
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) break
    } catch {
      // not up yet
    }
    if (attempt > 100) throw new Error('Chromium did not open its DevTools port')
    await sleep(100)
  }
  return {
    port,
    async close() {
      child.kill('SIGTERM')
      await Promise.race([exited, sleep(5000)])
      if (child.exitCode === null) child.kill('SIGKILL')
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

async function lighthouseRun(url, run) {
  const browser = await launchForLighthouse()
  try {
    const result = await lighthouse(url, { port: browser.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    if (!result) throw new Error('Lighthouse returned nothing')
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    if (process.env.LAUNCH_REPORTS) {
      mkdirSync(process.env.LAUNCH_REPORTS, { recursive: true })
      writeFileSync(join(process.env.LAUNCH_REPORTS, `lighthouse-${run}.json`), JSON.stringify(lhr))
    }
    const audit = (id) => lhr.audits[id]?.numericValue ?? Number.NaN
    return {
      score: lhr.categories.performance.score,
      fcpMs: audit('first-contentful-paint'),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      siMs: audit('speed-index'),
    }
  } finally {
    await browser.close()
  }
}

/** Every script and stylesheet the signed-out home asks for in its first 5 s, with both sizes. */
async function homeBytes(base) {
  const browser = await chromium.launch({ executablePath: browserPath(), headless: true, args: QUIET })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, colorScheme: SCHEME })
    const page = await context.newPage()
    const started = Date.now()
    const pending = []
    let chartSeen = false
    page.on('response', (response) => {
      if (CHART_CHUNK.test(response.url())) chartSeen = true
      const type = response.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      if (Date.now() - started > WINDOW_MS) return
      pending.push(
        (async () => {
          const [body, sizes] = await Promise.all([response.body(), response.request().sizes()])
          return { url: response.url(), type, raw: body.length, gzip: gzipSync(body, { level: 9 }).length, wire: sizes.responseBodySize }
        })(),
      )
    })
    await page.goto(`${base}/`)
    await sleep(Math.max(0, WINDOW_MS - (Date.now() - started)))
    const files = await Promise.all(pending)
    const chartFiles = files.filter((file) => CHART_CHUNK.test(file.url))
    const shown = await page.evaluate(() => document.documentElement.dataset.theme ?? 'none')

    // The check above is only worth something if it would see the chunk: an instrument's
    // candle chart must load it.
    await page.locator('.page-frame[data-route="/pages/home/index"] [data-test=price-row]').first().tap()
    for (let waited = 0; !chartSeen; waited += 100) {
      if (waited > 15000) throw new Error('an instrument was opened and no chart-library chunk came: the check for it proves nothing')
      await sleep(100)
    }
    return { files, chartFiles, shown }
  } finally {
    await browser.close()
  }
}

function sum(files, key) {
  return files.reduce((total, file) => total + file[key], 0)
}

function kb(bytes) {
  return `${(bytes / KB).toFixed(1)} KB`
}

function line(ok, text) {
  console.log(`  ${ok === undefined ? '    ' : ok ? 'PASS' : 'FAIL'}  ${text}`)
  return ok !== false
}

async function main() {
  const app = appFolder()
  if (!existsSync(join(app, 'dist', 'index.html'))) throw new Error(`${join(app, 'dist')} is missing: run "npm run build" there first`)
  if (!readdirSync(join(app, 'dist', 'assets')).some((name) => CHART_CHUNK.test(`/assets/${name}`))) {
    throw new Error('no chart-library chunk in dist/assets: the check for it would prove nothing')
  }
  if (app !== root) console.log(`Measuring the build of ${app}`)
  const service = await startService(app)
  let runs
  let bytes
  try {
    runs = []
    for (let i = 0; i < RUNS; i += 1) runs.push(await lighthouseRun(`${service.base}/`, i + 1))
    bytes = await homeBytes(service.base)
  } finally {
    await service.stop()
  }

  console.log(`\nFirst launch on a phone set to ${SCHEME}, Lighthouse mobile (simulated slow network and CPU), ${RUNS} runs:`)
  runs.forEach((run, i) => {
    console.log(
      `  run ${i + 1}: performance ${run.score.toFixed(2)}, first contentful paint ${Math.round(run.fcpMs)} ms, ` +
        `largest ${Math.round(run.lcpMs)} ms, total blocking ${Math.round(run.tbtMs)} ms, speed index ${Math.round(run.siMs)} ms`,
    )
  })
  const med = (key) => median(runs.map((run) => run[key]))
  let ok = true
  ok = line(med('score') >= TARGETS.score, `performance, median: ${med('score').toFixed(2)}, at least ${TARGETS.score}`) && ok
  ok = line(med('fcpMs') <= TARGETS.fcpMs, `first contentful paint, median: ${Math.round(med('fcpMs'))} ms, at most ${TARGETS.fcpMs} ms`) && ok
  ok = line(med('lcpMs') <= TARGETS.lcpMs, `largest contentful paint, median: ${Math.round(med('lcpMs'))} ms, at most ${TARGETS.lcpMs} ms`) && ok
  ok = line(med('tbtMs') <= TARGETS.tbtMs, `total blocking time, median: ${Math.round(med('tbtMs'))} ms, at most ${TARGETS.tbtMs} ms`) && ok

  const { files, chartFiles, shown } = bytes
  const scripts = files.filter((file) => file.type === 'script')
  const styles = files.filter((file) => file.type === 'stylesheet')
  console.log(`\nSigned-out home, scripts and stylesheets in its first ${WINDOW_MS / 1000} s (gzip -9 of each body; as sent on the wire):`)
  for (const file of [...files].sort((a, b) => b.gzip - a.gzip)) {
    console.log(`        ${file.url.replace(/^.*\/assets\//, '')}: ${kb(file.gzip)} gzipped, ${kb(file.wire)} sent, ${kb(file.raw)} raw`)
  }
  console.log(`        ${scripts.length} scripts ${kb(sum(scripts, 'gzip'))}, ${styles.length} stylesheets ${kb(sum(styles, 'gzip'))} gzipped; ${kb(sum(files, 'wire'))} sent in all`)
  ok = line(sum(files, 'gzip') <= TARGETS.homeKb * KB, `script and style, gzipped: ${kb(sum(files, 'gzip'))}, at most ${TARGETS.homeKb} KB`) && ok
  ok = line(shown === SCHEME, `the app opened in the ${shown} theme on a phone set to ${SCHEME}`) && ok
  ok = line(chartFiles.length === 0, `chart-library chunk: ${chartFiles.length ? chartFiles.map((file) => file.url.replace(/^.*\//, '')).join(' ') : 'not loaded'} (it does load once an instrument is opened)`) && ok
  process.exitCode = ok ? 0 : 1
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
