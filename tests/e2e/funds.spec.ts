/*
 * Drives the deposit, withdrawal and saved-destination screens in a browser while the service and
 * its database run behind them. Each test has its own user, registered through the service and
 * signed in on screen, and compares the notices shown with the form fields sent. Deposits and
 * withdrawals wait for a decision by staff, which the tests take through `desk`, working directly
 * on the database; `pendingIds` finds the entry to decide by the user's email.
 * `fundedUserWithWallet` prepares a withdrawal without using the browser.
 */
import { writeFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Locator, type Page, type Request, type TestInfo } from '@playwright/test'
import type Database from 'better-sqlite3'
import { openDatabase } from '../../server/db'
import { coreMigrations } from '../../server/db/schema'
import { listPending, runDesk } from '../../server/desk'
import { marketMigrations } from '../../server/market/schema'
import { e2eDataDir } from './data-dir'
import {
  answerDialog,
  callService,
  formFields,
  frontPage,
  notice,
  noticesGone,
  openTab,
  pickEntry,
  registerThroughService,
  signInThroughScreen,
} from './support'

const HOME = '/pages/home/index'
const DEPOSIT = '/pages/account/deposit'
const DEPOSIT_BANK = '/pages/account/deposit_bank'
const WITHDRAW = '/pages/account/withdraw'
const WALLET = '/pages/account/wallet'
const ADD_WALLET = '/pages/account/add_wallet'
const ADD_BANKCARD = '/pages/account/add_bankcard'
const RECORD = '/pages/home/record'

const TRC20_ADDRESS = 'TQsparDemoTRC20Addr000000000000001'
const ERC20_ADDRESS = '0x5155494c4c53504152000000000000000000dEm0'

// The smallest valid PNG: one transparent pixel.
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * The file goes into the output folder of the running test, so tests that run side by side do not
 * write over each other's voucher.
 */
function voucherFile(testInfo: TestInfo): string {
  const file = testInfo.outputPath('voucher.png')
  writeFileSync(file, TINY_PNG)
  return file
}

/** The review desk, as staff run it, on the journeys' database. */
function desk(args: string[]): string {
  // The folder is derived from `E2E_PORT`, so the tests must run with the same port as the
  // service, or the desk would work on another database. The connection lasts for one command and
  // is closed even when the expectation below throws.
  const db: Database.Database = openDatabase(e2eDataDir(), [...coreMigrations, ...marketMigrations])
  try {
    const lines: string[] = []
    const code = runDesk(args, db, (line) => lines.push(line))
    // The lines the desk printed double as the failure message, so a refused command shows its
    // reason in the test report.
    expect(code, lines.join('\n')).toBe(0)
    return lines.join('\n')
  } finally {
    db.close()
  }
}

/**
 * Lists the ids still waiting for a decision for one user. The database is shared by all journeys,
 * so the filter on the email keeps a test from deciding another user's entry; a user with nothing
 * pending gets two empty lists.
 */
function pendingIds(email: string): { deposits: number[]; withdrawals: number[] } {
  const db: Database.Database = openDatabase(e2eDataDir(), [...coreMigrations, ...marketMigrations])
  try {
    const pending = listPending(db)
    return {
      deposits: pending.deposits.filter((item) => item.email === email).map((item) => item.id),
      withdrawals: pending.withdrawals.filter((item) => item.email === email).map((item) => item.id),
    }
  } finally {
    db.close()
  }
}

async function uploadVoucher(page: Page, screen: Locator, file: string): Promise<void> {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and hang until the time-out.
  const chooser = page.waitForEvent('filechooser')
  await screen.locator('[data-test="deposit-voucher"]').click()
  await (await chooser).setFiles(file)
  await expect(notice(page, 'Upload successfully')).toBeVisible()
  // The voucher is shown on the signed link the upload answered, which the picture loads from.
  const image = screen.locator('[data-test="deposit-voucher"] img')
  // The whole end of the link is matched: 32 hexadecimal digits as the file name, then the expiry,
  // then the signature. The values differ with each upload, so only their form can be checked.
  await expect(image).toHaveAttribute('src', /\/uploads\/[a-f0-9]{32}\.png\?expires=\d+&signature=[\w-]+$/)
  // `naturalWidth` stays 0 while a picture is loading and when it fails to load, so a positive
  // width shows that the signed link really delivers the image. The voucher used here is one pixel
  // wide.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
}

