import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { ledgerOf } from '../db/ledger'
import { depositMin, withdrawMin } from '../db/settings'
import { displayTime } from '../db/time'
import { accountOf } from '../db/users'
import { InputError, filledText, id, money, oneOf, route } from '../http'
import type { AuthedUser, Fields } from '../http'
import { t } from '../locale'
import { tradingParams } from '../market/params'
import { formatUnits, toAmount, unitsOf, unitsOfProduct, type Units } from '../money'
import { ownImage } from './upload'
import { writeTransaction } from '../db/write'

export const DEPOSIT_MAX = 1_000_000
export const WITHDRAW_MAX = 1_000_000_000
export const MAX_SAVED_DESTINATIONS = 20
/** Deposit reports, and withdrawal requests, one user may have waiting for review at once. */
export const MAX_WAITING = 3

/** The withdrawal fee: the amount × the fee rate the withdrawal screen shows, charged on top of the amount. */
function withdrawalFee(amount: Units): Units {
  return unitsOfProduct(toAmount(amount), tradingParams.draw_fee)
}

/** Funding status of deposits and withdrawals. */
export const FUNDING = { pass: 1, untreated: 2, refuse: 3 } as const

// Money moves only on the real account; the practice account is a sandbox that
// the reset refills. A practice token still reads its user's records.
function requireRealAccount(user: AuthedUser): void {
  if (user.accountType !== 1) {
    throw new InputError('real_account_only')
  }
}

function walletAddress(body: Fields): string {
  const address = filledText(body, 'address', 'label_wallet_address', 'wallet_address_missing', 128)
  if (!/^[A-Za-z0-9:._-]{10,128}$/.test(address)) {
    throw new InputError('wallet_address_invalid')
  }
  return address
}

interface BankFields {
  bank_name: string
  account: string
  account_user: string
  bank_address: string
  bank_code: string
}

const BANK_CHECKS: Record<keyof BankFields, (body: Fields) => string> = {
  bank_name: (body) => filledText(body, 'bank_name', 'label_bank_name', 'bank_name_missing', 100),
  account: (body) => {
    const value = filledText(body, 'account', 'label_bank_account', 'bank_account_missing', 40)
    if (!/^[A-Za-z0-9][A-Za-z0-9 -]{2,38}[A-Za-z0-9]$/.test(value)) throw new InputError('bank_account_invalid')
    return value
  },
  account_user: (body) => filledText(body, 'account_user', 'label_account_holder', 'account_holder_missing', 100),
  bank_address: (body) => filledText(body, 'bank_address', 'label_bank_address', 'bank_address_missing', 200),
  bank_code: (body) => {
    const value = filledText(body, 'bank_code', 'label_bank_code', 'bank_code_missing', 34)
    if (!/^[A-Za-z0-9]{4,34}$/.test(value)) throw new InputError('bank_code_invalid')
    return value
  },
}

const BANK_FIELDS = Object.keys(BANK_CHECKS) as (keyof BankFields)[]

