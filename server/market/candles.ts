import { gaussian, type Random } from './prng'
import { roundTo } from './numbers'

export const PERIODS = ['1M', '5M', '15M', '30M', '1H', 'D'] as const
export type Period = (typeof PERIODS)[number]

export const PERIOD_SECONDS: Record<Period, number> = {
  '1M': 60,
  '5M': 300,
  '15M': 900,
  '30M': 1800,
  '1H': 3600,
  D: 86400,
}

/** Closed bars generated at start; `/market/wsDetail` serves up to this many plus the live one. */
export const HISTORY_BARS = 500
/** Closed bars kept per period while the service runs. */
const HISTORY_KEEP = 1000

export interface Bar {
  /** open time of the bar, Unix seconds, aligned to the period (days to UTC midnight) */
  id: number
  open: number
  high: number
  low: number
  close: number
  /** traded in the bar, in millions of USDT */
  vol: number
}

export function barStart(nowSec: number, periodSec: number): number {
  return Math.floor(nowSec / periodSec) * periodSec
}

/** A period's candles: closed history, oldest first, and the live bar the ticks move. */
export class CandleSeries {
  constructor(
    readonly periodSec: number,
    private readonly history: Bar[],
    private liveBar: Bar,
  ) {}

  get live(): Bar {
    return this.liveBar
  }

  /** The last `count` bars, oldest first, the live bar last. */
  last(count: number): Bar[] {
    if (count <= 0) return []
    const closed = count > 1 ? this.history.slice(-(count - 1)) : []
    return [...closed.map((b) => ({ ...b })), { ...this.liveBar }]
  }

  apply(price: number, volume: number, nowSec: number): void {
    const start = barStart(nowSec, this.periodSec)
    if (start > this.liveBar.id) {
      this.history.push(this.liveBar)
      if (this.history.length > HISTORY_KEEP) this.history.splice(0, this.history.length - HISTORY_KEEP)
      const prev = this.liveBar.close
      this.liveBar = { id: start, open: prev, high: prev, low: prev, close: prev, vol: 0 }
    }
    const bar = this.liveBar
    bar.close = price
    if (price > bar.high) bar.high = price
    if (price < bar.low) bar.low = price
    bar.vol = roundTo(bar.vol + volume, VOLUME_DECIMALS)
  }
}

export interface WalkShape {
  /** standard deviation of the log price per second */
  secondVol: number
  /** pull per second of the log price towards the reference, so prices never wander off */
  reversion: number
  basePrice: number
  decimals: number
  /** average volume traded per second, in millions of USDT */
  volumeRate: number
}

/** Volumes are in millions of USDT, kept to 0.0001 (100 USDT), so that bars sum exactly. */
export const VOLUME_DECIMALS = 4

/** The volume of `seconds` of trading, in millions of USDT: around the instrument's rate. */
export function volumeDraw(rand: Random, shape: Pick<WalkShape, 'volumeRate'>, seconds: number): number {
  return roundTo(shape.volumeRate * seconds * (0.5 + rand()), VOLUME_DECIMALS)
}

/** How far a wick reaches beyond its bar's body, in standard deviations of the bar's move. */
const WICK = 0.5

/**
 * The candles of all six periods, built coarse to fine so that they agree:
 * the day bars walk backwards in time from the current price, so that the
 * last close is the price the ticks start from; each finer period is then
 * drawn inside the bars of the next coarser one (`subdivide`), back as far as
 * its own `count` closed bars reach. Every coarser bar is thus exactly the
 * aggregate of the finer bars it covers, the live bars included, and start-up
 * draws about `count` bars per period. `streams` gives each period its own
 * random source. An instrument that is not trading (`still`) gets a live day
 * that has not moved: no range, no volume, so no change, in every period.
 */
export function generatePeriods(
  streams: (period: Period) => Random,
  shape: WalkShape,
  count: number,
  nowSec: number,
  price: number,
  still = false,
): Record<Period, CandleSeries> {
  const coarsest = PERIODS[PERIODS.length - 1]
  let parentSec = PERIOD_SECONDS[coarsest]
  let parent = walkBack(streams(coarsest), shape, parentSec, count, nowSec, price, still)
  const series = { [coarsest]: new CandleSeries(parentSec, parent.history, parent.live) } as Record<Period, CandleSeries>
  for (let level = PERIODS.length - 2; level >= 0; level--) {
    const period = PERIODS[level]
    const sec = PERIOD_SECONDS[period]
    const earliest = barStart(nowSec, sec) - count * sec
    const rand = streams(period)
    const covering = parent.history.filter((bar) => bar.id + parentSec > earliest)
    const bars: Bar[] = []
    for (const bar of covering) bars.push(...subdivide(rand, shape, bar, childTimes(bar.id, bar.id + parentSec - sec, sec, null)))
    bars.push(...subdivide(rand, shape, parent.live, childTimes(parent.live.id, barStart(nowSec, sec), sec, nowSec)))
    const kept = bars.filter((bar) => bar.id >= earliest)
    const live = kept.pop() as Bar
    series[period] = new CandleSeries(sec, kept, live)
    parent = { history: kept, live }
    parentSec = sec
  }
  return series
}

/** The open times of the bars of `sec` from `first` to `last`, with the seconds each covers; the live one up to `nowSec`. */
function childTimes(first: number, last: number, sec: number, nowSec: number | null): { id: number; seconds: number }[] {
  const times: { id: number; seconds: number }[] = []
  for (let id = first; id <= last; id += sec) times.push({ id, seconds: nowSec !== null && id === last ? Math.max(1, nowSec - id) : sec })
  return times
}

