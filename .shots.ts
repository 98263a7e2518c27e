import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { chromium } from '@playwright/test'
import { approveDeposit, approveWithdrawal, refuseWithdrawal } from './server/desk'
import { lastCode } from './server/outbox'
import { multipartBody, tinyPng } from './server/testing'

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const out = '/tmp/i25-shots'
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillspar-shots-'))
const port = 8130
const base = `http://127.0.0.1:${port}`
const env = { ...process.env, PORT: String(port), DATA_DIR: dataDir, SEED: '7', LOG_LEVEL: 'warn' }
const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env, stdio: 'inherit' })
async function post(route: string, fields: Record<string, string | number> = {}, token?: string) {
  const res = await fetch(`${base}/app${route}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) }, body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])) })
  const body = (await res.json()) as { code: number; message: string; data: any }
  if (body.code !== 0) throw new Error(`${route}: ${body.message}`)
  return body.data
}
try {
  for (;;) { try { if ((await fetch(`${base}/app/market/class`, { method: 'POST' })).ok) break } catch {} await sleep(200) }
  const email = 'trader@example.com', password = 'Passw0rd!'
  await post('/register/sendVerifyCode', { email })
  await post('/register/register', { email, password, confirm_password: password, code: lastCode(dataDir, email, 'register')! })
  const real = (await post('/auth/login', { email, password })).access_token
  const switching = (await post('/auth/login', { email, password })).access_token
  const db = new Database(path.join(dataDir, 'quillspar.db'), { timeout: 5000 })
  const { payload, contentType } = multipartBody(tinyPng(), 'deposit')
  const up = await (await fetch(`${base}/upload`, { method: 'POST', headers: { 'content-type': contentType, authorization: `Bearer ${real}` }, body: new Uint8Array(payload) })).json() as any
  await post('/user/deposit', { money: '5000', certificate: up.data.url }, real)
  approveDeposit(db, db.prepare('SELECT MAX(id) FROM deposits').pluck().get() as number)
  await post('/user/addWallet', { currency_id: 1, address: 'TShotsWallet0000001' }, real)
  const [wallet] = await post('/user/walletList', {}, real)
  for (const money of ['300', '200', '150']) await post('/user/withdraw', { type: 1, wallet_id: wallet.id, money }, real)
  const ws = db.prepare('SELECT id FROM withdrawals ORDER BY id').pluck().all() as number[]
  approveWithdrawal(db, ws[1]); refuseWithdrawal(db, ws[2], 'Wallet address could not be checked')
  const order = { type: 1, price: 1, hands: 1, lever: 10, symbol: 'BTCUSDT', stop_surplus: '', stop_loss: '' }
  const first = await post('/order/addOrder', order, real)
  await post('/order/addOrder', { ...order, symbol: 'ETHUSDT' }, real)
  await sleep(4000)
  await post('/order/closeOrder', { id: first.id, price: 1, time: '' }, real)
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
  await page.goto(`${base}/#/pages/common/login`)
  const login = page.locator('[data-route="/pages/common/login"]')
  await login.getByPlaceholder('Please enter email address').fill(email)
  await login.getByPlaceholder('Please enter your password').fill(password)
  await login.getByRole('button', { name: 'Login', exact: true }).click()
  await page.locator('[data-route="/pages/home/index"]').waitFor()
  await sleep(3000)
  await page.screenshot({ path: `${out}/home.png` })
  await page.locator('.page-frame[data-route="/pages/home/index"]').filter({ visible: true }).locator('[data-test="records"]').click(); await sleep(1500)
  await page.locator('.page-frame[data-route="/pages/home/record"]').filter({ visible: true }).locator('[data-test="record-tab"]').nth(1).click(); await sleep(1500)
  await page.screenshot({ path: `${out}/records.png` })
  // the practice account, nearly all of it as margin: the first fall is a margin call
  const practice = (await post('/auth/changingAccount', {}, switching)).access_token
  for (let i = 0; i < 5; i++) await post('/order/addOrder', { ...order, hands: 19.8 }, practice)
  for (let i = 0; i < 60 && !db.prepare("SELECT 1 FROM user_messages WHERE text_key LIKE 'margin_call%'").get(); i++) await sleep(1000)
  console.log('margin call:', db.prepare("SELECT title FROM user_messages WHERE text_key LIKE 'margin_call%'").pluck().get())
  console.log('home:', JSON.stringify((await post('/home/index', {}, real)).account_risk))

  await page.goBack(); await sleep(1000)
  await page.locator('.page-frame[data-route="/pages/home/index"]').filter({ visible: true }).locator('[data-test="messages"]').click(); await sleep(2000)
  await page.screenshot({ path: `${out}/messages.png` })
  await page.goBack(); await sleep(1000)
  await page.locator('.tab-bar').getByText('Position', { exact: true }).click(); await sleep(2000)
  await page.screenshot({ path: `${out}/positions.png` })
  await page.locator('.page-frame[data-route="/pages/market/position"]').filter({ visible: true }).getByText('History', { exact: true }).click(); await sleep(2000)
  await page.locator('.page-frame[data-route="/pages/market/position"]').filter({ visible: true }).getByText('Bitcoin').first().click(); await sleep(1500)
  await page.screenshot({ path: `${out}/closed-detail.png` })
  await page.goBack(); await sleep(800)
  await page.locator('.tab-bar').getByText('Market', { exact: true }).click(); await sleep(1500)
  await page.locator('.page-frame[data-route="/pages/market/index"]').filter({ visible: true }).getByText('Bitcoin', { exact: true }).first().click(); await sleep(3000)
  const stock = page.locator('.page-frame[data-route="/pages/market/stock"]').filter({ visible: true })
  for (const period of ['30M', '1H']) {
    await stock.getByText(period, { exact: true }).first().click(); await sleep(2500)
    await page.screenshot({ path: `${out}/btc-${period}.png` })
  }
  await browser.close()
  db.close()
} finally {
  service.kill('SIGTERM')
}
