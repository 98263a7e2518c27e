/*
 * Checks that deposits, balances and withdrawals add up to the last digit, by calling a running
 * test service over its routes and doing the desk's approvals directly on its database. Every case
 * registers a fresh user, so the one service they share doesn't mix their balances. Money comes in
 * through deposit, which reports and approves in one go, and goes out to a wallet that has to be
 * added first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { approveDeposit, listPending } from '../desk'
import { startTestService } from '../testing'
import type { TestService, TestUser } from '../testing'

let svc: TestService

beforeAll(async () => {
  svc = await startTestService()
})
afterAll(() => svc.close())

async function deposit(user: TestUser, money: string): Promise<void> {
  const certificate = await svc.uploadPicture(user.token, 'deposit')
  expect((await svc.post('/user/deposit', { money, certificate }, user.token)).code).toBe(0)
  // The highest id of this user is the deposit just posted, which holds only while a user's
  // deposits run one after another; the callers await each one.
  const id = svc.ctx.db.prepare('SELECT MAX(id) FROM deposits WHERE user_id = ?').pluck().get(user.userId) as number
  approveDeposit(svc.ctx.db, id)
}

async function balance(user: TestUser): Promise<unknown> {
  return ((await svc.post('/auth/userinfo', {}, user.token)).data as { account_balance: unknown }).account_balance
}

describe('money is summed exactly', () => {
  it.each([
    [['100', '100.02'], 200.02],
    [['100.1', '100.2'], 200.3],
    [['100.01', '100.01', '100.01'], 300.03],
    [['1000.07', '2000.11', '0100.70'], 3100.88],
    [['999999.99', '999999.99'], 1999999.98],
  ])('deposits of %j make %s, and all of it can be withdrawn with its fee', async (amounts, total) => {
    const user = await svc.register()
    for (const money of amounts) await deposit(user, money)
    expect(await balance(user)).toBe(total)
    for (const path of ['/home/index', '/order/getParams']) {
      const data = (await svc.post(path, {}, user.token)).data as { total_account?: number; balance?: number }
      // The two answers carry the same figure under different names, so whichever is present is
      // compared, without tolerance.
      expect(data.total_account ?? data.balance).toBe(total)
    }

    expect((await svc.post('/user/addWallet', { currency_id: 1, address: 'TXyz1234567890abcdefABCDEF12345678' }, user.token)).code).toBe(0)
    const [wallet] = (await svc.post('/user/walletList', {}, user.token)).data as { id: number }[]
    // The largest amount of whole cents whose 1 % fee still fits, in units of 0.00001.
    const totalUnits = Math.round(total * 1e5)
    // For 200.02 the total is 20002000 units; times 100 / 101 gives 19803960.39, and cutting to
    // whole cents (1000 units) leaves 19803000, or 198.03. Its fee is 1.9803, so 0.0097 stays
    // behind, while one cent more would need 200.0204.
    const amountUnits = Math.floor((totalUnits * 100) / 101 / 1000) * 1000
    // Dividing a multiple of 1000 by 100 gives a whole number, so the fee brings in no rounding.
    const feeUnits = amountUnits / 100
    const tooMuch = await svc.post('/user/withdraw', { type: 1, wallet_id: wallet.id, money: ((amountUnits + 1000) / 1e5).toFixed(2) }, user.token)
    expect(tooMuch.message).toContain('Insufficient balance')
    const everything = await svc.post('/user/withdraw', { type: 1, wallet_id: wallet.id, money: (amountUnits / 1e5).toFixed(2) }, user.token)
    expect(everything.message).toBe('success')
    expect(await balance(user)).toBe((totalUnits - amountUnits - feeUnits) / 1e5)
    const [request] = (await svc.post('/user/withdrawRecord', {}, user.token)).data as { money: unknown; fee: unknown }[]
    expect(request).toMatchObject({ money: amountUnits / 1e5, fee: feeUnits / 1e5 })
  })

  it.each([
    ['100.07', '1.0007'],
    ['333.33', '3.3333'],
    ['100.1', '1.001'],
  ])('charges the withdrawal of %s a fee of exactly %s', async (money, fee) => {
    const user = await svc.register()
    await deposit(user, '1000')
    expect((await svc.post('/user/addWallet', { currency_id: 1, address: 'TXyz1234567890abcdefABCDEF12345678' }, user.token)).code).toBe(0)
    const [wallet] = (await svc.post('/user/walletList', {}, user.token)).data as { id: number }[]
    expect((await svc.post('/user/withdraw', { type: 1, wallet_id: wallet.id, money }, user.token)).code).toBe(0)
    const pending = listPending(svc.ctx.db).withdrawals.find((w) => w.email === user.email)!
    const out: string[] = []
    const { runDesk } = await import('../desk')
    runDesk(['list'], svc.ctx.db, (line) => out.push(line))
    expect(out.join('\n')).toContain(`${pending.id}  `)
    // A fee of 1.0007 needs all four decimals, so rounding it to cents anywhere on the way to the
    // desk's list would fail here.
    expect(out.join('\n')).toContain(`${Number(money)} USDT (fee ${fee})`)
  })

  it('tells the user the deposit amount as it was reported', async () => {
    const user = await svc.register()
    await deposit(user, '100.02')
    const messages = (await svc.post('/account/getUserMessages', {}, user.token)).data as { title: string }[]
    expect(messages[0].title).toBe('Your deposit of 100.02 USDT has been approved')
  })
})
