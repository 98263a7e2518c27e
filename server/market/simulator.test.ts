/*
 * Checks the simulated market at three levels: the simulator alone on the seeded instruments, the
 * rule for trading hours, and the whole app started without a seed. Simulator tests pass the time
 * in by hand, one second per tick from a fixed start, so nothing depends on the real clock. Where
 * a seed is given the walk is fixed as well, and exact comparisons between runs are possible.
 */
import { describe, expect, it } from 'vitest'
import { PERIOD_SECONDS, PERIODS } from './candles'
import { isTradingOpen, type Instrument } from './instruments'
import { seededStreams } from './prng'
import { PriceSimulator } from './simulator'
import { seedInstruments } from './testkit'

/**
 * Months count from 0, so this is 15 May 2024, a Wednesday.
 */
const START = Date.UTC(2024, 4, 15, 12, 0, 30)

/**
 * Shared by the tests below; `lastPrice` is null in each entry, so every simulator starts from the
 * base prices.
 */
const instruments = seedInstruments()

/**
 * With 0 ticks the simulator holds only its generated history and the live bars. The loop starts
 * at 1 so that the first tick falls one second after the start.
 */
function run(seed: number, ticks: number) {
  const sim = new PriceSimulator(instruments, seededStreams(seed), START)
  for (let i = 1; i <= ticks; i++) sim.tick(START + i * 1000, () => true)
  return sim
}

/**
 * Counts the places a number prints with: 1.085 gives 3, and a whole number, having no point,
 * gives 0.
 */
const decimalsOf = (n: number) => (String(n).split('.')[1] ?? '').length

describe('PriceSimulator', () => {
  it('is reproducible from the seed, and another seed gives another market', () => {
    const a = run(42, 200)
    const b = run(42, 200)
    const c = run(43, 200)
    // Each period draws its history from a stream of its own, so one matching period would not
    // vouch for the others.
    for (const period of PERIODS) expect(a.bars('EURUSD', period, 500)).toEqual(b.bars('EURUSD', period, 500))
    expect([...a.prices()]).toEqual([...b.prices()])
    expect([...a.prices()]).not.toEqual([...c.prices()])
  })

  // The third argument of `bars` asks for more than the 301 required, so the length check measures
  // what the simulator really keeps.
  it.each(PERIODS)('keeps at least 300 well-formed %s bars, the live one last', (period) => {
    const sim = run(7, 0)
    const step = PERIOD_SECONDS[period]
    // Faults are collected instead of asserted one by one, so a failing run names every instrument
    // and bar concerned.
    const problems: string[] = []
    for (const { symbol, decimals } of instruments) {
      const bars = sim.bars(symbol, period, 1000)
      // 300 finished bars and the live one make 301.
      if (bars.length < 301) problems.push(`${symbol}: ${bars.length} bars`)
      bars.forEach((bar, i) => {
        const at = `${symbol} bar ${i}`
        if (bar.id % step !== 0) problems.push(`${at} not aligned`)
        // each bar follows the one before and opens where it closed
        if (i > 0 && bar.id - bars[i - 1].id !== step) problems.push(`${at} gap`)
        if (i > 0 && bar.open !== bars[i - 1].close) problems.push(`${at} open jumps`)
        if (bar.high < Math.max(bar.open, bar.close) || bar.low > Math.min(bar.open, bar.close)) problems.push(`${at} range`)
        if (bar.low <= 0 || bar.vol <= 0) problems.push(`${at} not positive`)
        if (decimalsOf(bar.close) > decimals) problems.push(`${at} decimals`)
      })
      const live = bars[bars.length - 1]
      // The live bar is named by the start of its period in seconds: for a step of 60, START is
      // 1715774430 and the id 1715774400.
      if (live.id !== Math.floor(START / 1000 / step) * step) problems.push(`${symbol} live bar id`)
      if (live.close !== sim.price(symbol)) problems.push(`${symbol} live close`)
    }
    expect(problems).toEqual([])
  })

  it('moves the live bar each tick and starts a new one at the period boundary', () => {
    const sim = run(7, 0)
    // `liveBar` returns a copy, so `first` keeps the values from before the tick.
    const first = sim.liveBar('BTCUSDT', '1M')
    sim.tick(START + 1000, () => true)
    const moved = sim.liveBar('BTCUSDT', '1M')
    expect(moved.id).toBe(first.id)
    expect(moved.close).toBe(sim.price('BTCUSDT'))
    expect(moved.vol).toBeGreaterThan(first.vol)

    // START is 30 s into its minute: the tick 30 s later belongs to the next bar
    sim.tick(START + 30_000, () => true)
    const bars = sim.bars('BTCUSDT', '1M', 2)
    // The late tick belongs wholly to the new bar: the old one keeps its close, and the new one
    // opens at that close rather than at the tick's own price.
    expect(bars[1].id).toBe(first.id + 60)
    expect(bars[0]).toMatchObject({ id: first.id, close: moved.close })
    expect(bars[1].open).toBe(moved.close)
  })

  it('leaves instruments that are not trading where they are', () => {
    const sim = run(7, 0)
    const before = sim.bars('EURUSD', '1M', 3)
    // 120 seconds cross two minute boundaries, so the comparison would also catch empty bars being
    // added for EURUSD.
    for (let i = 1; i <= 120; i++) sim.tick(START + i * 1000, (inst) => inst.symbol !== 'EURUSD')
    expect(sim.bars('EURUSD', '1M', 3)).toEqual(before)
    // The first instrument is BTCUSDT; its changed price shows that the ticks did move the others.
    expect(sim.price('BTCUSDT')).not.toBe(instruments[0].basePrice)
  })
})

