import { CandleSeries, generatePeriods, HISTORY_BARS, PERIODS, volumeDraw, type Bar, type Period, type WalkShape } from './candles'
import type { Instrument } from './instruments'
import { roundTo } from './numbers'
import { gaussian, type Random, type RandomStreams } from './prng'

const SECONDS_PER_DAY = 86400
/** prices drift back towards their reference over about five days */
const REVERSION_PER_SECOND = 1 / (5 * SECONDS_PER_DAY)

interface InstrumentState {
  instrument: Instrument
  shape: WalkShape
  rand: Random
  logPrice: number
  price: number
  series: Record<Period, CandleSeries>
}

/**
 * Moves every instrument's price by one random-walk step per tick and keeps
 * the candles of all six periods. Every random draw comes from the stream
 * `streams` gives for the instrument and period: seeded streams give one
 * market per seed, the system's source a new one at every start.
 * Each tick counts as one second of market time whatever the tick interval.
 */
export class PriceSimulator {
  private readonly states = new Map<string, InstrumentState>()

  /** `trading` says which instruments trade at the start; the others start with still bars and keep them until they trade. */
  constructor(instruments: readonly Instrument[], streams: RandomStreams, nowMs: number, trading: (instrument: Instrument) => boolean = () => true) {
    const nowSec = Math.floor(nowMs / 1000)
    for (const instrument of instruments) {
      const shape: WalkShape = {
        secondVol: instrument.dailyVolatility / Math.sqrt(SECONDS_PER_DAY),
        reversion: REVERSION_PER_SECOND,
        basePrice: instrument.basePrice,
        decimals: instrument.decimals,
        volumeRate: instrument.volumeRate,
      }
      const start = roundTo(instrument.lastPrice ?? instrument.basePrice, instrument.decimals)
      const series = generatePeriods((period) => streams(`${instrument.symbol}:${period}`), shape, HISTORY_BARS, nowSec, start, !trading(instrument))
      this.states.set(instrument.symbol, {
        instrument,
        shape,
        rand: streams(`${instrument.symbol}:live`),
        logPrice: Math.log(start),
        price: start,
        series,
      })
    }
  }

  /** One step for every instrument for which `moves` says yes; the others keep their price and bars. */
  tick(nowMs: number, moves: (instrument: Instrument) => boolean): void {
    const nowSec = Math.floor(nowMs / 1000)
    for (const state of this.states.values()) {
      if (!moves(state.instrument)) continue
      const { shape } = state
      const pull = shape.reversion * (Math.log(shape.basePrice) - state.logPrice)
      state.logPrice += shape.secondVol * gaussian(state.rand) + pull
      const price = roundTo(Math.exp(state.logPrice), shape.decimals)
      // a price can round to zero only for absurd parameters; keep the last one then
      if (price > 0) state.price = price
      const volume = volumeDraw(state.rand, shape, 1)
      for (const period of PERIODS) state.series[period].apply(state.price, volume, nowSec)
    }
  }

  /**
   * Puts an instrument's price at `price` as a tick that went there would, with no volume: the
   * live bars take it, and the walk goes on from it. For the browser journeys' price hook.
   */
  moveTo(symbol: string, price: number, nowMs: number): void {
    const state = this.state(symbol)
    const rounded = roundTo(price, state.shape.decimals)
    if (!(rounded > 0)) throw new Error(`a price must be above 0, not ${price}`)
    state.price = rounded
    state.logPrice = Math.log(rounded)
    const nowSec = Math.floor(nowMs / 1000)
    for (const period of PERIODS) state.series[period].apply(rounded, 0, nowSec)
  }

  has(symbol: string): boolean {
    return this.states.has(symbol)
  }

  price(symbol: string): number {
    return this.state(symbol).price
  }

  /** The open of the current day's bar: the reference of `increase`. */
  dayOpen(symbol: string): number {
    return this.state(symbol).series.D.live.open
  }

  bars(symbol: string, period: Period, count: number): Bar[] {
    return this.state(symbol).series[period].last(count)
  }

  liveBar(symbol: string, period: Period): Bar {
    return { ...this.state(symbol).series[period].live }
  }

  prices(): Map<string, number> {
    const out = new Map<string, number>()
    for (const [symbol, s] of this.states) out.set(symbol, s.price)
    return out
  }

  private state(symbol: string): InstrumentState {
    const s = this.states.get(symbol)
    if (!s) throw new Error(`unknown instrument ${symbol}`)
    return s
  }
}
