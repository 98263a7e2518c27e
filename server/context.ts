import type Database from 'better-sqlite3'
import type { AttemptLimiter } from './attempts'
import type { FastifyBaseLogger } from 'fastify'
import type { EmailCodes } from './email-codes'
import type { HashingGate } from './hashing'
import type { TokenAuth } from './http/auth'
import type { PictureLinks } from './picture-links'
import type { MarketService } from './market'
import type { Notifier } from './notify'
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
  /** Attempts at what can be guessed or flooded (passwords, codes, code sends), kept in the database. */
  attempts: AttemptLimiter
  /** The one way to password hashing, a few at a time. */
  hashing: HashingGate
  codes: EmailCodes
  /** Signed, expiring links to users' own pictures. */
  pictures: PictureLinks
  /** The events stream's tickets and Web Push. */
  notify: Notifier
  /** Milliseconds since the epoch; tests move it to reach expiries and waits. */
  now(): number
}