describe('an instrument that is off market', () => {
  it('starts with still bars and keeps them, price, change and candles, until it trades', () => {
    // Answers true for every instrument except HK50. The constructor uses it to choose still
    // history, `tick` to skip the instrument.
    const off = (i: Instrument) => i.symbol !== 'HK50'
    const sim = new PriceSimulator(instruments, seededStreams(7), START, off)
    const before = Object.fromEntries(PERIODS.map((p) => [p, sim.bars('HK50', p, 300)]))
    for (const period of PERIODS) {
      const live = sim.liveBar('HK50', period)
      expect(live).toEqual({ id: live.id, open: live.close, high: live.close, low: live.close, close: live.close, vol: 0 })
    }
    // Its change is against the open of its day bar, which is its price.
    expect(sim.dayOpen('HK50')).toBe(sim.price('HK50'))
    // Two minutes on, across bar boundaries: nothing new, nothing moved.
    for (let i = 1; i <= 120; i++) sim.tick(START + i * 1000, off)
    for (const period of PERIODS) expect(sim.bars('HK50', period, 300)).toEqual(before[period])
  })
})

// Suspension closes an instrument on any day, while the weekend flag matters only on Saturday and
// Sunday, counted in UTC whatever zone the tests run in.
describe('isTradingOpen', () => {
  const forex = { suspended: false, weekendClosed: true }
  const crypto = { suspended: false, weekendClosed: false }
  const off = { suspended: true, weekendClosed: false }
  it.each([
    ['forex on a Wednesday', forex, Date.UTC(2024, 4, 15, 12), true],
    ['forex on a Saturday', forex, Date.UTC(2024, 4, 18, 12), false],
    ['forex late on a Sunday (UTC)', forex, Date.UTC(2024, 4, 19, 23, 59), false],
    ['forex just after midnight on a Monday (UTC)', forex, Date.UTC(2024, 4, 20, 0, 0), true],
    ['crypto on a Saturday', crypto, Date.UTC(2024, 4, 18, 12), true],
    ['a suspended instrument on a weekday', off, Date.UTC(2024, 4, 15, 12), false],
  ])('%s → %s', (_what, instrument, at, open) => {
    expect(isTradingOpen(instrument, at)).toBe(open)
  })
})

describe('a market started without a seed', () => {
  it('walks differently at every start, so nobody with the code can tell the next price', async () => {
    const { buildApp } = await import('../app')
    const fs = await import('node:fs')
    const os = await import('node:os')
    const path = await import('node:path')
    const walks: number[][] = []
    for (const start of [START, START + 12_000]) {
      let clock = start
      // A folder per start keeps the second market from taking up prices the first one stored.
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillspar-unseeded-'))
      // No seed is passed, and the one-hour tick interval leaves the stepping to the loop below.
      const { app, ctx } = await buildApp({ dataDir, distDir: null, now: () => clock, tickMs: 3_600_000 })
      const walk: number[] = []
      for (let i = 0; i < 30; i++) {
        clock += 1000
        ctx.market.tick()
        walk.push(ctx.market.price('BTCUSDT'))
      }
      walks.push(walk)
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
    const [first, second] = walks
    // After `slice(1)` the index lags by one, so `walk[i]` is the price before `p`: 100, 103, 101
    // give 3 and -2.
    const steps = (walk: number[]) => walk.slice(1).map((p, i) => p - walk[i])
    // Neither the same walk nor the same walk shifted by the twelve seconds between the starts.
    expect(steps(second)).not.toEqual(steps(first))
    expect(steps(second).slice(0, 18)).not.toEqual(steps(first).slice(12))
  })
})