function walkBack(rand: Random, shape: WalkShape, periodSec: number, count: number, nowSec: number, price: number, still: boolean): { history: Bar[]; live: Bar } {
  const liveId = barStart(nowSec, periodSec)
  const elapsed = Math.max(1, nowSec - liveId)
  const live = still ? { id: liveId, open: price, high: price, low: price, close: price, vol: 0 } : makeBar(rand, shape, liveId, price, elapsed)
  const history: Bar[] = []
  let close = live.open
  for (let i = 1; i <= count; i++) {
    const bar = makeBar(rand, shape, liveId - i * periodSec, close, periodSec)
    history.push(bar)
    close = bar.open
  }
  history.reverse()
  return { history, live }
}

function makeBar(rand: Random, shape: WalkShape, id: number, close: number, seconds: number): Bar {
  const { secondVol, reversion, basePrice, decimals } = shape
  const logClose = Math.log(close)
  const pull = Math.min(1, reversion * seconds) * (Math.log(basePrice) - logClose)
  const open = roundTo(Math.exp(logClose - secondVol * Math.sqrt(seconds) * gaussian(rand) + pull), decimals)
  let high = Math.max(open, close)
  let low = Math.min(open, close)
  // a few points of a bridge between open and close give the wicks
  const steps = 4
  for (let j = 1; j < steps; j++) {
    const mid = open + ((close - open) * j) / steps
    const spread = close * secondVol * Math.sqrt((seconds * j * (steps - j)) / (steps * steps))
    const p = roundTo(mid + spread * gaussian(rand), decimals)
    if (p > high) high = p
    if (p < low && p > 0) low = p
  }
  return { id, open, high, low, close, vol: volumeDraw(rand, shape, seconds) }
}

/**
 * Draws the bars of a finer period inside one bar: a random bridge from its
 * open to its close through the finer bars' closes, folded back into its
 * range wherever it would leave it, with wicks that reach at most to its
 * high and low, so that the first opens at its open, the last closes at its
 * close, the highest high is its high and the lowest low its low; its volume
 * is shared out in whole units, so the parts sum to it exactly.
 */
export function subdivide(rand: Random, shape: WalkShape, bar: Bar, times: { id: number; seconds: number }[]): Bar[] {
  const n = times.length
  if (n === 1) return [{ ...bar, id: times[0].id }]
  const volumes = shareVolume(rand, bar.vol, times)
  const { open, close, high, low } = bar
  if (high === low) return times.map((t, i) => ({ id: t.id, open, high, low, close, vol: volumes[i] }))

  const total = times.reduce((sum, t) => sum + t.seconds, 0)
  const sigma = shape.secondVol * open
  const walk = [0]
  for (const t of times) walk.push(walk[walk.length - 1] + gaussian(rand) * Math.sqrt(t.seconds))
  // A reflection at the high and the low keeps the walk's roughness where a cut would leave flat bars.
  const range = high - low
  const fold = (y: number): number => {
    const t = (((y - low) % (2 * range)) + 2 * range) % (2 * range)
    return roundTo(low + (t <= range ? t : 2 * range - t), shape.decimals)
  }
  const points = [open]
  let elapsed = 0
  for (let k = 1; k < n; k++) {
    elapsed += times[k - 1].seconds
    const share = elapsed / total
    points.push(fold(open + (close - open) * share + sigma * (walk[k] - walk[n] * share)))
  }
  points.push(close)
  const wicks = times.map((t) => {
    const reach = sigma * Math.sqrt(t.seconds) * WICK
    return { up: Math.abs(gaussian(rand)) * reach, down: Math.abs(gaussian(rand)) * reach }
  })
  const bars = times.map((t, i) => {
    const [o, c] = [points[i], points[i + 1]]
    const top = Math.min(high, roundTo(Math.max(o, c) + wicks[i].up, shape.decimals))
    const bottom = Math.max(low, roundTo(Math.min(o, c) - wicks[i].down, shape.decimals))
    return { id: t.id, open: o, high: Math.max(top, o, c), low: Math.min(bottom, o, c), close: c, vol: volumes[i] }
  })
  // The bar's own extremes fall in the finer bars that come nearest to them.
  const reachUp = bars.map((b, i) => Math.max(b.open, b.close) + wicks[i].up)
  const reachDown = bars.map((b, i) => Math.min(b.open, b.close) - wicks[i].down)
  bars[reachUp.indexOf(Math.max(...reachUp))].high = high
  bars[reachDown.indexOf(Math.min(...reachDown))].low = low
  return bars
}

/** A volume shared out over `times` in whole units of 0.0001, each part at least one unit where there are enough. */
function shareVolume(rand: Random, volume: number, times: { seconds: number }[]): number[] {
  const scale = 10 ** VOLUME_DECIMALS
  const units = Math.round(volume * scale)
  const floor = units >= times.length ? 1 : 0
  const weights = times.map((t) => t.seconds * (0.5 + rand()))
  const weightSum = weights.reduce((a, b) => a + b, 0)
  const spread = units - floor * times.length
  const parts = weights.map((w) => floor + Math.floor((spread * w) / weightSum))
  const rest = units - parts.reduce((a, b) => a + b, 0)
  parts[weights.indexOf(Math.max(...weights))] += rest
  return parts.map((p) => p / scale)
}
