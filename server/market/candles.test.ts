/*
 * Checks that candles of different periods tell the same story: a coarser bar must be the
 * aggregate of the finer bars inside it. One helper compares two lists of bars and returns its
 * findings as text, and another runs it over the instruments, bar counts and period pairs, so a
 * test passes on an empty array and a failure names the bars concerned. Simulators are built from
 * fixed seeds and start times and moved by explicit ticks, which makes runs repeatable. The
 * remaining tests call the subdivision directly, feed the comparison a known mismatch, and hold
 * average day volumes to the instrument's rate.
 */
import { describe, expect, it } from 'vitest'
import { PERIOD_SECONDS, PERIODS, subdivide, VOLUME_DECIMALS, type Bar, type Period } from './candles'
import { seededStreams } from './prng'
import { PriceSimulator } from './simulator'
import { seedInstruments } from './testkit'

const instruments = seedInstruments()

/**
 * Volumes are compared as whole units of 0.0001, because sums of decimal fractions drift in
 * floating point: 40625.9424 becomes 406259424.
 */
const volumeUnits = (vol: number) => Math.round(vol * 10 ** VOLUME_DECIMALS)

/** Every pair of a finer and a coarser period. */
const PAIRS: [Period, Period][] = PERIODS.flatMap((fine, i) => PERIODS.slice(i + 1).map((coarse) => [fine, coarse] as [Period, Period]))

/**
 * Where the two lists overlap, what differs from "the coarser bar is the
 * aggregate of the finer bars it covers": open of the first, close of the
 * last, highest high, lowest low, summed volume. A coarser bar whose start
 * the finer list does not reach can only be checked for holding them.
 */
function disagreements(fine: Bar[], coarse: Bar[], fineSec: number, coarseSec: number): string[] {
  const problems: string[] = []
  if (fine.length === 0) return problems
  const lastFine = fine[fine.length - 1]
  coarse.forEach((bar, i) => {
    // The last coarser bar is taken as the live one, so a caller with only closed bars has to
    // append another after them.
    const live = i === coarse.length - 1
    // The end is exclusive: a finer bar that opens exactly where this one ends belongs to the
    // next.
    const parts = fine.filter((f) => f.id >= bar.id && f.id < bar.id + coarseSec)
    if (parts.length === 0) return
    const at = `${coarseSec}s bar ${bar.id}${live ? ' (live)' : ''}`
    // A closed bar is covered only if the last finer bar ends at or after its end; a live bar has
    // no end yet, so finer bars up to now are enough.
    const reachesEnd = live ? lastFine.id >= bar.id : lastFine.id + fineSec >= bar.id + coarseSec
    const high = Math.max(...parts.map((p) => p.high))
    const low = Math.min(...parts.map((p) => p.low))
    const vol = parts.reduce((sum, p) => sum + volumeUnits(p.vol), 0)
    if (parts[0].id === bar.id && reachesEnd) {
      // A closed 1H bar needs 3600 / 300 = 12 bars of 5M. A live one opened at 0 whose last 5M bar
      // opened at 900 needs 900 / 300 + 1 = 4. This catches gaps and duplicates that the prices
      // could hide.
      if (parts.length !== (live ? Math.floor((lastFine.id - bar.id) / fineSec) + 1 : coarseSec / fineSec)) problems.push(`${at}: ${parts.length} parts`)
      if (parts[0].open !== bar.open) problems.push(`${at}: open ${bar.open}, first part opens ${parts[0].open}`)
      if (parts[parts.length - 1].close !== bar.close) problems.push(`${at}: close ${bar.close}, last part closes ${parts[parts.length - 1].close}`)
      if (high !== bar.high) problems.push(`${at}: high ${bar.high}, parts reach ${high}`)
      if (low !== bar.low) problems.push(`${at}: low ${bar.low}, parts reach ${low}`)
      if (vol !== volumeUnits(bar.vol)) problems.push(`${at}: volume ${bar.vol}, parts sum to ${vol / 10 ** VOLUME_DECIMALS}`)
    } else {
      // With the earliest parts absent, the coarser bar may reach further and trade more than
      // those present, but never less. Its open cannot be checked, while its close still can.
      if (high > bar.high || low < bar.low) problems.push(`${at}: parts outside the range`)
      if (reachesEnd && parts[parts.length - 1].close !== bar.close) problems.push(`${at}: close differs from the last part's`)
      if (vol > volumeUnits(bar.vol)) problems.push(`${at}: parts trade more than the bar`)
    }
  })
  return problems
}

function checkAll(sim: PriceSimulator, counts: number[]): string[] {
  const problems: string[] = []
  for (const { symbol } of instruments) {
    for (const count of counts) {
      for (const [fine, coarse] of PAIRS) {
        const found = disagreements(sim.bars(symbol, fine, count), sim.bars(symbol, coarse, count), PERIOD_SECONDS[fine], PERIOD_SECONDS[coarse])
        problems.push(...found.map((p) => `${symbol} ${fine} in ${coarse}, ${count} bars: ${p}`))
      }
    }
  }
  return problems
}

