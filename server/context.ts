import type Database from 'better-sqlite3'
import type { AttemptLimiter } from './attempts'
import type { FastifyBaseLogger } from 'fastify'
import type { TokenAuth } from './http'
import type { MarketService } from './market'
import type { Outbox } from './outbox'

/** What every route family is given: storage, the market, sign-in and the clock. */
export interface ServiceContext {
  db: Database.Database
  dataDir: string
  /** the price simulator's seed, or null when the market walks from the system's random source */
  seed: number | null
  market: MarketService
  auth: TokenAuth
  log: FastifyBaseLogger
  outbox: Outbox
  /** Wrong passwords per address and account, shared by every operation that checks a password. */
  passwordAttempts: AttemptLimiter
  /** Milliseconds since the epoch; tests move it to reach expiries and waits. */
  now(): number
}