/** Refuses one more deposit report or withdrawal request while the user has `MAX_WAITING` waiting; call it in the transaction that adds one. */
function refuseWhenManyWaiting(db: ServiceContext['db'], table: 'deposits' | 'withdrawals', userId: number): void {
  // `table` is one of two fixed names, never user input.
  const waiting = db.prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ? AND status = ?`).pluck().get(userId, FUNDING.untreated) as number
  if (waiting >= MAX_WAITING) throw new InputError(t(table === 'deposits' ? 'deposits_waiting_full' : 'withdrawals_waiting_full', { count: MAX_WAITING }))
}

/**
 * A user's deposit reports or withdrawal requests, newest first, as the records
 * screen reads them, each with its fee and the steps the money took (hold,
 * payment, release: the journal rows of the record).
 */
function fundingRecords(db: ServiceContext['db'], table: 'deposits' | 'withdrawals', userId: number) {
  // `table` is one of two fixed names, never user input; a deposit has no fee.
  const fee = table === 'withdrawals' ? 'fee_units' : '0'
  const rows = db
    .prepare(`SELECT id, money_units, ${fee} AS fee_units, created_at, updated_at, status, reason FROM ${table} WHERE user_id = ? ORDER BY id DESC`)
    .all(userId) as { id: number; money_units: number; fee_units: number; created_at: string; updated_at: string; status: number; reason: string }[]
  const steps = ledgerOf(db).stepsOf(table, userId)
  return rows.map((r) => ({
    id: r.id,
    money: toAmount(r.money_units),
    updated_at: r.updated_at,
    status: r.status,
    reason: r.reason,
    fee: toAmount(r.fee_units),
    created_at: r.created_at,
    steps: (steps.get(r.id) ?? []).map((step) => ({
      kind: step.kind,
      balance: toAmount(step.balance_units),
      held: toAmount(step.held_units),
      at: step.created_at,
    })),
  }))
}

function registerDeposits(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  route(app, '/user/depositType', { auth: true }, () => ({
    deposit_min: toAmount(depositMin(db)),
    deposit_type: db.prepare('SELECT id, name, url FROM deposit_channels ORDER BY sort, id').all(),
  }))

  route(app, '/user/systemBanks', { auth: true }, () =>
    db.prepare('SELECT id, bank_name, account, account_user, bank_address, bank_code FROM system_banks ORDER BY sort, id').all(),
  )

  route(app, '/user/deposit', { auth: true }, ({ body, user }) => {
    requireRealAccount(user)
    const value = money(body, 'money', { min: depositMin(db), max: unitsOf(DEPOSIT_MAX) })
    const certificate = ownImage(ctx, user.userId, body, 'certificate', 'label_voucher', { missing: 'voucher_missing' })
    const at = displayTime(ctx.now())
    writeTransaction(db, () => {
      refuseWhenManyWaiting(db, 'deposits', user.userId)
      db.prepare(
        `INSERT INTO deposits (user_id, account_id, money_units, certificate, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(user.userId, accountOf(db, user.userId, 1).id, value, certificate, FUNDING.untreated, at, at)
    })
    return null
  })

  route(app, '/user/depositRecord', { auth: true }, ({ user }) => fundingRecords(db, 'deposits', user.userId))
}

