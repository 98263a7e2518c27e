import { type CDPSession, type Locator, type Page, type WebSocketRoute } from '@playwright/test'
import { volumeFormat } from '../../src/common/filters'
import type { KlineBar } from '../../src/api/records'

/** A bar as the service sends it. */
export type ServiceBar = KlineBar

/** The quote stream played by the test: the connection the app subscribed to candles on, once it did. */
export async function playKlineStream(page: Page): Promise<() => WebSocketRoute | null> {
  let stream: WebSocketRoute | null = null
  await page.routeWebSocket(/\/ws$/, (ws) => {
    ws.onMessage((text) => {
      if ((JSON.parse(String(text)) as { type?: string }).type === 'kline') stream = ws
    })
  })
  return () => stream
}

/**
 * Pixels in one of the colours (within a small tolerance): of the whole chart, or of one pane's
 * drawing (not its axes), the candles' pane being 0. With `blended`, a pixel also counts when it is
 * the colour drawn over the white chart at half coverage or more, as the smoothed edges of a thin
 * sloping line are.
 */
function pixelsIn(page: Page, colours: [number, number, number][], pane: number | null, blended = false): Promise<number> {
  return page.evaluate(
    ([targets, index, overWhite]) => {
      const near = (pixel: Uint8ClampedArray, at: number, [r, g, b]: [number, number, number]): boolean => {
        if (Math.abs(pixel[at] - r) < 6 && Math.abs(pixel[at + 1] - g) < 6 && Math.abs(pixel[at + 2] - b) < 6) return true
        if (!overWhite) return false
        // The coverage read off the channel the colour darkens most, then every channel checked against it.
        const depth = [255 - r, 255 - g, 255 - b]
        const deepest = depth.indexOf(Math.max(...depth))
        const coverage = (255 - pixel[at + deepest]) / depth[deepest]
        if (coverage < 0.5 || coverage > 1.05) return false
        return depth.every((d, c) => Math.abs(255 - coverage * d - pixel[at + c]) < 8)
      }
      // Each pane is a row of the chart's table with its two price axes; the last such row is the time axis.
      const rows = Array.from(document.querySelectorAll('#renderKlinechart table tr')).filter((row) => row.children.length === 3)
      const scope = index === null ? document.querySelector('#renderKlinechart') : rows[index]?.children[1]
      let count = 0
      for (const canvas of Array.from(scope?.querySelectorAll<HTMLCanvasElement>('canvas') ?? [])) {
        const context = canvas.getContext('2d')
        if (!context || canvas.width === 0 || canvas.height === 0) continue
        const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data
        for (let i = 0; i < pixels.length; i += 4) {
          if (targets.some((target) => near(pixels, i, target))) count += 1
        }
      }
      return count
    },
    [colours, pane, blended] as const,
  )
}

/** Pixels of the chart in one of the colours. */
export function chartPixels(page: Page, colours: [number, number, number][]): Promise<number> {
  return pixelsIn(page, colours, null)
}

/** Pixels of one pane's drawing in one of the colours; `blended` counts a thin line's smoothed edges too. */
export function panePixels(page: Page, pane: number, colours: [number, number, number][], blended = false): Promise<number> {
  return pixelsIn(page, colours, pane, blended)
}

/** Pixels of the chart in the rise or fall colour: drawn candles. */
export function candlePixels(page: Page): Promise<number> {
  return chartPixels(page, [
    [0x33, 0xcd, 0x99],
    [0xe9, 0x58, 0x2b],
  ])
}

/**
 * A canvas of the chart (its lower layer) as a picture: the time axis is the bottom row, the
 * candles' pane the wide cell of the top one and the price axis its narrow cell.
 */
export function chartPicture(page: Page, part: 'time' | 'price' | 'pane'): Promise<string> {
  return page.evaluate((which) => {
    const rows = document.querySelectorAll('#renderKlinechart table tr')
    const row = which === 'time' ? rows[rows.length - 1] : rows[0]
    const found = Array.from(row?.querySelectorAll<HTMLCanvasElement>('canvas') ?? []).find(
      (canvas) => canvas.style.zIndex === '1' && canvas.width > 0 && (which === 'price' ? canvas.clientWidth < 100 : canvas.clientWidth > 100),
    )
    return found ? found.toDataURL() : ''
  }, part)
}

/** The heights of the chart's panes, top to bottom: the candles' first, then the studies' below them. */
export function paneHeights(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    // Each pane is a row of the chart's table with its two price axes; the last such row is the time axis.
    const rows = Array.from(document.querySelectorAll('#renderKlinechart table tr')).filter((row) => row.children.length === 3)
    return rows.slice(0, -1).map((row) => Math.round((row.children[1] as HTMLElement).getBoundingClientRect().height))
  })
}