describe('the candles of the six periods', () => {
  it.each([
    ['in the middle of a day', 7, Date.UTC(2024, 4, 15, 12, 0, 30)],
    ['at midnight exactly', 11, Date.UTC(2024, 4, 14, 0, 0, 0)],
    ['a second before midnight', 12, Date.UTC(2024, 4, 14, 23, 59, 59)],
    ['at an odd moment', 13, Date.UTC(2024, 4, 16, 13, 37, 17)],
    ['on another seed', 2026, Date.UTC(2024, 4, 16, 7, 4, 41)],
  ])('agree across every pair of periods at the start, %s', (_when, seed, start) => {
    const sim = new PriceSimulator(instruments, seededStreams(seed), start)
    // A count includes the live bar, so 1 compares live bars alone and 501 takes in 500 closed
    // ones.
    expect(checkAll(sim, [1, 2, 37, 300, 501])).toEqual([])
  })

  it('still agree, live bars included, while ticks run across bar, hour and day boundaries', () => {
    // Starting 100 seconds before midnight puts the looks at 23:59:00 (40), midnight (100), 00:30
    // (1900) and 01:00 (3700), with the last at 01:59:50 (7290).
    const start = Date.UTC(2024, 4, 14, 23, 58, 20)
    const sim = new PriceSimulator(instruments, seededStreams(31), start)
    const problems: string[] = []
    for (let second = 1; second <= 2 * 3600 + 90; second++) {
      sim.tick(start + second * 1000, () => true)
      // a look inside bars, at their ends and at the boundaries themselves
      if ([1, 39, 40, 41, 100, 1900, 3700, 7290].includes(second)) problems.push(...checkAll(sim, [3, 300]).map((p) => `${second} s in: ${p}`))
    }
    expect(problems).toEqual([])
    // the run crossed midnight: a new day bar, whose hours are those of the finer periods since
    expect(sim.liveBar('EURUSD', 'D').id).toBe(Date.UTC(2024, 4, 15) / 1000)
  })

  it('agree for an instrument that does not trade, whose day has not moved', () => {
    const start = Date.UTC(2024, 4, 15, 12, 0, 30)
    const sim = new PriceSimulator(instruments, seededStreams(7), start, (i) => i.symbol !== 'HK50')
    for (let second = 1; second <= 120; second++) sim.tick(start + second * 1000, (i) => i.symbol !== 'HK50')
    expect(checkAll(sim, [300])).toEqual([])
    // At 12:02 the twelve hourly bars open from 01:00 to 12:00, all within the still day; a larger
    // count could reach into the day before, which did move.
    const today = sim.bars('HK50', '1H', 12)
    expect(today.every((bar) => bar.high === bar.low && bar.vol === 0)).toBe(true)
  })

  it('draws a day that opened at its high and closed at its low as hours that move, not as flat bars at its ends', () => {
    const day: Bar = { id: 0, open: 67073.65, high: 67073.65, low: 64829, close: 64829, vol: 40625.9424 }
    const shape = { secondVol: 0.03 / Math.sqrt(86400), reversion: 0, basePrice: 65000, decimals: 2, volumeRate: 0.4 }
    const hours = Array.from({ length: 24 }, (_, h) => ({ id: h * 3600, seconds: 3600 }))
    for (let seed = 1; seed <= 20; seed++) {
      const drawn = subdivide(seededStreams(seed)('day'), shape, day, hours)
      expect(drawn.filter((bar) => bar.high === bar.low), `seed ${seed}`).toEqual([])
      // A second day follows in both lists so that day 0 is checked as a closed bar, with 86400 /
      // 3600 = 24 parts.
      expect(disagreements([...drawn, { ...day, id: 86400 }], [day, { ...day, id: 86400 }], 3600, 86400), `seed ${seed}`).toEqual([])
    }
  })

  it('finds a coarser bar that is not the aggregate of its finer bars', () => {
    // The check itself must see a fault: the 1H bar of the gold example, which opened and dipped apart from its 30M bars.
    const fine: Bar[] = [
      { id: 0, open: 2347.25, high: 2352, low: 2345.63, close: 2350, vol: 1 },
      { id: 1800, open: 2350, high: 2356, low: 2349.8, close: 2355, vol: 2 },
    ]
    const coarse: Bar[] = [
      { id: 0, open: 2355.93, high: 2356, low: 2349.65, close: 2355, vol: 3 },
      { id: 3600, open: 2355, high: 2355, low: 2355, close: 2355, vol: 0 },
    ]
    // High, close and volume (1 + 2 = 3) agree, so only the open and the low may be reported.
    expect(disagreements([...fine, { id: 3600, open: 2355, high: 2355, low: 2355, close: 2355, vol: 0 }], coarse, 1800, 3600)).toEqual([
      '3600s bar 0: open 2355.93, first part opens 2347.25',
      '3600s bar 0: low 2349.65, parts reach 2345.63',
    ])
  })
})

describe('volumes', () => {
  it('are in millions of USDT, around each instrument’s rate', () => {
    const start = Date.UTC(2024, 4, 15, 12, 0, 30)
    const sim = new PriceSimulator(instruments, seededStreams(7), start)
    for (const symbol of ['EURUSD', 'XPTUSD']) {
      const rate = instruments.find((i) => i.symbol === symbol)!.volumeRate
      // The 101st bar is the live day, only half elapsed at noon, and would pull the mean down.
      const days = sim.bars(symbol, 'D', 101).slice(0, 100)
      const mean = days.reduce((sum, bar) => sum + bar.vol, 0) / days.length
      // a day is 86400 s at the rate, each draw between half and one and a half of it
      expect(mean / (rate * 86400)).toBeGreaterThan(0.9)
      // One draw's factor deviates by about 0.29, the mean of 100 by about 0.03, so a tenth either
      // way leaves over three deviations.
      expect(mean / (rate * 86400)).toBeLessThan(1.1)
    }
  })
})
