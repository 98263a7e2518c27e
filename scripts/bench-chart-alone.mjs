// The references of the live-bar figure: a page holding only the chart library, made
// with the app's chart options (scripts/chart-alone). It is built here with Vite, as the
// app is, and served from a server of its own.
import { createServer } from 'node:http'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { build } from 'vite'

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

async function buildPage(root) {
  const outDir = mkdtempSync(join(tmpdir(), 'quillspar-chart-alone-'))
  await build({
    configFile: false,
    root: join(root, 'scripts', 'chart-alone'),
    base: './',
    logLevel: 'warn',
    resolve: { alias: { '@': join(root, 'src') } },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  return outDir
}

function serve(dir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    try {
      const body = readFileSync(join(dir, path === '/' ? 'index.html' : path))
      res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'text/html' })
      res.end(body)
    } catch {
      res.writeHead(404)
      res.end()
    }
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

/**
 * Builds the reference page and serves it; `open` shows it in a browser context of its
 * own (so in a renderer of its own) with the given context options, drawing `bars` in a
 * chart of `size`, its live bars coming from `streamUrl`, with or without `liveTexts`, and with
 * the `studies` named (the app's study records: the moving averages are studies too) and the
 * lines of the `orders` given (`{ symbol, positions }`, the positions as the service lists them).
 */
export async function chartAloneServer(root) {
  const dir = await buildPage(root)
  const server = await serve(dir)
  const url = `http://127.0.0.1:${server.address().port}/`
  return {
    async open(browser, contextOptions, { size, bars, streamUrl, liveTexts = false, studies = [], orders = undefined }) {
      const context = await browser.newContext(contextOptions)
      const page = await context.newPage()
      await page.goto(url)
      await page.waitForFunction(() => 'chartAlone' in window)
      await page.evaluate((setup) => window.chartAlone.open(setup), { width: size.width, height: size.height, bars, streamUrl, liveTexts, studies, orders })
      return { page, close: () => context.close() }
    },
    async close() {
      await new Promise((resolve) => server.close(resolve))
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
