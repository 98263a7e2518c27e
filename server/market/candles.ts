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

  apply(price: number, volume: number, nowSec: number, volDecimals = 2): void {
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
    bar.vol = roundTo(bar.vol + volume, volDecimals)
  }
}

export interface WalkShape {
  /** standard deviation of the log price per second */
  secondVol: number
  /** pull per second of the log price towards the reference, so prices never wander off */
  reversion: number
  basePrice: number
  decimals: number
}

export function volumeDraw(rand: Random, seconds: number): number {
  return seconds * (0.5 + rand())
}

/**
 * Builds `count` closed bars and the live bar, walking backwards in time from
 * the current price so that the last close is the price the ticks start from.
 * Each period has its own random stream; periods are not aggregated from each
 * other, which keeps start-up cheap. An instrument that is not trading (`still`)
 * gets a live bar that has not moved: no range, no volume, so no change.
 */
export function generateSeries(
  rand: Random,
  shape: WalkShape,
  periodSec: number,
  count: number,
  nowSec: number,
  price: number,
  still = false,
): CandleSeries {
  const liveId = barStart(nowSec, periodSec)
  const elapsed = Math.max(1, nowSec - liveId)
  const live = still ? { id: liveId, open: price, high: price, low: price, close: price, vol: 0 } : makeBar(rand, shape, liveId, price, elapsed)
  const bars: Bar[] = []
  let close = live.open
  for (let i = 1; i <= count; i++) {
    const bar = makeBar(rand, shape, liveId - i * periodSec, close, periodSec)
    bars.push(bar)
    close = bar.open
  }
  bars.reverse()
  return new CandleSeries(periodSec, bars, live)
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
  return { id, open, high, low, close, vol: roundTo(volumeDraw(rand, seconds), 2) }
}