async function openRecords(page: Page): Promise<Locator> {
  // Starts from the home screen, so callers must have returned there first.
  await frontPage(page, HOME).locator('[data-test="records"]').click()
  const records = frontPage(page, RECORD)
  await expect(records).toBeVisible()
  return records
}

/** A user whose real account holds an approved deposit and who saved one wallet, all done through the service and the desk. */
async function fundedUserWithWallet(request: APIRequestContext, amount: string) {
  // The steps depend on each other: the upload needs the user's token, the deposit needs the link
  // the upload answered, and the approval needs the id of the pending deposit.
  const user = await registerThroughService(request, 'withdrawer')
  const upload = await request.post('/upload', {
    multipart: { type: 'deposit', file: { name: 'voucher.png', mimeType: 'image/png', buffer: TINY_PNG } },
    headers: { Authorization: `Bearer ${user.token}` },
  })
  const uploaded = JSON.parse(await upload.text()) as { data: { url: string } }
  await callService(request, user.token, '/user/deposit', { money: amount, certificate: uploaded.data.url })
  // The user is new and has reported one deposit, so the first pending id is the right one.
  const [depositId] = pendingIds(user.email).deposits
  desk(['approve', 'deposit', String(depositId)])
  // Currency 1 is the one the withdrawal screen later shows as TRC20, which fits the address saved
  // here.
  await callService(request, user.token, '/user/addWallet', { currency_id: '1', address: TRC20_ADDRESS })
  return user
}

