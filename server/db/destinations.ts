/*
 * Prepares the SQL for currencies, wallets and bank cards in one factory and returns plain
 * functions that run those statements. Statements on wallets and cards take the user id as well as
 * the row's own values, so a row id that belongs to another user behaves like one that does not
 * exist. Checking and writing are separate calls: the add methods look nothing up, and callers get
 * existence and counts from the `has` and `count` methods.
 */
import type Database from 'better-sqlite3'
import { perConnection } from './prepared'

/**
 * The property names double as column names and as named SQL parameters, so renaming one means
 * changing the statements below too.
 */
export interface BankCard {
  bank_name: string
  account: string
  account_user: string
  bank_address: string
  bank_code: string
}

/**
 * Drives both the SET list of the card update and the values bound to it. `satisfies` rejects a
 * name that is not in `BankCard` but accepts a list that lacks one, so a new field must be added
 * here by hand. The names go into the SQL text, so they must stay fixed literals.
 */
export const BANK_CARD_FIELDS = ['bank_name', 'account', 'account_user', 'bank_address', 'bank_code'] as const satisfies readonly (keyof BankCard)[]

/** Where a user's withdrawals may go: coin wallets (by currency) and bank cards. */
export interface DestinationStore {
  /** The currencies a wallet may hold. */
  currencies(): unknown[]
  currencyExists(currencyId: number): boolean
  wallets(userId: number): unknown[]
  hasWallet(userId: number, currencyId: number, address: string): boolean
  walletCount(userId: number): number
  addWallet(userId: number, currencyId: number, address: string, at: string): void
  /** False when the user has no wallet of that id. */
  deleteWallet(userId: number, walletId: number): boolean
  bankCards(userId: number): unknown[]
  hasBankCard(userId: number, cardId: number): boolean
  bankCardCount(userId: number): number
  addBankCard(userId: number, card: BankCard, at: string): void
  /** Changes the fields given; the others stay. */
  updateBankCard(userId: number, cardId: number, changes: Partial<BankCard>): void
  /** False when the user has no bank card of that id. */
  deleteBankCard(userId: number, cardId: number): boolean
}

export const destinationsOf = perConnection((db: Database.Database): DestinationStore => {
  const currencies = db.prepare('SELECT id, currency, name FROM currencies ORDER BY sort, id')
  const currency = db.prepare('SELECT 1 FROM currencies WHERE id = ?')
  const wallets = db.prepare(
    `SELECT w.id, c.currency, w.address FROM wallets w JOIN currencies c ON c.id = w.currency_id
      WHERE w.user_id = ? ORDER BY w.id`,
  )
  const wallet = db.prepare('SELECT 1 FROM wallets WHERE user_id = ? AND currency_id = ? AND address = ?')
  const walletCount = db.prepare<[number], number>('SELECT COUNT(*) FROM wallets WHERE user_id = ?').pluck()
  const addWallet = db.prepare('INSERT INTO wallets (user_id, currency_id, address, created_at) VALUES (?, ?, ?, ?)')
  // Matching on the owner as well as the id makes a delete of someone else's wallet change no row,
  // which the caller sees as false.
  const deleteWallet = db.prepare('DELETE FROM wallets WHERE id = ? AND user_id = ?')
  const cards = db.prepare('SELECT id, bank_name, account, account_user, bank_address, bank_code FROM bank_cards WHERE user_id = ? ORDER BY id')
  const card = db.prepare('SELECT 1 FROM bank_cards WHERE id = ? AND user_id = ?')
  const cardCount = db.prepare<[number], number>('SELECT COUNT(*) FROM bank_cards WHERE user_id = ?').pluck()
  const addCard = db.prepare(
    `INSERT INTO bank_cards (user_id, bank_name, account, account_user, bank_address, bank_code, created_at)
     VALUES (@userId, @bank_name, @account, @account_user, @bank_address, @bank_code, @at)`,
  )
  // A field given as null keeps its stored value.
  const updateCard = db.prepare(
    `UPDATE bank_cards SET ${BANK_CARD_FIELDS.map((field) => `${field} = COALESCE(@${field}, ${field})`).join(', ')}
      WHERE id = @cardId AND user_id = @userId`,
  )
  const deleteCard = db.prepare('DELETE FROM bank_cards WHERE id = ? AND user_id = ?')
  return {
    currencies: () => currencies.all(),
    currencyExists: (currencyId) => currency.get(currencyId) !== undefined,
    wallets: (userId) => wallets.all(userId),
    hasWallet: (userId, currencyId, address) => wallet.get(userId, currencyId, address) !== undefined,
    // COUNT without GROUP BY gives one row even for a user with no wallets, so the result is 0 and
    // not undefined, and the cast holds.
    walletCount: (userId) => walletCount.get(userId) as number,
    addWallet(userId, currencyId, address, at) {
      addWallet.run(userId, currencyId, address, at)
    },
    deleteWallet: (userId, walletId) => deleteWallet.run(walletId, userId).changes === 1,
    bankCards: (userId) => cards.all(userId),
    hasBankCard: (userId, cardId) => card.get(cardId, userId) !== undefined,
    bankCardCount: (userId) => cardCount.get(userId) as number,
    addBankCard(userId, c, at) {
      addCard.run({ userId, ...c, at })
    },
    updateBankCard(userId, cardId, changes) {
      // Binds every listed field, because better-sqlite3 throws when a named parameter is missing.
      // With `{ account: '42' }` the other four are bound as null and COALESCE keeps their stored
      // values. An empty string is not null, so it does overwrite.
      updateCard.run({ userId, cardId, ...Object.fromEntries(BANK_CARD_FIELDS.map((field) => [field, changes[field] ?? null])) })
    },
    deleteBankCard: (userId, cardId) => deleteCard.run(cardId, userId).changes === 1,
  }
})