/** The studies of the readout by caption, each with its figures. */
export function readoutStudies(readout: Locator): Promise<Record<string, string[]>> {
  return readout.locator('.readout__piece').evaluateAll((pieces) => {
    const studies: Record<string, string[]> = {}
    let caption = ''
    for (const piece of pieces) {
      const [first, ...rest] = Array.from(piece.querySelectorAll(':scope > span')).map((span) => (span.textContent ?? '').trim())
      if (piece.getAttribute('data-test') === 'readout-study') {
        caption = first
        studies[caption] = rest
      } else {
        studies[caption].push(first)
      }
    }
    return studies
  })
}

/** The readout's figures by caption ("time" for the bar's time), its direction marks left out. */
export async function readoutFigures(readout: Locator): Promise<Record<string, string>> {
  const text = ((await readout.locator('[data-test=readout-bar]').textContent()) ?? '').replace(/[\u2066\u2068\u2069]/g, '')
  const [time, ...pairs] = text.split('  ')
  // A caption and its figure are joined by the first no-break space; the change has another inside.
  return Object.fromEntries([['time', time], ...pairs.map((pair) => [pair.slice(0, pair.indexOf('\u00a0')), pair.slice(pair.indexOf('\u00a0') + 1)])])
}

/** A bar's time as the chart shows it: New York, "yyyy-mm-dd hh:MM". */
export function newYorkTime(seconds: number): string {
  const format = new Intl.DateTimeFormat('en-US', { timeZone: 'America/New_York', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
  const parts = Object.fromEntries(format.formatToParts(new Date(seconds * 1000)).map((part) => [part.type, part.value]))
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`
}

/** What the readout shows of the bar at `index` of `bars`. */
export function expectedFigures(bars: readonly ServiceBar[], index: number): Record<string, string> {
  const bar = bars[index]
  const reference = index > 0 ? bars[index - 1].close : bar.open
  const change = bar.close - reference
  const figure = Number(change.toFixed(5)) === 0 ? (0).toFixed(5) : `${change > 0 ? '+' : ''}${change.toFixed(5)}`
  const percent = (change / reference) * 100
  const share = Number(percent.toFixed(2)) === 0 ? '0.00' : `${percent > 0 ? '+' : ''}${percent.toFixed(2)}`
  return {
    time: newYorkTime(bar.id),
    Open: bar.open.toFixed(5),
    High: bar.high.toFixed(5),
    Low: bar.low.toFixed(5),
    Close: bar.close.toFixed(5),
    Change: `${figure}\u00a0(${share}%)`,
    // The service sends the volume in millions; the readout writes it as the statistics do.
    Vol: volumeFormat(bar.vol),
  }
}

export type Rgb = [number, number, number]

/**
 * The heights (CSS pixels from the chart's top) at which labels of the colour stand on the candles'
 * price axis. A price line's label is a box of its line's colour across the axis with its price
 * written on it; the few pixels at its left edge are the box's alone, whatever the price reads:
 * the middle of each run of rows whose left edge is that colour is a label's height.
 */
export function axisLabelHeights(page: Page, colour: Rgb): Promise<number[]> {
  return page.evaluate((target) => {
    const rows = Array.from(document.querySelectorAll('#renderKlinechart table tr')).filter((row) => row.children.length === 3)
    const axis = rows[0]?.children[2]
    const chart = document.querySelector('#renderKlinechart')
    if (!axis || !chart) return []
    const offset = axis.getBoundingClientRect().top - chart.getBoundingClientRect().top
    const heights: number[] = []
    for (const canvas of Array.from(axis.querySelectorAll<HTMLCanvasElement>('canvas'))) {
      const context = canvas.getContext('2d')
      if (!context || canvas.width === 0 || canvas.height === 0) continue
      const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height)
      const scale = canvas.height / canvas.clientHeight
      const edge = Math.min(width, Math.max(1, Math.round(2 * scale)))
      const isColour = (x: number, y: number) => {
        const i = (y * width + x) * 4
        return Math.abs(data[i] - target[0]) < 8 && Math.abs(data[i + 1] - target[1]) < 8 && Math.abs(data[i + 2] - target[2]) < 8
      }
      let runStart = -1
      for (let y = 0; y <= height; y += 1) {
        let inLabel = y < height
        for (let x = 0; inLabel && x < edge; x += 1) inLabel = isColour(x, y)
        if (inLabel && runStart < 0) runStart = y
        if (!inLabel && runStart >= 0) {
          // A label is a box of some height; a line of a pixel or two is none.
          if (y - runStart >= 6 * scale) heights.push(offset + (runStart + y - 1) / 2 / scale)
          runStart = -1
        }
      }
    }
    return heights.sort((a, b) => a - b)
  }, colour)
}

/** Fingers on the screen, through the browser's own touch input: a press, moves and a lift of them all. */
export function fingers(cdp: CDPSession) {
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) })
  return {
    down: (...points: [number, number][]) => send('touchStart', points),
    move: (...points: [number, number][]) => send('touchMove', points),
    up: () => send('touchEnd', []),
  }
}
