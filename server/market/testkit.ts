import { fundAccount } from '../db/testkit'
import type { Instrument } from './instruments'
import { INSTRUMENT_SEEDS } from './seed'
import { usersOf } from '../db/users'
import type { AppOptions } from '../app'
import { startTestService, type TestService } from '../testing'

/** A Wednesday noon (UTC): every class trades, so tests do not depend on the day they run. */
export const WEDNESDAY_NOON = Date.UTC(2024, 4, 15, 12, 0, 0)

export interface MarketTestService extends TestService {
  /** moves the service clock by `ms` */
  advance(ms: number): void
  /** the free balance of the account the token belongs to: what no order or withdrawal holds */
  balance(token: string): Promise<number>
  /** puts `amount` on the token's account as an approved deposit */
  fund(token: string, amount: number): void
}

/**
 * The service on a temporary folder with a clock of its own and a tick timer
 * that never fires within a test: tests step the market with `ctx.market.tick()`.
 */
export async function startMarketService(opts: Partial<AppOptions> = {}): Promise<MarketTestService> {
  let clock = WEDNESDAY_NOON
  const service = await startTestService({ ...opts, now: () => clock, tickMs: 3_600_000 })
  return {
    ...service,
    advance(ms) {
      clock += ms
    },
    fund(token, amount) {
      const user = service.ctx.auth.fromToken(token)
      if (!user) throw new Error('the token does not sign in')
      fundAccount(service.ctx.db, user.accountId, amount, clock)
    },
    async balance(token) {
      const user = service.ctx.auth.fromToken(token)
      if (!user) throw new Error('the token does not sign in')
      return usersOf(service.ctx.db).balance(user.accountId)
    },
  }
}

/** The seeded instruments as the market loads them, without a database, every class trading at the weekend too. */
export function seedInstruments(): Instrument[] {
  return INSTRUMENT_SEEDS.map((s, i) => ({
    id: i + 1,
    classId: s.classId,
    symbol: s.symbol,
    name: s.name,
    logo: '',
    decimals: s.decimals,
    handMin: s.handMin,
    handMax: s.handMax,
    settlementAccuracy: s.settlementAccuracy,
    baseValue: s.baseValue,
    basePrice: s.basePrice,
    dailyVolatility: s.dailyVolatility,
    volumeRate: s.volumePerSecond,
    suspended: s.suspended ?? false,
    weekendClosed: false,
    sort: i,
    lastPrice: null,
  }))
}
