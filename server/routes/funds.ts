/*
 * Serves the routes through which a signed-in user reports deposits, asks for withdrawals and
 * keeps the wallets and bank cards that withdrawals go to. Handlers check the request's fields
 * first and throw an InputError before anything is written. Inserts then run in a write
 * transaction that counts the existing rows first, so a limit and the row it guards are decided
 * together. A withdrawal also places a ledger hold in that same transaction. The two record routes
 * share one reader, which joins the funding rows with their ledger steps.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { BANK_CARD_FIELDS, destinationsOf, type BankCard } from '../db/destinations'
import { fundingOf, type FundingTable } from '../db/funding'
import { ledgerOf } from '../db/ledger'
import { settingsOf } from '../db/settings'
import { displayTime } from '../db/time'
import { usersOf } from '../db/users'
import type { AuthedUser } from '../http/auth'
import { InputError } from '../http/failures'
import { filledText, id, money, oneOf, type Fields } from '../http/fields'
import { route } from '../http/operations'
import { t } from '../locale'
import { tradingParams } from '../market/params'
import { formatUnits, toAmount, unitsOf, unitsOfProduct, type Units } from '../money'
import { ownImage } from './upload'
import { writeTransaction } from '../db/write'

/**
 * These two limits are amounts, not units; the routes pass them through unitsOf before comparing
 * them with a request's money.
 */
export const DEPOSIT_MAX = 1_000_000
export const WITHDRAW_MAX = 1_000_000_000
export const MAX_SAVED_DESTINATIONS = 20
/** Deposit reports, and withdrawal requests, one user may have waiting for review at once. */
export const MAX_WAITING = 3

/** The withdrawal fee: the amount × the fee rate the withdrawal screen shows, charged on top of the amount. */
function withdrawalFee(amount: Units): Units {
  // The amount leaves units for the multiplication and the product comes back in units, so the
  // result can be added to the amount directly. At a rate of 0.01, an amount of 250 gives a fee of
  // 2.5.
  return unitsOfProduct(toAmount(amount), tradingParams.draw_fee)
}

// Money moves only on the real account; the practice account is a sandbox that
// the reset refills. A practice token still reads its user's records.
function requireRealAccount(user: AuthedUser): void {
  // Type 1 is the real account; any other type is refused. The deposit and withdrawal handlers
  // call this before they read a field, while the two record routes leave it out.
  if (user.accountType !== 1) {
    throw new InputError('real_account_only')
  }
}

function walletAddress(body: Fields): string {
  const address = filledText(body, 'address', 'label_wallet_address', 'wallet_address_missing', 128)
  // The pattern is anchored at both ends, so the whole value must be 10 to 128 of these
  // characters; a space inside the address or a length of nine is refused.
  if (!/^[A-Za-z0-9:._-]{10,128}$/.test(address)) {
    throw new InputError('wallet_address_invalid')
  }
  return address
}

/**
 * Keyed by the fields of BankCard, so a field added to that type does not compile until it has a
 * check here. Adding a card runs the check of each listed field, changing one runs those of the
 * fields sent.
 */
