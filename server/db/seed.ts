/*
 * Fills a new database with its starting content and a demo user, once per database. The
 * `seeded_at` setting decides: when it is present nothing happens and the caller gets null.
 * Otherwise a password is made and hashed first, and then a single write transaction inserts the
 * content, the user, an approved deposit with its ledger credit, and the `seeded_at` mark. The
 * login file is written as the last step inside that transaction, so a failure in any step rolls
 * all the rows back and the next start tries again.
 */
import fs from 'node:fs'
import path from 'node:path'
import type Database from 'better-sqlite3'
import {
  ABOUT_HTML,
  CURRENCIES,
  DEMO_DEPOSIT,
  DEMO_EMAIL,
  DEPOSIT_CHANNELS,
  NEWS,
  NEWS_CLOSING,
  NEWS_PICTURES,
  NOTICES,
  SYSTEM_BANKS,
} from '../seed-content'
import { DEFAULT_DEPOSIT_MIN, settingsOf } from './settings'
import { ledgerOf } from './ledger'
import { displayTime } from './time'
import { unitsOf } from '../money'
import { hashPassword, randomPassword, usersOf } from './users'
import { writeTransaction } from './write'

const HOUR = 3600 * 1000

function seedContent(db: Database.Database, now: number): void {
  const news = db.prepare('INSERT INTO news (title, body, image, published_at) VALUES (?, ?, ?, ?)')
  NEWS.forEach((item, i) => {
    // Items go back in time in list order, five hours apart: index 0 is 1 hour old, index 1 is 6
    // hours, index 2 is 11. The replace drops the milliseconds, so "12:00:00.000Z" is stored as
    // "12:00:00Z".
    const published = new Date(now - (i * 5 + 1) * HOUR).toISOString().replace(/\.\d{3}Z$/, 'Z')
    // Pictures are numbered from 1 and reused in turn: if there were 3, index 2 would get 3.svg
    // and index 3 would get 1.svg again.
    news.run(item.title, `${item.lead}\n\n${NEWS_CLOSING}`, `/media/news/${(i % NEWS_PICTURES) + 1}.svg`, published)
  })
  const notice = db.prepare('INSERT INTO notices (title, created_at) VALUES (?, ?)')
  // Notices run the other way from the news, oldest first: of three, the first is dated 72 hours
  // back and the last 24.
  NOTICES.forEach((title, i) => notice.run(title, displayTime(now - (NOTICES.length - i) * 24 * HOUR)))
  const bank = db.prepare('INSERT INTO system_banks (bank_name, account, account_user, bank_address, bank_code, sort) VALUES (?, ?, ?, ?, ?, ?)')
  SYSTEM_BANKS.forEach((b, i) => bank.run(b.bank_name, b.account, b.account_user, b.bank_address, b.bank_code, i))
  const channel = db.prepare('INSERT INTO deposit_channels (name, url, sort) VALUES (?, ?, ?)')
  DEPOSIT_CHANNELS.forEach((c, i) => channel.run(c.name, c.url, i))
  const currency = db.prepare('INSERT INTO currencies (currency, name, sort) VALUES (?, ?, ?)')
  CURRENCIES.forEach((c, i) => currency.run(c.currency, c.name, i))
  const settings = settingsOf(db)
  settings.set('about_html', ABOUT_HTML)
  // Settings hold text, so the number is stored as a string, which `depositMin` parses back into
  // money units.
  settings.set('deposit_min', String(DEFAULT_DEPOSIT_MIN))
}

/** Where the demo user's first password is kept, readable only by the data folder's owner. */
export function demoLoginFile(dataDir: string): string {
  return path.join(dataDir, 'demo-login.txt')
}

function writeDemoLogin(dataDir: string, email: string, password: string): void {
  const file = demoLoginFile(dataDir)
  // The process id in the name keeps two processes that start together from writing into the same
  // partial file.
  const partial = `${file}.${process.pid}.part`
  fs.writeFileSync(partial, `Demo user of the Quillspar demo service\ne-mail: ${email}\npassword: ${password}\n`, { mode: 0o600 })
  // The `mode` above applies just when the file is created, so a partial file left by an earlier
  // run would keep its old permissions without this.
  fs.chmodSync(partial, 0o600)
  // The rename comes last, so a reader finds either the previous file or the complete new one,
  // never half a text.
  fs.renameSync(partial, file)
}

/**
 * On the first start: the content and a demo user whose real account holds an
 * approved deposit. The demo password goes to the demo login file (written
 * before the seed commits, so a seeded folder always has it); the database
 * keeps only its hash.
 */
export async function seedIfFirstStart(db: Database.Database, now: number, dataDir: string): Promise<{ email: string; userId: number } | null> {
  const settings = settingsOf(db)
  if (settings.get('seeded_at') !== undefined) return null
  const password = randomPassword()
  // Hashing is asynchronous while a better-sqlite3 transaction has to be synchronous, so it must
  // finish before the transaction opens.
  const passwordHash = await hashPassword(password)
  return writeTransaction(db, () => {
    // Checked again inside the transaction: a second process may have seeded meanwhile.
    if (settings.get('seeded_at') !== undefined) return null
    seedContent(db, now)
    const users = usersOf(db)
    // `create` opens a write transaction of its own, which here becomes a savepoint of the seed,
    // and also credits the practice account.
    const userId = users.create({ email: DEMO_EMAIL, passwordHash, name: 'Demo', at: now })
    const real = users.account(userId, 1)
    const at = displayTime(now)
    const deposit = db
      .prepare(
        `INSERT INTO deposits (user_id, account_id, money_units, certificate, status, reason, created_at, updated_at) VALUES (?, ?, ?, '', 1, '', ?, ?)`,
      )
      .run(userId, real.id, unitsOf(DEMO_DEPOSIT), at, at)
    // The deposit row is just the record of the payment; this credit, which refers to it by id,
    // goes with it as in a desk approval.
    ledgerOf(db).credit({ account: real.id, units: unitsOf(DEMO_DEPOSIT), kind: 'deposit', ref: { deposit: Number(deposit.lastInsertRowid) }, at: now })
    settings.set('seeded_at', new Date(now).toISOString())
    writeDemoLogin(dataDir, DEMO_EMAIL, password)
    return { email: DEMO_EMAIL, userId }
  })
}