function registerWithdrawals(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  route(app, '/user/withdraw', { auth: true }, ({ body, user }) => {
    requireRealAccount(user)
    const type = oneOf(body, 'type', [1, 2] as const)
    const destinationId = id(body, 'wallet_id', type === 1 ? 'choose_wallet' : 'choose_bank_card')
    const destination =
      type === 1
        ? (db
            .prepare(
              `SELECT c.currency || ' ' || w.address FROM wallets w JOIN currencies c ON c.id = w.currency_id
                WHERE w.id = ? AND w.user_id = ?`,
            )
            .pluck()
            .get(destinationId, user.userId) as string | undefined)
        : (db
            .prepare(`SELECT bank_name || ' ' || account || ' ' || account_user FROM bank_cards WHERE id = ? AND user_id = ?`)
            .pluck()
            .get(destinationId, user.userId) as string | undefined)
    if (destination === undefined) throw new InputError(type === 1 ? 'wallet_not_found' : 'bank_card_not_found')
    const value = money(body, 'money', { min: withdrawMin(db), max: unitsOf(WITHDRAW_MAX) })
    const account = accountOf(db, user.userId, 1)
    const now = ctx.now()
    const at = displayTime(now)
    const fee = withdrawalFee(value)
    writeTransaction(db, () => {
      refuseWhenManyWaiting(db, 'withdrawals', user.userId)
      // The amount and its fee are held at once, so the same money cannot be asked for twice;
      // the desk's approval takes them, a refusal gives them back.
      const available = ctx.market.orders.standing(account.id).available
      if (value + fee > available) {
        // cents, or every place the fee needs: 1 % of 99.01 is 0.9901
        const usdt = (units: number) => (formatUnits(units).split('.')[1]?.length ?? 0) > 2 ? formatUnits(units) : formatUnits(units, 2)
        throw new InputError(t('withdrawal_needs_more', { total: usdt(value + fee), amount: usdt(value), fee: usdt(fee), available: usdt(Math.max(0, available)) }))
      }
      const request = db
        .prepare(
          `INSERT INTO withdrawals (user_id, account_id, type, destination_id, destination, money_units, fee_units, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(user.userId, account.id, type, destinationId, destination, value, fee, FUNDING.untreated, at, at)
      ledgerOf(db).hold({ account: account.id, units: value + fee, kind: 'withdrawal_hold', ref: { withdrawal: Number(request.lastInsertRowid) }, at: now })
    })
    return null
  })

  route(app, '/user/withdrawRecord', { auth: true }, ({ user }) => fundingRecords(db, 'withdrawals', user.userId))
}

function registerWallets(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  route(app, '/user/getCurrency', { auth: true }, () => db.prepare('SELECT id, currency, name FROM currencies ORDER BY sort, id').all())

  route(app, '/user/walletList', { auth: true }, ({ user }) =>
    db
      .prepare(
        `SELECT w.id, c.currency, w.address FROM wallets w JOIN currencies c ON c.id = w.currency_id
          WHERE w.user_id = ? ORDER BY w.id`,
      )
      .all(user.userId),
  )

  route(app, '/user/addWallet', { auth: true }, ({ body, user }) => {
    const currencyId = id(body, 'currency_id', 'choose_currency')
    if (!db.prepare('SELECT 1 FROM currencies WHERE id = ?').get(currencyId)) throw new InputError('currency_not_found')
    const address = walletAddress(body)
    if (db.prepare('SELECT 1 FROM wallets WHERE user_id = ? AND currency_id = ? AND address = ?').get(user.userId, currencyId, address)) {
      throw new InputError('wallet_saved_already')
    }
    writeTransaction(db, () => {
      const count = db.prepare('SELECT COUNT(*) FROM wallets WHERE user_id = ?').pluck().get(user.userId) as number
      if (count >= MAX_SAVED_DESTINATIONS) throw new InputError(t('wallets_full', { count: MAX_SAVED_DESTINATIONS }))
      db.prepare('INSERT INTO wallets (user_id, currency_id, address, created_at) VALUES (?, ?, ?, ?)').run(
        user.userId,
        currencyId,
        address,
        displayTime(ctx.now()),
      )
    })
    return null
  })

  route(app, '/user/deleteWallet', { auth: true }, ({ body, user }) => {
    const walletId = id(body, 'id')
    // Withdrawals keep their own copy of the destination, so deleting a wallet loses no record.
    const removed = db.prepare('DELETE FROM wallets WHERE id = ? AND user_id = ?').run(walletId, user.userId)
    if (removed.changes !== 1) throw new InputError('wallet_not_found')
    return null
  })
}

function registerBankCards(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  route(app, '/userBanks/userBanks', { auth: true }, ({ user }) =>
    db
      .prepare('SELECT id, bank_name, account, account_user, bank_address, bank_code FROM bank_cards WHERE user_id = ? ORDER BY id')
      .all(user.userId),
  )

  route(app, '/userBanks/addBank', { auth: true }, ({ body, user }) => {
    const card = Object.fromEntries(BANK_FIELDS.map((field) => [field, BANK_CHECKS[field](body)])) as unknown as BankFields
    writeTransaction(db, () => {
      const count = db.prepare('SELECT COUNT(*) FROM bank_cards WHERE user_id = ?').pluck().get(user.userId) as number
      if (count >= MAX_SAVED_DESTINATIONS) throw new InputError(t('bank_cards_full', { count: MAX_SAVED_DESTINATIONS }))
      db.prepare(
        `INSERT INTO bank_cards (user_id, bank_name, account, account_user, bank_address, bank_code, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(user.userId, card.bank_name, card.account, card.account_user, card.bank_address, card.bank_code, displayTime(ctx.now()))
    })
    return null
  })

  // Changes the fields that are sent; the others stay.
  route(app, '/userBanks/updateWallet', { auth: true }, ({ body, user }) => {
    const cardId = id(body, 'id')
    const changes = BANK_FIELDS.filter((field) => body[field] !== undefined).map((field) => [field, BANK_CHECKS[field](body)] as const)
    if (changes.length === 0) throw new InputError('nothing_to_change')
    if (!db.prepare('SELECT 1 FROM bank_cards WHERE id = ? AND user_id = ?').get(cardId, user.userId)) throw new InputError('bank_card_not_found')
    // Column names come from BANK_FIELDS, never from the request.
    const assignments = changes.map(([field]) => `${field} = ?`).join(', ')
    db.prepare(`UPDATE bank_cards SET ${assignments} WHERE id = ? AND user_id = ?`).run(...changes.map(([, value]) => value), cardId, user.userId)
    return null
  })

  route(app, '/userBanks/deleteBank', { auth: true }, ({ body, user }) => {
    const cardId = id(body, 'id')
    const removed = db.prepare('DELETE FROM bank_cards WHERE id = ? AND user_id = ?').run(cardId, user.userId)
    if (removed.changes !== 1) throw new InputError('bank_card_not_found')
    return null
  })
}

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  registerDeposits(app, ctx)
  registerWithdrawals(app, ctx)
  registerWallets(app, ctx)
  registerBankCards(app, ctx)
}
