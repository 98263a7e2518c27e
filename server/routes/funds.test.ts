/*
 * Sends deposit, withdrawal, wallet and bank card requests as a user would, then compares the
 * answers with what the database holds. Approvals and refusals are called directly on the
 * database, in the place of the person who reviews a request. One service serves all the cases, so
 * each registers users of its own, and totals over all users are only compared between two moments
 * within a case. Amounts are stored in units and turned back by `toAmount` before they are
 * compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { approveDeposit, approveWithdrawal, listPending, refuseDeposit, refuseWithdrawal } from '../desk'
import { fundAccount } from '../db/testkit'
import { usersOf } from '../db/users'
import { toAmount } from '../money'
import { startTestService } from '../testing'
import type { TestService, TestUser } from '../testing'

let svc: TestService

beforeAll(async () => {
  svc = await startTestService()
})
afterAll(() => svc.close())

function balance(user: TestUser, type: 1 | 2 = 1): number {
  // `pluck()` makes `get()` return the bare column value instead of a row object.
  return toAmount(svc.ctx.db.prepare('SELECT balance_units FROM accounts WHERE user_id = ? AND type = ?').pluck().get(user.userId, type) as number)
}

/**
 * Takes both figures from one row, so a test can see that money leaving `balance` arrives in
 * `held` and is not lost between the two.
 */
function books(user: TestUser): { balance: number; held: number } {
  const row = svc.ctx.db.prepare('SELECT balance_units, held_units FROM accounts WHERE user_id = ? AND type = 1').get(user.userId) as {
    balance_units: number
    held_units: number
  }
  return { balance: toAmount(row.balance_units), held: toAmount(row.held_units) }
}

function credit(user: TestUser, amount: number) {
  // Puts money straight into the user's account of type 1, so that withdrawal cases need no
  // deposit and approval first.
  fundAccount(svc.ctx.db, usersOf(svc.ctx.db).account(user.userId, 1).id, amount)
}

/**
 * Totals over all users, taken before and after a refused request: equal results show that no row
 * was added and the sum of balances did not move. Register users and add their wallets before the
 * first call, or the setup itself changes the totals.
 */
