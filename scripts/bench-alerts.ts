/**
 * What price alerts cost the market's tick: the service's tick (prices,
 * orders, alerts and every listener) with no alert against the same with
 * 1,000 active alerts over the 20 instruments, in the same run, in blocks
 * that alternate so that a machine busy with something else weighs on both.
 * The alerts are every-time alerts 0.2 % to 5 % from the price on either side,
 * so a few of them fire and are written as they would be.
 *
 *   npm run bench:alerts [-- --ticks 300 --rounds 6]
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../server/app'
import { usersOf } from '../server/db/users'

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`)
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback
  return Number.isSafeInteger(value) && value > 0 ? value : fallback
}

const ticks = option('ticks', 300)
const rounds = option('rounds', 6)
const ALERTS = 1000
const PER_USER = 20

// A Wednesday noon: every class trades.
let clock = Date.UTC(2024, 4, 15, 12, 0, 0)
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillspar-bench-alerts-'))
const { app, ctx } = await buildApp({ dataDir, seed: 20261223, distDir: null, logger: false, now: () => clock, tickMs: 3_600_000 })
await app.ready()
const { market } = ctx
const instruments = market.instruments()

const users = Array.from({ length: ALERTS / PER_USER }, (_, n) => usersOf(ctx.db).create({ email: `bench${n}@example.com`, passwordHash: 'x', name: 'bench', at: clock }))

function addAlerts(): { userId: number; id: number }[] {
  const set: { userId: number; id: number }[] = []
  for (let n = 0; n < ALERTS; n++) {
    const userId = users[Math.floor(n / PER_USER)]
    const instrument = instruments[n % instruments.length]
    const price = market.price(instrument.symbol)
    const above = n % 2 === 0
    const away = 0.002 + (0.048 * ((n * 7919) % 1000)) / 1000
    const level = Number((above ? price * (1 + away) : price * (1 - away)).toFixed(instrument.decimals))
    set.push({ userId, id: market.alerts.add(userId, { symbol: instrument.symbol, direction: above ? 'above' : 'below', price: level, repeat: 'every', note: '' }).id })
  }
  return set
}

/** Per-tick times of one block, in milliseconds. */
function block(): number[] {
  const times: number[] = []
  for (let i = 0; i < ticks; i++) {
    clock += 1000
    const t0 = performance.now()
    market.tick()
    times.push(performance.now() - t0)
  }
  return times
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length

let fired = 0
const offEvents = market.onEvents((events) => {
  fired += events.length
})
block() // warm-up
const none: number[] = []
const some: number[] = []
for (let r = 0; r < rounds; r++) {
  none.push(...block())
  // Each round sets its alerts afresh from the prices of its time.
  const held = addAlerts()
  if (market.alerts.watching !== ALERTS) throw new Error(`the watch holds ${market.alerts.watching} alerts, not ${ALERTS}`)
  some.push(...block())
  for (const { userId, id } of held) market.alerts.remove(userId, id)
}
offEvents()

const row = (label: string, values: number[]) => `${label.padEnd(28)} median ${median(values).toFixed(3)} ms   mean ${mean(values).toFixed(3)} ms`
console.log(`Market tick, ${instruments.length} instruments, ${rounds} rounds of ${ticks} ticks each way`)
console.log(row('no alerts', none))
console.log(row(`${ALERTS} active alerts`, some))
console.log(`ratio (median): ${(median(some) / median(none)).toFixed(2)}×   ratio (mean): ${(mean(some) / mean(none)).toFixed(2)}×`)
console.log(`alerts that fired while measured: ${fired}`)
await app.close()
fs.rmSync(dataDir, { recursive: true, force: true })
