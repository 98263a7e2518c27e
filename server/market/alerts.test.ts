/*
 * Tests `AlertWatch` on a real database in a temporary folder, with a fixed clock and prices taken
 * from a map. A test sets alerts, changes the price in the map and calls `watch.check()`, mostly
 * through `walk`, then compares the events returned with the stored alerts or messages. Database,
 * prices and watch are built anew before each test, so nothing carries over.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { messagesOf } from '../db/messages'
import { coreMigrations } from '../db/schema'
import { usersOf } from '../db/users'
import { InputError } from '../http/failures'
import { say } from '../locale'
import { AlertWatch, MAX_ACTIVE_ALERTS, type AlertRequest } from './alerts'
import { loadInstruments, type Instrument } from './instruments'
import { marketMigrations } from './schema'
import { seedIfEmpty } from './seed'

/**
 * `Date.UTC` counts months from 0, so 4 is May, as in the `triggered_at` text expected below.
 */
const NOON = Date.UTC(2024, 4, 15, 12, 0, 0)

let dir: string
let db: Database.Database
let prices: Map<string, number>
let instruments: Map<string, Instrument>
let watch: AlertWatch
let alice: number

function newWatch(): AlertWatch {
  // The functions read the maps when they are called, so a price set later reaches a watch that
  // already exists. Calling `newWatch` again on the same database stands for a restart.
  return new AlertWatch(db, { now: () => NOON, price: (s) => prices.get(s) ?? 1, instrument: (s) => instruments.get(s) })
}

/**
 * By default a rise to 1.1010, a little above the starting price of 1.1; each test overrides only
 * what it is about.
 */
const alert = (over: Partial<AlertRequest> = {}): AlertRequest => ({ symbol: 'EURUSD', direction: 'above', price: 1.1010, repeat: 'once', note: '', ...over })

/** Moves EURUSD through the prices, one check each; gives how many alerts fired at each. */
function walk(...steps: number[]): number[] {
  return steps.map((price) => {
    prices.set('EURUSD', price)
    return watch.check().length
  })
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillspar-alerts-'))
  db = openDatabase(dir, [...coreMigrations, ...marketMigrations])
  // The instruments are loaded from the database on the next line, so the seed has to come first.
  seedIfEmpty(db)
  instruments = new Map(loadInstruments(db).map((i) => [i.symbol, i]))
  prices = new Map([
    ['EURUSD', 1.1],
    ['BTCUSDT', 65000],
  ])
  alice = usersOf(db).create({ email: 'alice@example.com', passwordHash: 'x', name: 'alice', at: NOON })
  watch = newWatch()
})