function counts() {
  return svc.ctx.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM deposits) AS deposits, (SELECT COUNT(*) FROM withdrawals) AS withdrawals,
              (SELECT COUNT(*) FROM wallets) AS wallets, (SELECT COUNT(*) FROM bank_cards) AS cards,
              (SELECT SUM(balance_units) FROM accounts) AS balances`,
    )
    .get()
}

async function addWallet(user: TestUser, address = 'TXyz1234567890abcdefABCDEF12345678'): Promise<number> {
  const answer = await svc.post('/user/addWallet', { currency_id: 1, address }, user.token)
  expect(answer.code).toBe(0)
  // The test takes the id from the table: the highest one of this user is the wallet just added.
  return svc.ctx.db.prepare('SELECT MAX(id) FROM wallets WHERE user_id = ?').pluck().get(user.userId) as number
}

describe('deposit reports', () => {
  it('lists the channels, the minimum and the service bank accounts', async () => {
    const user = await svc.register()
    const type = (await svc.post('/user/depositType', {}, user.token)).data as { deposit_min: number; deposit_type: object[] }
    expect(type.deposit_min).toBe(100)
    expect(type.deposit_type.length).toBeGreaterThan(0)
    // `toEqual` also fails on extra keys, so this fixes the exact shape of a channel and not just
    // its types.
    expect(type.deposit_type[0]).toEqual({ id: expect.any(Number), name: expect.any(String), url: expect.any(String) })
    const banks = (await svc.post('/user/systemBanks', {}, user.token)).data as object[]
    expect(Object.keys(banks[0]).sort()).toEqual(['account', 'account_user', 'bank_address', 'bank_code', 'bank_name', 'id'])
  })

  it('waits for review, and only an approval credits the real account', async () => {
    const user = await svc.register()
    const voucher = await svc.uploadPicture(user.token, 'deposit')
    // The amount goes in as the text 250.50 and must come back from the records as the number
    // 250.5.
    expect((await svc.post('/user/deposit', { money: '250.50', certificate: voucher }, user.token)).code).toBe(0)
    const [record] = (await svc.post('/user/depositRecord', {}, user.token)).data as { id: number; money: number; status: number; reason: string; updated_at: string }[]
    // Status 2 is a report waiting for review; an approval turns it into 1 and a refusal into 3.
    expect(record).toMatchObject({ money: 250.5, status: 2, reason: '' })
    expect(record.updated_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(balance(user)).toBe(0)

    approveDeposit(svc.ctx.db, record.id)
    expect(balance(user)).toBe(250.5)
    expect(((await svc.post('/user/depositRecord', {}, user.token)).data as { status: number }[])[0].status).toBe(1)
    // A second approval must throw before it credits anything, otherwise the balance checked next
    // would be 501.
    expect(() => approveDeposit(svc.ctx.db, record.id)).toThrow('already been approved')
    expect(balance(user)).toBe(250.5)
  })

  it('shows a refused deposit with its reason and credits nothing', async () => {
    const user = await svc.register()
    const voucher = await svc.uploadPicture(user.token, 'deposit')
    await svc.post('/user/deposit', { money: 100, certificate: voucher }, user.token)
    const id = svc.ctx.db.prepare('SELECT id FROM deposits WHERE user_id = ?').pluck().get(user.userId) as number
    refuseDeposit(svc.ctx.db, id, 'No payment arrived')
    // No money moved on the account, so the refused record has an empty list of steps.
    expect((await svc.post('/user/depositRecord', {}, user.token)).data).toEqual([
      { id, money: 100, updated_at: expect.any(String), status: 3, reason: 'No payment arrived', fee: 0, created_at: expect.any(String), steps: [] },
    ])
    expect(balance(user)).toBe(0)
  })

  // Each row breaks one rule and expects that rule's own message. 1e9 is refused as text although
  // JavaScript would read it as a number, and 100.001 lies above the minimum, so that only its
  // third decimal place is at fault.
  it.each([
    [{ money: '' }, 'Please enter the amount'],
    [{ money: 'lots' }, 'The amount must be a number'],
    [{ money: '-100' }, 'The amount must be at least 100 USDT'],
    [{ money: '99.99' }, 'The amount must be at least 100 USDT'],
    [{ money: '1e9' }, 'The amount must be a number'],
    [{ money: '100000000' }, 'The amount must be at most 1000000 USDT'],
    [{ money: '100.001' }, 'The amount can have at most 2 decimal places'],
    [{ money: '100', certificate: '' }, 'Please upload the payment voucher'],
    [{ money: '100', certificate: '/uploads/0123456789abcdef0123456789abcdef.png' }, 'The payment voucher must be a picture you uploaded'],
  ])('refuses %o and records nothing', async (fields, message) => {
    const user = await svc.register()
    const voucher = await svc.uploadPicture(user.token, 'deposit')
    const before = counts()
    // `fields` is spread last so that a row can replace the valid voucher with its own; rows
    // without a certificate keep the uploaded one.
    expect(await svc.post('/user/deposit', { certificate: voucher, ...fields }, user.token)).toEqual({ code: 1, message, data: null })
    expect(counts()).toEqual(before)
  })

  it('refuses money movement while the practice account is current, but still shows the records', async () => {
    const user = await svc.register()
    const voucher = await svc.uploadPicture(user.token, 'deposit')
    await svc.post('/user/deposit', { money: 100, certificate: voucher }, user.token)
    // Switching accounts hands out a new token, and the requests below that carry it act for the
    // practice account.
    const practice = ((await svc.post('/auth/changingAccount', {}, user.token)).data as { access_token: string }).access_token
    const answer = await svc.post('/user/deposit', { money: 100, certificate: voucher }, practice)
    expect(answer).toMatchObject({ code: 1, message: expect.stringContaining('switch to the real account') })
    expect((await svc.post('/user/withdraw', { type: 1, wallet_id: 1, money: 1 }, practice)).code).toBe(1)
    // The report was made with the token of the real account, yet it is listed for the practice
    // token too.
    expect((await svc.post('/user/depositRecord', {}, practice)).data).toHaveLength(1)
  })
})

describe('withdrawal requests', () => {
  it('holds the amount and its 1 % fee; a refusal gives both back, an approval takes both, and the records show each step', async () => {
    const user = await svc.register()
    credit(user, 1000)
    const walletId = await addWallet(user)
    expect((await svc.post('/user/withdraw', { type: 1, wallet_id: walletId, money: '300' }, user.token)).code).toBe(0)
    // 300 plus the fee of 3 leaves the balance at once: 1000 - 303 = 697. The 303 stays in `held`
    // until the request is decided.
    expect(books(user)).toEqual({ balance: 697, held: 303 })
    // The account's value leaves out what is on its way out.
    expect((await svc.post('/auth/userinfo', {}, user.token)).data).toMatchObject({ account_balance: 697 })
    const home = (await svc.post('/home/index', {}, user.token)).data as { total_account: number; account_risk: { withdrawal_held: number } }
    expect(home).toMatchObject({ total_account: 697, account_risk: { withdrawal_held: 303 } })

    const [first] = (await svc.post('/user/withdrawRecord', {}, user.token)).data as { id: number; status: number; fee: number }[]
    // Steps are signed changes to the two figures, so a hold lowers the balance by 303 and raises
    // the held amount by the same.
    expect(first).toMatchObject({ status: 2, money: 300, fee: 3, steps: [{ kind: 'withdrawal_hold', balance: -303, held: 303, at: expect.any(String) }] })
    refuseWithdrawal(svc.ctx.db, first.id, 'Wallet address could not be checked')
    expect(books(user)).toEqual({ balance: 1000, held: 0 })
    // Refusing again must throw without a second release, which would lift the balance to 1303 and
    // push the held amount below zero.
    expect(() => refuseWithdrawal(svc.ctx.db, first.id, 'again')).toThrow('already been refused')
    expect(books(user)).toEqual({ balance: 1000, held: 0 })

    await svc.post('/user/withdraw', { type: 1, wallet_id: walletId, money: '400' }, user.token)
    // Records come newest first, so the first entry is the request for 400 and not the refused
    // one.
    const [second] = (await svc.post('/user/withdrawRecord', {}, user.token)).data as { id: number }[]
    approveWithdrawal(svc.ctx.db, second.id)
    // The hold already took 404 from the balance, 1000 - 404 = 596, so the approval only empties
    // `held`.
    expect(books(user)).toEqual({ balance: 596, held: 0 })
    expect(() => approveWithdrawal(svc.ctx.db, second.id)).toThrow('already been approved')
    const step = (kind: string, balance: number, held: number) => ({ kind, balance, held, at: expect.any(String) })
    // The steps of a finished request bring its held amount back to zero: 404 - 400 - 4 for the
    // approved one, 303 - 303 for the refused one. Only the approved one leaves a lasting change
    // in the balance, -404.
    expect((await svc.post('/user/withdrawRecord', {}, user.token)).data).toEqual([
      {
        id: second.id,
        money: 400,
        fee: 4,
        updated_at: expect.any(String),
        created_at: expect.any(String),
        status: 1,
        reason: '',
        steps: [step('withdrawal_hold', -404, 404), step('withdrawal_paid', 0, -400), step('withdrawal_fee', 0, -4)],
      },
      {
        id: first.id,
        money: 300,
        fee: 3,
        updated_at: expect.any(String),
        created_at: expect.any(String),
        status: 3,
        reason: 'Wallet address could not be checked',
        steps: [step('withdrawal_hold', -303, 303), step('withdrawal_release', 303, -303)],
      },
    ])
  })

  it('withdraws to a bank card of the user', async () => {
    const user = await svc.register()
    credit(user, 500)
    await svc.post('/userBanks/addBank', { bank_name: 'Test Bank', account: '1234 5678 9012', account_user: 'A User', bank_address: '1 Main St', bank_code: 'TESTGB2L' }, user.token)
    const [card] = (await svc.post('/userBanks/userBanks', {}, user.token)).data as { id: number }[]
    // With type 2 the `wallet_id` field carries the id of a bank card.
    expect((await svc.post('/user/withdraw', { type: 2, wallet_id: card.id, money: '495.04' }, user.token)).code).toBe(0)
    // The fee on 495.04 is 4.9504, so 499.9904 is held and 0.0096 remains. Rounding the fee to two
    // places would break both figures.
    expect(books(user)).toEqual({ balance: 0.00960, held: 499.9904 })
  })

  it('refuses bad requests and changes nothing', async () => {
    const user = await svc.register()
    credit(user, 100)
    const walletId = await addWallet(user)
    const stranger = await svc.register()
    // This wallet exists but has another owner, so the expected "Wallet not found" shows that the
    // lookup also goes by user.
    const strangersWallet = await addWallet(stranger)
    // The two balance rows sit just above what 100 can pay: 100 needs 101, and 99.01 needs
    // 100.0001 with its fee of 0.9901. The second misses by a ten-thousandth, which shows that the
    // fee is not rounded down to make a request fit.
    const cases: [Record<string, string | number>, string][] = [
      [{ type: 3, wallet_id: walletId, money: 10 }, 'The type must be one of 1, 2'],
      [{ type: 1, money: 10 }, 'Please choose a wallet'],
      [{ type: 2, money: 10 }, 'Please choose a bank card'],
      [{ type: 1, wallet_id: 'abc', money: 10 }, 'The wallet_id must be a number'],
      [{ type: 1, wallet_id: strangersWallet, money: 10 }, 'Wallet not found'],
      [{ type: 2, wallet_id: walletId, money: 10 }, 'Bank card not found'],
      [{ type: 1, wallet_id: 999999, money: 10 }, 'Wallet not found'],
      [{ type: 1, wallet_id: walletId, money: '' }, 'Please enter the amount'],
      [{ type: 1, wallet_id: walletId, money: 'ten' }, 'The amount must be a number'],
      [{ type: 1, wallet_id: walletId, money: -50 }, 'The amount must be at least 10 USDT'],
      [{ type: 1, wallet_id: walletId, money: 0 }, 'The amount must be at least 10 USDT'],
      [{ type: 1, wallet_id: walletId, money: '9.99' }, 'The amount must be at least 10 USDT'],
      [{ type: 1, wallet_id: walletId, money: '100' }, 'Insufficient balance: this withdrawal needs 101.00 USDT (amount 100.00 + fee 1.00), available 100.00 USDT'],
      [{ type: 1, wallet_id: walletId, money: '99.01' }, 'Insufficient balance: this withdrawal needs 100.0001 USDT (amount 99.01 + fee 0.9901), available 100.00 USDT'],
      [{ type: 1, wallet_id: walletId, money: '1'.repeat(30) }, 'The amount must be at most 1000000000 USDT'],
      [{ type: 1, wallet_id: walletId, money: "10; UPDATE accounts SET balance = 1e9" }, 'The amount must be a number'],
    ]
    const before = counts()
    // All rows run against the same account one after another, so a row that wrongly took money
    // would also upset the available amount named in later messages.
    for (const [fields, message] of cases) {
      expect(await svc.post('/user/withdraw', fields, user.token), JSON.stringify(fields)).toEqual({ code: 1, message, data: null })
    }
    expect(counts()).toEqual(before)
    // `counts` only knows the sum over all users, so the user's own balance is checked as well.
    expect(balance(user)).toBe(100)
  })

  it('never asks for the same money twice when requests race', async () => {
    const user = await svc.register()
    credit(user, 100)
    const walletId = await addWallet(user)
    // All three requests are started before any answer is awaited, so each could see the full 100
    // if checking the balance and holding the money were separate steps.
    const answers = await Promise.all([1, 2, 3].map(() => svc.post('/user/withdraw', { type: 1, wallet_id: walletId, money: 49.5 }, user.token)))
    // 49.50 + 0.495 fee fits twice into 100, not three times
    expect(answers.filter((a) => a.code === 0)).toHaveLength(2)
    // Each accepted request holds 49.995, together 99.99, and 0.01 is left over.
    expect(books(user)).toEqual({ balance: 0.01, held: 99.99 })
    // The pending list covers all users, and other cases leave requests waiting, so only this
    // user's are picked out by e-mail address.
    for (const w of listPending(svc.ctx.db).withdrawals.filter((w) => w.email === user.email)) approveWithdrawal(svc.ctx.db, w.id)
    expect(books(user)).toEqual({ balance: 0.01, held: 0 })
  })
})

describe('wallets and bank cards', () => {
  it('adds, lists and deletes wallets of the user only', async () => {
    const user = await svc.register()
    const currencies = (await svc.post('/user/getCurrency', {}, user.token)).data as { id: number; currency: string; name: string }[]
    expect(currencies[0]).toEqual({ id: expect.any(Number), currency: expect.any(String), name: expect.any(String) })
    // The spaces and the newline around the address must be gone in the list below, while its mix
    // of capital and small letters stays as typed.
    expect((await svc.post('/user/addWallet', { currency_id: currencies[1].id, address: '  0xAbC0000000000000000000000000000000000001\n' }, user.token)).code).toBe(0)
    const list = (await svc.post('/user/walletList', {}, user.token)).data as { id: number; currency: string; address: string }[]
    expect(list).toEqual([{ id: expect.any(Number), currency: currencies[1].currency, address: '0xAbC0000000000000000000000000000000000001' }])

    const other = await svc.register()
    expect((await svc.post('/user/walletList', {}, other.token)).data).toEqual([])
    // Another user's wallet gets the same answer as one that does not exist, and the owner's
    // delete on the next line shows that it was still there.
    expect(await svc.post('/user/deleteWallet', { id: list[0].id }, other.token)).toEqual({ code: 1, message: 'Wallet not found', data: null })
    expect((await svc.post('/user/deleteWallet', { id: list[0].id }, user.token)).code).toBe(0)
    expect((await svc.post('/user/walletList', {}, user.token)).data).toEqual([])
  })

  // An address that is too long has a message of its own, apart from the one for characters that
  // are not allowed.
  it.each([
    [{ address: 'TXyz1234567890abcdef' }, 'Please choose a currency'],
    [{ currency_id: 9999, address: 'TXyz1234567890abcdef' }, 'Currency not found'],
    [{ currency_id: 'one', address: 'TXyz1234567890abcdef' }, 'The currency_id must be a number'],
    [{ currency_id: 1, address: '' }, 'Fill in your address here'],
    [{ currency_id: 1, address: "x' OR 1=1; --" }, 'The wallet address must be 10 to 128 letters or digits, without spaces'],
    [{ currency_id: 1, address: 'a'.repeat(200) }, 'The wallet address can be at most 128 characters long'],
  ])('refuses the wallet %o', async (fields, message) => {
    const user = await svc.register()
    expect(await svc.post('/user/addWallet', fields, user.token)).toEqual({ code: 1, message, data: null })
    expect((await svc.post('/user/walletList', {}, user.token)).data).toEqual([])
  })

  it('refuses the same wallet twice', async () => {
    const user = await svc.register()
    await addWallet(user)
    // This address has to stay identical to the default in `addWallet`, or the request is no
    // longer a duplicate.
    const again = await svc.post('/user/addWallet', { currency_id: 1, address: 'TXyz1234567890abcdefABCDEF12345678' }, user.token)
    expect(again.message).toBe('This wallet is already saved')
  })

  it('stores bank card texts literally, SQL-like ones included, and edits only the fields sent', async () => {
    const user = await svc.register()
    // Quotes, SQL and HTML in these texts must come back character for character, neither run,
    // escaped nor stripped.
    const card = {
      bank_name: "Bobby's Bank'); DROP TABLE bank_cards;--",
      account: 'GB82 WEST 1234 5698 7654 32',
      account_user: 'O\'Brien "Tables"',
      bank_address: '<b>1</b> Main St',
      bank_code: 'WESTGB2L',
    }
    expect((await svc.post('/userBanks/addBank', card, user.token)).code).toBe(0)
    const [saved] = (await svc.post('/userBanks/userBanks', {}, user.token)).data as ({ id: number } & typeof card)[]
    expect(saved).toEqual({ id: expect.any(Number), ...card })

    // Despite its name, this operation edits bank cards. Only the address is sent, and the other
    // fields have to keep their values.
    expect((await svc.post('/userBanks/updateWallet', { id: saved.id, bank_address: '2 High St' }, user.token)).code).toBe(0)
    expect(((await svc.post('/userBanks/userBanks', {}, user.token)).data as object[])[0]).toEqual({ ...saved, bank_address: '2 High St' })

    const other = await svc.register()
    expect((await svc.post('/userBanks/updateWallet', { id: saved.id, bank_name: 'Mine' }, other.token)).message).toBe('Bank card not found')
    expect((await svc.post('/userBanks/deleteBank', { id: saved.id }, other.token)).message).toBe('Bank card not found')
    // The owner's delete succeeds only after the stranger's attempts, so those cannot have removed
    // the card.
    expect((await svc.post('/userBanks/deleteBank', { id: saved.id }, user.token)).code).toBe(0)
    expect((await svc.post('/userBanks/userBanks', {}, user.token)).data).toEqual([])
  })

  // Limits are tried just outside: 101 characters for a name that may have 100. The space is what
  // rules out AB CD as a bank code, whereas card numbers may contain spaces.
  it.each([
    ['bank_name', '', 'Please enter the bank name'],
    ['account', '', 'Please enter your bank card number'],
    ['account', '12', 'The bank card number must be 4 to 40 letters or digits'],
    ['account_user', '', 'Please enter the account holder'],
    ['bank_address', '', 'Please enter the bank address'],
    ['bank_code', '', 'Please enter the bank international code'],
    ['bank_code', 'AB CD', 'The bank international code must be 4 to 34 letters or digits'],
    ['bank_name', 'x'.repeat(101), 'The bank name can be at most 100 characters long'],
  ])('refuses a bank card with %s = %j', async (field, value, message) => {
    const user = await svc.register()
    // The computed key comes last and replaces one field of an otherwise valid card, so the
    // refusal can only be about that field.
    const card = { bank_name: 'Bank', account: '1234 5678', account_user: 'Holder', bank_address: 'Street 1', bank_code: 'ABCDEF12', [field]: value }
    expect(await svc.post('/userBanks/addBank', card, user.token)).toEqual({ code: 1, message, data: null })
    expect((await svc.post('/userBanks/userBanks', {}, user.token)).data).toEqual([])
  })
})