test.describe('funds', () => {
  test('a coin deposit: channel, address and QR code, copy, the minimum, the voucher, review at the desk', async ({ page, request, context, baseURL }, testInfo) => {
    // Reading the clipboard back further down needs this permission, granted for the origin the
    // app is served from.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
    const user = await registerThroughService(request, 'depositor')
    await signInThroughScreen(page, user.email, user.password)

    await frontPage(page, HOME).locator('[data-test="deposit"]').click()
    const deposit = frontPage(page, DEPOSIT)
    await expect(deposit).toBeVisible()
    await expect(deposit.locator('[data-test="deposit-segment"]')).toHaveText(['Wallet address', 'bank card'])
    await expect(deposit.locator('[data-test="deposit-channel"]')).toHaveText('USDT-TRC20')
    await expect(deposit.locator('[data-test="deposit-address"]')).toHaveText(TRC20_ADDRESS)
    await expect(deposit.locator('[data-test="deposit-min"]')).toHaveText('Minimum deposit:100')
    const qr = deposit.locator('[data-test="deposit-qr"]')
    await expect(qr).toBeVisible()
    await expect(qr).toHaveAttribute('src', /^data:image\/svg\+xml/)
    // Kept for the comparison after the channel change: the address text alone could change while
    // the code still led to the old address.
    const firstCode = await qr.getAttribute('src')

    await deposit.locator('[data-test="deposit-channel"]').click()
    await pickEntry(page, 'USDT-ERC20')
    await expect(deposit.locator('[data-test="deposit-channel"]')).toHaveText('USDT-ERC20')
    await expect(deposit.locator('[data-test="deposit-address"]')).toHaveText(ERC20_ADDRESS)
    await expect(qr).not.toHaveAttribute('src', firstCode ?? '')

    await deposit.locator('[data-test="deposit-copy"]').click()
    await expect(notice(page, 'Successful replication')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ERC20_ADDRESS)

    // Empty amount, then no voucher: refused by the screen, nothing sent.
    const deposits: Request[] = []
    // Collects each deposit report from here on, so that the count of 0 below covers both refused
    // attempts.
    page.on('request', (req) => {
      if (req.url().endsWith('/app/user/deposit')) deposits.push(req)
    })
    await deposit.locator('[data-test="deposit-submit"]').click()
    await expect(notice(page, 'Please enter the amount')).toBeVisible()
    // 50 is under the minimum of 100, yet the screen complains only about the voucher. The minimum
    // is enforced by the service, as the next submission shows.
    await deposit.getByPlaceholder('Please enter the amount').fill('50')
    await deposit.locator('[data-test="deposit-submit"]').click()
    await expect(notice(page, 'Submit voucher')).toBeVisible()
    expect(deposits).toHaveLength(0)

    await uploadVoucher(page, deposit, voucherFile(testInfo))

    // Under the minimum: the screen sends the report and the service refuses it; the form stays filled.
    const refused = page.waitForRequest((req) => req.url().endsWith('/app/user/deposit'))
    await deposit.locator('[data-test="deposit-submit"]').click()
    const fields = formFields(await refused)
    // The names are compared as a list, so an additional field, a missing one or another order
    // fails.
    expect(fields.map(([name]) => name)).toEqual(['money', 'certificate'])
    expect(fields[0][1]).toBe('50')
    expect(fields[1][1]).toMatch(/^\/uploads\/[a-f0-9]{32}\.png\?expires=\d+&signature=[\w-]+$/)
    await expect(notice(page, 'The amount must be at least 100 USDT')).toBeVisible()
    // The refusal must not clear the form: the user corrects the amount and keeps the voucher,
    // which is not uploaded again before the second submission.
    await expect(deposit.getByPlaceholder('Please enter the amount')).toHaveValue('50')

    await noticesGone(page)
    await deposit.getByPlaceholder('Please enter the amount').fill('150')
    await deposit.locator('[data-test="deposit-submit"]').click()
    await expect(notice(page, 'Under audit')).toBeVisible()
    // The test does not navigate here. The app goes back to the home screen by itself some time
    // after the notice, hence the longer time-out.
    await expect(frontPage(page, HOME)).toBeVisible({ timeout: 5000 })

    const records = await openRecords(page)
    await expect(records.locator('[data-test="record-tab"]')).toHaveText(['Deposit', 'Withdraw'])
    const row = records.locator('[data-test="record-row"]')
    // The refused report of 50 has left no record: the one row is the deposit of 150.
    await expect(row).toHaveCount(1)
    await expect(row).toContainText('$150')
    await expect(row.locator('[data-test="record-status"]')).toHaveText('Untreated')
    await expect(records.getByText('No more yet')).toBeVisible()

    const [depositId] = pendingIds(user.email).deposits
    expect(desk(['approve', 'deposit', String(depositId)])).toContain('approved')
    // The deposit tab is already the one shown; tapping it again is how the test brings the desk's
    // decision on screen.
    await records.locator('[data-test="record-tab"]').first().click()
    await expect(row.locator('[data-test="record-status"]')).toHaveText('Pass')
    await expect(row.locator('[data-test="record-status"]')).toHaveCSS('color', 'rgb(51, 205, 153)')
  })

  test('a bank deposit to one of the service accounts lands back on the screen that opened the deposit', async ({ page, request }, testInfo) => {
    const user = await registerThroughService(request, 'bankpayer')
    await signInThroughScreen(page, user.email, user.password)
    await frontPage(page, HOME).locator('[data-test="deposit"]').click()
    const deposit = frontPage(page, DEPOSIT)
    // `nth` counts from 0, so this is the second segment, "bank card".
    await deposit.locator('[data-test="deposit-segment"]').nth(1).click()
    const banks = deposit.locator('[data-test="system-bank"]')
    await expect(banks).toHaveCount(2)
    await expect(banks.nth(0)).toContainText('Harbor Trust Bank')
    await expect(banks.nth(1)).toContainText('Meridian Savings Bank')
    await expect(banks.nth(1)).toContainText('4410 0930 2286 5514')
    await banks.nth(1).click()

    const bank = frontPage(page, DEPOSIT_BANK)
    await expect(bank).toBeVisible()
    // The id comes from the database, so only its form is checked.
    expect(page.url()).toMatch(/deposit_bank\?id=\d+$/)
    // Given a list, `toHaveText` requires exactly these five values in this order.
    await expect(bank.locator('[data-test="bank-detail-value"]')).toHaveText([
      'Meridian Savings Bank',
      '4410 0930 2286 5514',
      'Quillspar Demo Ltd',
      '88 Meridian Avenue, Northvale',
      'MSBNNV33XXX',
    ])
    // Only the notice is checked here; what lands on the clipboard is read back in the coin
    // deposit test, which grants the permission for it.
    await bank.locator('[data-test="bank-detail-copy"]').nth(1).click()
    await expect(notice(page, 'Successful replication')).toBeVisible()

    await bank.getByPlaceholder('Please enter the amount').fill('200')
    await uploadVoucher(page, bank, voucherFile(testInfo))
    await noticesGone(page)
    const sent = page.waitForRequest((req) => req.url().endsWith('/app/user/deposit'))
    await bank.locator('[data-test="deposit-submit"]').click()
    // The report does not say which bank was chosen: it has the same two fields as a coin deposit.
    expect(formFields(await sent).map(([name]) => name)).toEqual(['money', 'certificate'])
    await expect(notice(page, 'Under audit')).toBeVisible()
    await expect(frontPage(page, HOME)).toBeVisible({ timeout: 5000 })
    // The deposit screen must be gone from the document, not just covered, so that going back from
    // home cannot lead to it again.
    await expect(page.locator(`.page-frame[data-route="${DEPOSIT}"]`)).toHaveCount(0)
  })

  test('wallets and bank cards: the questions on the withdrawal screen, adding both, the list, deletion at a tap', async ({ page, request }) => {
    const user = await registerThroughService(request, 'saver')
    await signInThroughScreen(page, user.email, user.password)

    // With nothing saved the withdrawal screen asks; cancelling the wallet question leads to the cards and their question.
    await frontPage(page, HOME).locator('[data-test="withdraw"]').click()
    const withdraw = frontPage(page, WITHDRAW)
    await answerDialog(page, 'No wallet has been added yet. Do you want to add it?', 'cancel')
    // The segment moved to the cards without a tap on it: cancelling the first question did that,
    // and the second question follows from it.
    await expect(withdraw.locator('.segment-switch__item--on')).toHaveText('bank card')
    await answerDialog(page, 'Currently, no bank card has been added. Do you want to go and add it?', 'confirm')

    const addCard = frontPage(page, ADD_BANKCARD)
    await expect(addCard).toBeVisible()
    await addCard.getByPlaceholder('Bank Name').fill('Harbor Trust')
    // With just the bank name filled in, the notice names the card number; with the code alone
    // missing, it names the code. The screen reports a missing field before anything is sent.
    await addCard.locator('[data-test="bankcard-save"]').click()
    await expect(notice(page, 'Please enter your bank card number')).toBeVisible()
    await addCard.getByPlaceholder('bank card').fill('6200 1188 0042 7731')
    await addCard.getByPlaceholder('Account Holder').fill('Ann Saver')
    await addCard.getByPlaceholder('Bank address').fill('12 Quay Street')
    await addCard.locator('[data-test="bankcard-save"]').click()
    await expect(notice(page, 'Please enter the bank international code')).toBeVisible()
    await addCard.getByPlaceholder('Bank International Code').fill('HTBKPL22')
    await noticesGone(page)
    const cardSent = page.waitForRequest((req) => req.url().endsWith('/app/userBanks/addBank'))
    await addCard.locator('[data-test="bankcard-save"]').click()
    // Names, values and order are all compared. The card number goes out with its spaces, exactly
    // as typed.
    expect(formFields(await cardSent)).toEqual([
      ['bank_name', 'Harbor Trust'],
      ['account', '6200 1188 0042 7731'],
      ['account_user', 'Ann Saver'],
      ['bank_address', '12 Quay Street'],
      ['bank_code', 'HTBKPL22'],
    ])
    await expect(notice(page, 'Add successfully')).toBeVisible()

    // Back on the withdrawal screen, which starts on the wallet tab again and asks again; this time the user goes to add one.
    await expect(withdraw).toBeVisible({ timeout: 5000 })
    await expect(withdraw.locator('.segment-switch__item--on')).toHaveText('Wallet address')
    await answerDialog(page, 'No wallet has been added yet. Do you want to add it?', 'confirm')
    const addWallet = frontPage(page, ADD_WALLET)
    await expect(addWallet).toBeVisible()
    // Before a choice the field reads "TRC20"; after one it shows the text of the entry picked,
    // such as "USDT-ERC20".
    await expect(addWallet.locator('[data-test="wallet-currency"]')).toHaveText('TRC20')
    await addWallet.locator('[data-test="wallet-save"]').click()
    await expect(notice(page, 'Fill in your address here')).toBeVisible()
    await addWallet.locator('[data-test="wallet-currency"]').click()
    await pickEntry(page, 'USDT-ERC20')
    await expect(addWallet.locator('[data-test="wallet-currency"]')).toHaveText('USDT-ERC20')
    await addWallet.getByPlaceholder('Fill in your address here').fill(ERC20_ADDRESS)
    await noticesGone(page)
    const walletSent = page.waitForRequest((req) => req.url().endsWith('/app/user/addWallet'))
    await addWallet.locator('[data-test="wallet-save"]').click()
    // The second currency was picked, so its id is sent and not its name; form fields are text,
    // hence '2' in quotes.
    expect(formFields(await walletSent)).toEqual([
      ['currency_id', '2'],
      ['address', ERC20_ADDRESS],
    ])
    await expect(notice(page, 'Add successfully')).toBeVisible()
    await expect(withdraw).toBeVisible({ timeout: 5000 })
    await expect(withdraw.locator('[data-test="withdraw-destination"]')).toContainText('USDT（ERC20）')
    // The address is shortened to its first six and last six characters: `0x5155`, three dots,
    // `00dEm0`.
    await expect(withdraw.locator('[data-test="withdraw-destination"]')).toContainText('0x5155...00dEm0')

    // The wallet list of the account centre shows both; the add icon follows the tab.
    await page.goBack()
    await expect(frontPage(page, HOME)).toBeVisible()
    await openTab(page, 'User')
    await page.locator('[data-route="/pages/account/index"] [data-test="wallet"]').click()
    const wallets = frontPage(page, WALLET)
    await expect(wallets).toBeVisible()
    await expect(wallets.locator('[data-test="wallet-tab"]')).toHaveText(['Wallet Address', 'bank card'])
    await expect(wallets.locator('[data-test="wallet-card"]')).toHaveCount(1)
    await expect(wallets.locator('[data-test="wallet-card"]')).toContainText('USDT（ERC20）')

    await wallets.locator('[data-test="wallet-add"]').click()
    const secondWallet = frontPage(page, ADD_WALLET)
    // The form starts on TRC20 again; the ERC20 choice made for the first wallet is not carried
    // over.
    await expect(secondWallet.locator('[data-test="wallet-currency"]')).toHaveText('TRC20')
    await secondWallet.getByPlaceholder('Fill in your address here').fill(TRC20_ADDRESS)
    await secondWallet.locator('[data-test="wallet-save"]').click()
    await expect(notice(page, 'Add successfully')).toBeVisible()
    await expect(wallets).toBeVisible({ timeout: 5000 })
    await expect(wallets.locator('[data-test="wallet-card"]')).toHaveCount(2)

    // A tap on the delete icon deletes at once, with no dialog; the list reloads after the notice.
    await noticesGone(page)
    const deleted = page.waitForRequest((req) => req.url().endsWith('/app/user/deleteWallet'))
    // The first card is the ERC20 wallet, which was saved first; that is why the TRC20 one is
    // expected to remain.
    await wallets.locator('[data-test="wallet-delete"]').first().click()
    await expect(page.locator('.van-dialog')).toBeHidden()
    // Only the field name is checked, because the id is given out by the database.
    expect(formFields(await deleted).map(([name]) => name)).toEqual(['id'])
    await expect(notice(page, 'Delete successfully')).toBeVisible()
    await expect(wallets.locator('[data-test="wallet-card"]')).toHaveCount(1)
    await expect(wallets.locator('[data-test="wallet-card"]')).toContainText('USDT（TRC20）')

    await wallets.locator('[data-test="wallet-tab"]').nth(1).click()
    const cards = wallets.locator('[data-test="bank-card"]')
    await expect(cards).toHaveCount(1)
    await expect(cards).toContainText('Bank Name（Harbor Trust）')
    await expect(cards).toContainText('6200 1188 0042 7731')
    await wallets.locator('[data-test="wallet-add"]').click()
    await expect(frontPage(page, ADD_BANKCARD)).toBeVisible()
    await page.goBack()
    await noticesGone(page)
    // Coming back from the card form leaves the list on the bank card tab, so the card's delete
    // icon is there to tap without choosing the tab again.
    await wallets.locator('[data-test="bank-delete"]').click()
    await expect(notice(page, 'Delete successfully')).toBeVisible()
    await expect(cards).toHaveCount(0)
    await expect(wallets.locator('.no-data img')).toHaveAttribute('src', 'static/image/default.png')
  })

  test('a withdrawal to the saved wallet shows the balance and its fee ("--" for a negative amount), waits for review, and shows the refusal with its reason', async ({ page, request }) => {
    const user = await fundedUserWithWallet(request, '500')
    await signInThroughScreen(page, user.email, user.password)

    await frontPage(page, HOME).locator('[data-test="withdraw"]').click()
    const withdraw = frontPage(page, WITHDRAW)
    await expect(withdraw).toBeVisible()
    await expect(withdraw.locator('.segment-switch__item--on')).toHaveText('Wallet address')
    await expect(withdraw.locator('[data-test="withdraw-destination"]')).toContainText('USDT（TRC20）')
    await expect(withdraw.locator('[data-test="withdraw-destination"]')).toContainText('TQspar...000001')
    // An empty amount counts as a fee of zero, unlike the negative amount below, which gets "--".
    await expect(withdraw.locator('[data-test="withdraw-fee"]')).toHaveText('Withdrawal fee: 0.000USDT')
    await expect(withdraw.locator('[data-test="withdraw-balance"]')).toHaveText('Available balance: 500.00USDT')
    // An amount that is no positive number has no fee to show.
    await withdraw.getByPlaceholder('Please enter the amount').fill('-20')
    await expect(withdraw.locator('[data-test="withdraw-fee"]')).toHaveText('Withdrawal fee: --')
    // At the rate of 0.01 the fee is 120 × 0.01 = 1.2, shown with three decimals as 1.200.
    await withdraw.getByPlaceholder('Please enter the amount').fill('120')
    // The demo service's rate is 0.01.
    await expect(withdraw.locator('[data-test="withdraw-fee"]')).toHaveText('Withdrawal fee: 1.200USDT')

    const sent = page.waitForRequest((req) => req.url().endsWith('/app/user/withdraw'))
    // Both waits start before the click. The submission makes the app ask for the user's data
    // again, and that request may already be out by the time the notice is checked.
    const refreshed = page.waitForRequest((req) => req.url().endsWith('/app/auth/userinfo'))
    await withdraw.locator('[data-test="withdraw-submit"]').click()
    const fields = formFields(await sent)
    // `wallet_id` is checked by name only, since its value comes from the database; the type and
    // the amount are compared below.
    expect(fields.map(([name]) => name)).toEqual(['type', 'wallet_id', 'money'])
    expect(fields[0][1]).toBe('1')
    expect(fields[2][1]).toBe('120')
    await expect(notice(page, 'Under audit')).toBeVisible()
    await refreshed
    await expect(frontPage(page, HOME)).toBeVisible({ timeout: 5000 })

    const records = await openRecords(page)
    // The records open on the deposits, so the withdrawals need a tap on the second tab.
    await records.locator('[data-test="record-tab"]').nth(1).click()
    const row = records.locator('[data-test="record-row"]')
    await expect(row).toHaveCount(1)
    await expect(row).toContainText('$120')
    await expect(row.locator('[data-test="record-status"]')).toHaveText('Untreated')

    const [withdrawalId] = pendingIds(user.email).withdrawals
    // The reason arrives as separate words, as from a command line, and the record shows them
    // joined by spaces: "Wallet address unverified".
    desk(['refuse', 'withdraw', String(withdrawalId), 'Wallet', 'address', 'unverified'])
    await records.locator('[data-test="record-tab"]').nth(1).click()
    await expect(row.locator('[data-test="record-status"]')).toHaveText('Refuse')
    await expect(row.locator('[data-test="record-status"]')).toHaveCSS('color', 'rgb(233, 88, 43)')
    await expect(row.locator('[data-test="record-reason"]')).toHaveText('Wallet address unverified')

    // The deposit tab shows the approved deposit, and no reason column.
    await records.locator('[data-test="record-tab"]').first().click()
    await expect(row).toContainText('$500')
    await expect(row.locator('[data-test="record-status"]')).toHaveText('Pass')
    await expect(row.locator('[data-test="record-reason"]')).toHaveCount(0)
  })
})