const BANK_CHECKS: Record<keyof BankCard, (body: Fields) => string> = {
  bank_name: (body) => filledText(body, 'bank_name', 'label_bank_name', 'bank_name_missing', 100),
  account: (body) => {
    const value = filledText(body, 'account', 'label_bank_account', 'bank_account_missing', 40)
    // First and last must be a letter or digit, with 2 to 38 characters between them, which makes
    // 4 to 40 in all. Spaces and hyphens may stand only inside: 12-34 passes, -1234 does not.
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

/** Refuses one more deposit report or withdrawal request while the user has `MAX_WAITING` waiting; call it in the transaction that adds one. */
function refuseWhenManyWaiting(db: ServiceContext['db'], table: FundingTable, userId: number): void {
  // The count is taken before the new row exists, hence >=: with two waiting the third is let in,
  // with three the next is refused. Deposits and withdrawals are counted apart.
  if (fundingOf(db).waiting(table, userId) >= MAX_WAITING) {
    throw new InputError(t(table === 'deposits' ? 'deposits_waiting_full' : 'withdrawals_waiting_full', { count: MAX_WAITING }))
  }
}

/**
 * A user's deposit reports or withdrawal requests, newest first, as the records
 * screen reads them, each with its fee and the steps the money took (hold,
 * payment, release: the journal rows of the record).
 */
function fundingRecords(db: ServiceContext['db'], table: FundingTable, userId: number) {
  // One call fetches the steps of all the user's records, keyed by record id, so the mapping below
  // needs no query per record. A record without journal rows gets an empty list.
  const steps = ledgerOf(db).stepsOf(table, userId)
  return fundingOf(db).records(table, userId).map((r) => ({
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
  const funding = fundingOf(db)
  const settings = settingsOf(db)
  const users = usersOf(db)

  // The minimum is asked for inside the handler on each request, as the deposit route does too,
  // and not once at registration.
  route(app, '/user/depositType', { auth: true }, () => ({
    deposit_min: toAmount(settings.depositMin()),
    deposit_type: funding.depositChannels(),
  }))

  route(app, '/user/systemBanks', { auth: true }, () => funding.systemBanks())

  route(app, '/user/deposit', { auth: true }, ({ body, user }) => {
    requireRealAccount(user)
    // The money comes back in units, so both limits are given in units as well.
    const value = money(body, 'money', { min: settings.depositMin(), max: unitsOf(DEPOSIT_MAX) })
    const certificate = ownImage(ctx, user.userId, body, 'certificate', 'label_voucher', { missing: 'voucher_missing' })
    const at = displayTime(ctx.now())
    // Count and insert share the transaction; apart, two reports sent together could both see two
    // waiting and both be added.
    writeTransaction(db, () => {
      refuseWhenManyWaiting(db, 'deposits', user.userId)
      // The report is stored against the real account, the 1 in the lookup. This handler makes no
      // ledger entry for it.
      funding.addDeposit({ userId: user.userId, accountId: users.account(user.userId, 1).id, units: value, certificate, at })
    })
    return null
  })

  route(app, '/user/depositRecord', { auth: true }, ({ user }) => fundingRecords(db, 'deposits', user.userId))
}

function registerWithdrawals(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  const funding = fundingOf(db)
  const settings = settingsOf(db)
  const users = usersOf(db)
  const ledger = ledgerOf(db)

  route(app, '/user/withdraw', { auth: true }, ({ body, user }) => {
    requireRealAccount(user)
    // Type 1 pays to a saved wallet and 2 to a saved bank card; the type also picks the error
    // texts and the kind of destination looked up.
    const type = oneOf(body, 'type', [1, 2] as const)
    const destinationId = id(body, 'wallet_id', type === 1 ? 'choose_wallet' : 'choose_bank_card')
    const destination = funding.destination(type, destinationId, user.userId)
    if (destination === undefined) throw new InputError(type === 1 ? 'wallet_not_found' : 'bank_card_not_found')
    // The limits apply to the amount without its fee, which is worked out from this value and
    // charged on top.
    const value = money(body, 'money', { min: settings.withdrawMin(), max: unitsOf(WITHDRAW_MAX) })
    const account = users.account(user.userId, 1)
    // The clock is read once, so the request's display time and the hold's time name the same
    // moment.
    const now = ctx.now()
    const at = displayTime(now)
    const fee = withdrawalFee(value)
    writeTransaction(db, () => {
      refuseWhenManyWaiting(db, 'withdrawals', user.userId)
      // The amount and its fee are held at once, so the same money cannot be asked for twice;
      // the desk's approval takes them, a refusal gives them back.
      const available = ctx.market.orders.standing(account.id).available
      // The balance is read inside the transaction, after earlier holds. With a fee of 1 on 100,
      // an available 101 is just enough and 100.50 is refused.
      if (value + fee > available) {
        // cents, or every place the fee needs: 1 % of 99.01 is 0.9901
        const usdt = (units: number) => (formatUnits(units).split('.')[1]?.length ?? 0) > 2 ? formatUnits(units) : formatUnits(units, 2)
        // The available sum can be below zero; the message then shows it as 0.
        throw new InputError(t('withdrawal_needs_more', { total: usdt(value + fee), amount: usdt(value), fee: usdt(fee), available: usdt(Math.max(0, available)) }))
      }
      // The request has to be added first, because the hold refers to the id it returns. That
      // reference is what ties the journal row to this record.
      const request = funding.addWithdrawal({ userId: user.userId, accountId: account.id, type, destinationId, destination, units: value, fee, at })
      ledger.hold({ account: account.id, units: value + fee, kind: 'withdrawal_hold', ref: { withdrawal: request }, at: now })
    })
    return null
  })

  route(app, '/user/withdrawRecord', { auth: true }, ({ user }) => fundingRecords(db, 'withdrawals', user.userId))
}

function registerWallets(app: FastifyInstance, ctx: ServiceContext): void {
  const destinations = destinationsOf(ctx.db)

  route(app, '/user/getCurrency', { auth: true }, () => destinations.currencies())

  route(app, '/user/walletList', { auth: true }, ({ user }) => destinations.wallets(user.userId))

  route(app, '/user/addWallet', { auth: true }, ({ body, user }) => {
    const currencyId = id(body, 'currency_id', 'choose_currency')
    if (!destinations.currencyExists(currencyId)) throw new InputError('currency_not_found')
    const address = walletAddress(body)
    // A duplicate is the same user, currency and address together, so one address may be saved
    // again under another currency.
    if (destinations.hasWallet(user.userId, currencyId, address)) throw new InputError('wallet_saved_already')
    writeTransaction(ctx.db, () => {
      // With 19 saved the twentieth is added; with 20 the next is refused. Bank cards have a count
      // of their own.
      if (destinations.walletCount(user.userId) >= MAX_SAVED_DESTINATIONS) throw new InputError(t('wallets_full', { count: MAX_SAVED_DESTINATIONS }))
      destinations.addWallet(user.userId, currencyId, address, displayTime(ctx.now()))
    })
    return null
  })

  route(app, '/user/deleteWallet', { auth: true }, ({ body, user }) => {
    const walletId = id(body, 'id')
    // Withdrawals keep their own copy of the destination, so deleting a wallet loses no record.
    if (!destinations.deleteWallet(user.userId, walletId)) throw new InputError('wallet_not_found')
    return null
  })
}

function registerBankCards(app: FastifyInstance, ctx: ServiceContext): void {
  const destinations = destinationsOf(ctx.db)

  route(app, '/userBanks/userBanks', { auth: true }, ({ user }) => destinations.bankCards(user.userId))

  route(app, '/userBanks/addBank', { auth: true }, ({ body, user }) => {
    // The checks run in the order of BANK_CARD_FIELDS and the first bad field throws, so no partly
    // checked card reaches the insert. The cast is needed because Object.fromEntries forgets which
    // keys it was given.
    const card = Object.fromEntries(BANK_CARD_FIELDS.map((field) => [field, BANK_CHECKS[field](body)])) as unknown as BankCard
    writeTransaction(ctx.db, () => {
      if (destinations.bankCardCount(user.userId) >= MAX_SAVED_DESTINATIONS) throw new InputError(t('bank_cards_full', { count: MAX_SAVED_DESTINATIONS }))
      destinations.addBankCard(user.userId, card, displayTime(ctx.now()))
    })
    return null
  })

  // Changes the fields that are sent; the others stay.
  route(app, '/userBanks/updateWallet', { auth: true }, ({ body, user }) => {
    const cardId = id(body, 'id')
    // Only an absent field is skipped. An empty string counts as sent and must pass its check, and
    // all the checks finish before the update starts.
    const changes = BANK_CARD_FIELDS.filter((field) => body[field] !== undefined).map((field) => [field, BANK_CHECKS[field](body)] as const)
    if (changes.length === 0) throw new InputError('nothing_to_change')
    // The update's result is not looked at, so a card that is not there has to be caught here.
    if (!destinations.hasBankCard(user.userId, cardId)) throw new InputError('bank_card_not_found')
    destinations.updateBankCard(user.userId, cardId, Object.fromEntries(changes))
    return null
  })

  route(app, '/userBanks/deleteBank', { auth: true }, ({ body, user }) => {
    // A false result means nothing was deleted, so deleting the same card twice answers the second
    // time with an error.
    if (!destinations.deleteBankCard(user.userId, id(body, 'id'))) throw new InputError('bank_card_not_found')
    return null
  })
}

export function register(app: FastifyInstance, ctx: ServiceContext): void {
  registerDeposits(app, ctx)
  registerWithdrawals(app, ctx)
  registerWallets(app, ctx)
  registerBankCards(app, ctx)
}
