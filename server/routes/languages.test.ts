/*
 * Checks that answers come back in the language sent with the request: refusals, field labels,
 * class names and the titles of notices and messages. One service and one user are set up before
 * the tests and shared by them; tests that read a user's messages register their own reader, so
 * that nothing from elsewhere turns up in the list. Requests go through postIn, which takes the
 * language first, while the desk functions and a few SQL statements work directly on the service's
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { approveDeposit, refuseDeposit } from '../desk'
import { startTestService } from '../testing'
import type { TestService, TestUser } from '../testing'

let svc: TestService
let user: TestUser

beforeAll(async () => {
  svc = await startTestService()
  user = await svc.register()
})
afterAll(() => svc.close())

describe('the language of the answers', () => {
  // The last two rows fix the fallback: a language the service does not know and a request with no
  // language both get the English text instead of a refusal.
  it.each([
    ['de_DE', 'E-Mail-Adresse oder Passwort ist falsch'],
    ['ja_JP', 'メールアドレスまたはパスワードが正しくありません'],
    ['en_US', 'The e-mail address or the password is wrong'],
    ['xx_XX', 'The e-mail address or the password is wrong'],
    [undefined, 'The e-mail address or the password is wrong'],
  ])('refuses a wrong password in %s', async (language, message) => {
    expect(await svc.postIn(language, '/auth/login', { email: user.email, password: 'not-the-password' })).toEqual({ code: 1, message, data: null })
  })

  it.each([
    ['de_DE', 'Der Betrag muss mindestens 100 USDT betragen'],
    ['ja_JP', '金額は100 USDT以上で入力してください'],
  ])('refuses a deposit below the minimum in %s, with the minimum filled in', async (language, message) => {
    // The picture is uploaded first so that the certificate is in order and the amount, 0.01 under
    // the minimum of 100, is what gets refused.
    const voucher = await svc.uploadPicture(user.token, 'deposit')
    expect((await svc.postIn(language, '/user/deposit', { money: '99.99', certificate: voucher }, user.token)).message).toBe(message)
  })

  it.each([
    ['de_DE', 'Das Feld „Menge“ darf höchstens 2 Nachkommastellen haben'],
    ['ja_JP', '数量の小数点以下は2桁までです'],
  ])('names the field it refuses by its label in %s', async (language, message) => {
    // 0.015 has three decimals where two are allowed. The request calls the field hands, yet the
    // message has to use its translated label.
    const order = { type: 1, hands: '0.015', lever: 10, symbol: 'BTCUSDT', price: 1, buy_fee: 0, assure: 0, stop_surplus: '', stop_loss: '' }
    expect((await svc.postIn(language, '/order/addOrder', order, user.token)).message).toBe(message)
  })

  it('answers a missing sign-in, an unknown operation and a body it cannot read in the language asked for', async () => {
    expect(await svc.postIn('ja_JP', '/auth/userinfo')).toEqual({ code: 401, message: '先にログインしてください', data: null })
    expect(await svc.postIn('de_DE', '/no/such/thing')).toEqual({ code: 404, message: 'Nicht gefunden', data: null })
    // This goes through inject because the body must be broken JSON, cut off after the colon. No
    // fields can be read from it, so the language has to come from the header alone.
    const res = await svc.app.inject({ method: 'POST', url: '/app/auth/login', headers: { 'content-type': 'application/json', language: 'fr_FR' }, payload: '{"email":' })
    expect(res.json()).toEqual({ code: 400, message: 'La requête n’a pas pu être lue. Veuillez réessayer', data: null })
  })

  it('names the instrument classes in the language asked for, and keeps instrument names as they are', async () => {
    const classes = (await svc.postIn('de_DE', '/market/class')).data as { id: number; name: string }[]
    expect(classes.map((c) => c.name)).toEqual(['Krypto', 'Devisen', 'Metalle', 'Indizes'])
    expect(((await svc.postIn(undefined, '/market/class')).data as { name: string }[]).map((c) => c.name)).toEqual(['Crypto', 'Forex', 'Metals', 'Indices'])
    // Index 2 is the metals class, by the order checked above. Its German name differs, but the
    // instrument in it is still called Gold.
    const quotes = (await svc.postIn('de_DE', '/market/index', { c_id: classes[2].id })).data as { list: { name: string }[] }
    expect(quotes.list.map((q) => q.name)).toContain('Gold')
  })

  it("gives the review desk's decisions to each reader in their language, with the staff's reason as written", async () => {
    const reader = await svc.register()
    const voucher = await svc.uploadPicture(reader.token, 'deposit')
    // Both deposits are reported in English and read below in German and Japanese, so the titles
    // must be worded when they are read, not when they are stored.
    expect((await svc.postIn('en_US', '/user/deposit', { money: '150', certificate: voucher }, reader.token)).code).toBe(0)
    expect((await svc.postIn('en_US', '/user/deposit', { money: '250', certificate: voucher }, reader.token)).code).toBe(0)
    // Ordering by id gives the deposits as they were reported: first is the one of 150, second the
    // one of 250.
    const [first, second] = svc.ctx.db.prepare('SELECT id FROM deposits WHERE user_id = ? ORDER BY id').pluck().all(reader.userId) as number[]
    approveDeposit(svc.ctx.db, first)
    refuseDeposit(svc.ctx.db, second, 'Kein Zahlungseingang')

    const titles = async (language: string) =>
      ((await svc.postIn(language, '/home/getNotices', { type: 1, user_id: reader.userId }, reader.token)).data as { title: string }[]).map((n) => n.title)
    // The list also holds the general notices, so only the presence of these two titles is
    // checked.
    expect(await titles('de_DE')).toEqual(
      expect.arrayContaining(['Ihre Einzahlung über 150 USDT wurde genehmigt', 'Ihre Einzahlung über 250 USDT wurde abgelehnt: Kein Zahlungseingang']),
    )
    const own = (await svc.postIn('ja_JP', '/account/getUserMessages', {}, reader.token)).data as { title: string }[]
    // Only personal messages come here, so the whole list can be compared. The refusal was decided
    // last and stands first.
    expect(own.map((m) => m.title)).toEqual(['250 USDTの入金は却下されました：Kein Zahlungseingang', '150 USDTの入金が承認されました'])
  })

  it('keeps a message stored without a text key as it was written', async () => {
    const reader = await svc.register()
    // The row is written by SQL with no text key, which leaves nothing to translate from: even a
    // Japanese request must get the stored title.
    svc.ctx.db.prepare("INSERT INTO user_messages (user_id, title, created_at) VALUES (?, 'Written before keys', '2030-01-01 00:00:00')").run(reader.userId)
    const own = (await svc.postIn('ja_JP', '/account/getUserMessages', {}, reader.token)).data as { title: string }[]
    expect(own.map((m) => m.title)).toEqual(['Written before keys'])
  })
})