afterEach(() => {
  // The database is closed before its folder is deleted, because some systems refuse to remove a
  // file that is still open.
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('an alert set once', () => {
  it('fires when the price crosses its level, and never again', () => {
    watch.add(alice, alert())
    // 1.1005 is short of the level and 1.1010 reaches it exactly, which is enough to fire. The
    // fall to 1.0990 and the new rise to 1.1030 would be a second crossing, but the alert is
    // spent.
    expect(walk(1.1005, 1.1010, 1.1020, 1.0990, 1.1030)).toEqual([0, 1, 0, 0, 0])
    expect(watch.list(alice)).toMatchObject([{ status: 'triggered', triggered_count: 1, triggered_at: '2024-05-15 12:00:00' }])
    expect(watch.watching).toBe(0)
  })

  it('for a fall fires at or below its level', () => {
    watch.add(alice, alert({ direction: 'below', price: 1.095 }))
    // 1.0951 is still just above 1.095; the equal price fires, and the further fall to 1.09 does
    // not fire again.
    expect(walk(1.096, 1.0951, 1.095, 1.09)).toEqual([0, 0, 1, 0])
  })
})

describe('an alert whose firing could not be written', () => {
  it('fires at the next tick instead of being lost', async () => {
    const Sqlite = (await import('better-sqlite3')).default
    watch.add(alice, alert())
    const other = new Sqlite(path.join(dir, fs.readdirSync(dir).find((f) => f.endsWith('.db')) as string))
    // Without a waiting time, a write that meets the other connection's lock fails at once instead
    // of holding up the test.
    db.pragma('busy_timeout = 0')
    // `BEGIN IMMEDIATE` takes the write lock straight away, although nothing is written, so the
    // check cannot store its result.
    other.exec('BEGIN IMMEDIATE')
    prices.set('EURUSD', 1.102)
    expect(() => watch.check()).toThrow(/locked|busy/i)
    other.exec('ROLLBACK')
    other.close()
    // The price has not moved since the failed check. The alert fires now only if that check did
    // not already count the crossing as done.
    expect(watch.check()).toHaveLength(1)
    expect(watch.list(alice)).toMatchObject([{ status: 'triggered', triggered_count: 1 }])
  })
})

describe('an alert set for every time', () => {
  it('fires at each crossing, and not while the price stays beyond its level', () => {
    watch.add(alice, alert({ repeat: 'every' }))
    // 1.1011 fires and 1.1015 is still beyond the level. 1.1009 drops below it, so 1.1012 fires
    // again; 1.1000 drops below once more and 1.1010 fires on the exact level, three times in all.
    expect(walk(1.1011, 1.1015, 1.1009, 1.1012, 1.1000, 1.1010)).toEqual([1, 0, 0, 1, 0, 1])
    expect(watch.list(alice)).toMatchObject([{ status: 'active', triggered_count: 3 }])
  })
})

describe('the message of an alert that fired', () => {
  it('is an event about its instrument, read in the reader’s language, with the note', () => {
    watch.add(alice, alert({ note: 'Take half off' }))
    prices.set('EURUSD', 1.1012)
    const [event] = watch.check()
    expect(event).toMatchObject({ userId: alice, kind: 'alert', symbol: 'EURUSD', orderId: null })
    // The language is given on reading, not when the alert fires: the same message is read in
    // German here and in English below.
    const [message] = messagesOf(db).of(alice, 'de_DE')
    expect(message.title).toBe('Kursalarm: EURUSD ist auf 1.10120 gestiegen und hat Ihren Wert 1.10100 erreicht. Ihre Notiz: Take half off')
    // The alert's own sentence is a text nested in `params`, so `say` renders it in the same
    // language before placing it in the outer one.
    expect(messagesOf(db).of(alice, 'en_US')[0].title).toBe(say('en_US', { key: 'alert_with_note', params: { alert: { key: 'alert_above', params: { symbol: 'EURUSD', price: '1.10120', level: '1.10100' } }, note: 'Take half off' } }))
  })
})

describe('a restart', () => {
  it('fires a one-time alert the price crossed meanwhile, and lets an every-time one wait for the next crossing', () => {
    watch.add(alice, alert())
    watch.add(alice, alert({ price: 1.1005, repeat: 'every' }))
    prices.set('EURUSD', 1.102)
    // The new watch knows only what the database holds, not that the price was below both levels
    // before.
    watch = newWatch()
    expect(watch.check().map((e) => e.kind)).toEqual(['alert'])
    // The every-time alert at 1.1005 needs the price back below its level first: 1.1 does that,
    // and 1.101 is then a new crossing. The one-time alert is spent and adds nothing.
    expect(walk(1.1, 1.101)).toEqual([0, 1])
  })
})

describe('removing an alert', () => {
  it('stops it, and is refused for an alert of another user', () => {
    const bob = usersOf(db).create({ email: 'bob@example.com', passwordHash: 'x', name: 'bob', at: NOON })
    const mine = watch.add(alice, alert())
    expect(() => watch.remove(bob, mine.id)).toThrow(InputError)
    watch.remove(alice, mine.id)
    // 1.102 is beyond the level of 1.1010 and would have fired the alert had it still been there.
    expect(walk(1.102)).toEqual([0])
    expect(watch.list(alice)).toEqual([])
  })
})

describe('setting an alert', () => {
  // The price is 1.1 in each case, so a rise to exactly 1.1 already counts as reached. The last
  // row's bounds are a tenth and ten times that price, 0.11 and 11, which puts 12 outside.
  it.each<[string, Partial<AlertRequest>, string]>([
    ['a rise to a level already reached', { price: 1.1 }, 'The price is 1.10000 now, already at or above that level'],
    ['a fall to a level above the price', { direction: 'below', price: 1.2 }, 'The price is 1.10000 now, already at or below that level'],
    ['a level of nothing', { price: 0 }, 'The alert level must be more than 0'],
    ['a level beyond the instrument’s decimals', { price: 1.1234567 }, 'The alert level can have at most 5 decimal places'],
    ['a level no walk reaches', { price: 12 }, 'Choose a level between 0.11000 and 11.00000'],
  ])('refuses %s', (_case, over, text) => {
    try {
      watch.add(alice, alert(over))
      // If `add` does not throw, this does; its error lands in the `catch` below and fails there
      // for not being an `InputError`.
      expect.unreachable()
    } catch (err) {
      expect(err).toBeInstanceOf(InputError)
      expect((err as InputError).message).toContain(text)
    }
    expect(watch.list(alice)).toEqual([])
  })

  it(`keeps at most ${MAX_ACTIVE_ALERTS} active alerts a user`, () => {
    // The levels are 1.1001, 1.1002 and so on, all above the price of 1.1, so each alert is
    // accepted and none fires yet.
    for (let i = 1; i <= MAX_ACTIVE_ALERTS; i++) watch.add(alice, alert({ price: 1.1 + i / 10000 }))
    expect(() => watch.add(alice, alert({ price: 1.2 }))).toThrow(`You can have at most ${MAX_ACTIVE_ALERTS} active alerts`)
    // This reaches only the lowest level. The alert that fires is no longer active, which frees
    // one place for the next.
    walk(1.1001)
    expect(watch.add(alice, alert({ price: 1.2 })).status).toBe('active')
  })
})
