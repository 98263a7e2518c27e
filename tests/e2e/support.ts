import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { expect, type APIRequestContext, type Locator, type Page, type Request, type WebSocket } from '@playwright/test'
import { e2eDataDir } from './data-dir'

let counter = 0

/** A fresh address for each journey, so journeys never share an account. */
export function freshEmail(label: string): string {
  counter += 1
  return `${label}-${process.pid}-${Date.now()}-${counter}@example.com`
}

/** The newest code the service mailed to the address (the outbox stands in for a mail server). */
export async function codeFromOutbox(email: string, after = 0, dataDir = e2eDataDir()): Promise<string> {
  const outbox = join(dataDir, 'outbox.log')
  for (let attempt = 0; attempt < 50; attempt += 1) {
    if (existsSync(outbox)) {
      const lines = readFileSync(outbox, 'utf8').split('\n').filter((line) => line.includes(email))
      const found = lines.slice(after).reverse().map((line) => /\b(\d{6})\b/.exec(line.replace(email, ''))?.[1]).find(Boolean)
      if (found) return found
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`no code in the outbox for ${email}`)
}

export function outboxLinesFor(email: string): number {
  const outbox = join(e2eDataDir(), 'outbox.log')
  if (!existsSync(outbox)) return 0
  return readFileSync(outbox, 'utf8').split('\n').filter((line) => line.includes(email)).length
}

async function form(request: APIRequestContext, path: string, fields: Record<string, string>, token = '') {
  const response = await request.post(`/app${path}`, {
    form: fields,
    headers: { Authorization: `Bearer ${token}`, language: 'en_US' },
  })
  const body = (await response.json()) as { code: number; message: string; data: Record<string, unknown> }
  return body
}

/** One operation of the service, as the app calls it; it must succeed, and its data is returned. */
export async function callService(request: APIRequestContext, token: string, path: string, fields: Record<string, string> = {}): Promise<unknown> {
  const body = await form(request, path, fields, token)
  expect(body.code, body.message).toBe(0)
  return body.data
}

/**
 * Signs a user up through the service's own operations and returns the credentials and token; a
 * journey's own service (`request` made for its address) names its data folder, where its outbox is.
 */
export async function registerThroughService(request: APIRequestContext, label = 'user', password = 'Passw0rd!', dataDir?: string) {
  const email = freshEmail(label)
  const sent = await form(request, '/register/sendVerifyCode', { email })
  expect(sent.code, sent.message).toBe(0)
  const code = await codeFromOutbox(email, 0, dataDir)
  const registered = await form(request, '/register/register', { email, password, confirm_password: password, code, invite_code: '', phone: '' })
  expect(registered.code, registered.message).toBe(0)
  const login = await form(request, '/auth/login', { email, password })
  expect(login.code, login.message).toBe(0)
  const token = String(login.data.access_token)
  const user = await form(request, '/auth/userinfo', {}, token)
  return { email, password, token, user: user.data }
}

/** Signs in through the login screen, as a user does, and waits for the home tab; `origin` serves the app elsewhere. */
export async function signInThroughScreen(page: Page, email: string, password: string, origin = ''): Promise<void> {
  await page.goto(`${origin}/#/pages/common/login`)
  const login = page.locator('[data-route="/pages/common/login"]')
  await login.getByPlaceholder('Please enter email address').fill(email)
  await login.getByPlaceholder('Please enter your password').fill(password)
  await login.getByRole('button', { name: 'Login', exact: true }).click()
  await expect(page.getByText('Login successful')).toBeVisible()
  await expect(page.locator('[data-route="/pages/home/index"]')).toBeVisible({ timeout: 5000 })
}

/** Collects console errors and page errors, for journeys that must launch cleanly. */
export function watchConsole(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(String(error)))
  return errors
}

/** The page of the route that is in front: the one visible page frame of that route. */
export function frontPage(page: Page, route: string) {
  return page.locator(`.page-frame[data-route="${route}"]`).filter({ visible: true })
}

/** Every live instance of a route, in front or kept below. */
export function livePages(page: Page, route: string) {
  return page.locator(`.page-frame[data-route="${route}"]`)
}

/** Taps the tab bar's item of that label. */
export async function openTab(page: Page, label: 'Home' | 'Market' | 'Position' | 'News' | 'User'): Promise<void> {
  await page.locator('.tab-bar').getByText(label, { exact: true }).click()
}

// ---- notices and dialogs ------------------------------------------------------------------------

/** The app's notice of that text. */
export function notice(page: Page, text: string): Locator {
  return page.locator('.van-toast').filter({ hasText: text })
}

/**
 * Waits until no notice (nor loading indicator) is on screen. The app-wide throttle drops a tap
 * that follows a throttled one within its window, and the window is shorter than a notice: a user
 * taps again once the notice of the last tap has gone, and so does a journey.
 */
export async function noticesGone(page: Page): Promise<void> {
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0)
}

/** The confirmation dialog on screen that asks this. */
export function dialog(page: Page, text: string): Locator {
  return page.locator('.van-dialog').filter({ visible: true, hasText: text })
}

export async function answerDialog(page: Page, text: string, button: 'confirm' | 'cancel'): Promise<void> {
  // The kit reuses one dialog, so a question that follows at once shows in the same box.
  const question = dialog(page, text)
  await expect(question).toBeVisible()
  await question.locator(`.van-dialog__${button}`).click()
  await expect(question).toHaveCount(0)
}

// ---- pickers ------------------------------------------------------------------------------------

/** Turns the wheel of the open picker to the entry of that text, as taps do, and confirms it. */
export async function pickEntry(page: Page, text: string): Promise<void> {
  const picker = page.locator('.van-popup').filter({ visible: true }).locator('.van-picker')
  await expect(picker).toBeVisible()
  const items = picker.locator('.van-picker-column__item')
  const names = await items.allTextContents()
  const wanted = names.indexOf(text)
  expect(wanted, `"${text}" in ${names.join(', ')}`).toBeGreaterThanOrEqual(0)
  // The wheel shows a few entries around the chosen one; tap towards the wanted one, a few rows at a time.
  for (let step = 0; step < names.length; step += 1) {
    const selected = await items.evaluateAll((nodes) => nodes.findIndex((node) => node.classList.contains('van-picker-column__item--selected')))
    if (selected === wanted) break
    const next = selected < wanted ? Math.min(wanted, selected + 2) : Math.max(wanted, selected - 2)
    await items.nth(next).click()
    await expect(items.nth(next)).toHaveClass(/van-picker-column__item--selected/)
  }
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/** Opens the language picker of a screen that offers one and confirms the language of that name. */
export async function pickLanguage(page: Page, name: string, route = '/pages/common/login'): Promise<void> {
  await frontPage(page, route).locator('[data-test="language"]').click()
  await pickEntry(page, name)
}

// ---- what the app stores and sends --------------------------------------------------------------

/** A value the app stored (storage holds JSON). */
export function stored<T>(page: Page, key: string): Promise<T | null> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(name)
    return raw === null ? null : (JSON.parse(raw) as unknown)
  }, key) as Promise<T | null>
}

/** The fields of a form post, in the order they were sent. */
export function formFields(request: Pick<Request, 'postData'>): [string, string][] {
  return [...new URLSearchParams(request.postData() ?? '').entries()]
}

/** The fields of every post the app sends to one operation from now on, in the order sent. */
export function sentForms(page: Page, path: string): URLSearchParams[] {
  const forms: URLSearchParams[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === `/app${path}`) forms.push(new URLSearchParams(request.postData() ?? ''))
  })
  return forms
}

export interface SentFrame {
  at: number
  value: unknown
}

export interface WatchedSocket {
  ws: WebSocket
  sent: SentFrame[]
  received: number
  closedAt: number | null
}

/** A frame's JSON, or its text when it is none (the app sends only JSON). */
function parsedFrame(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/**
 * Every quote-stream connection the page opens from now on, with what the app sent on it and when.
 * The app's events connection, whose first frame is its events subscription, is no quote stream and
 * is left out.
 */
export function watchSockets(page: Page): WatchedSocket[] {
  const sockets: WatchedSocket[] = []
  page.on('websocket', (ws) => {
    const watched: WatchedSocket = { ws, sent: [], received: 0, closedAt: null }
    sockets.push(watched)
    ws.on('framesent', (frame) => {
      const value = parsedFrame(String(frame.payload))
      if (watched.sent.length === 0 && (value as { type?: unknown } | null)?.type === 'events') {
        sockets.splice(sockets.indexOf(watched), 1)
        return
      }
      watched.sent.push({ at: Date.now(), value })
    })
    ws.on('framereceived', () => {
      watched.received += 1
    })
    ws.on('close', () => {
      watched.closedAt = Date.now()
    })
  })
  return sockets
}

// ---- the app in the background ------------------------------------------------------------------

/** Sends the app to the background or brings it back, as the phone reports it. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

// ---- users --------------------------------------------------------------------------------------

/**
 * A new user switched to the practice account, which starts with 100000 to trade with. The service
 * opens the account a user switched to last, so a sign-in that follows lands on the practice one.
 */
export async function practiceTrader(request: APIRequestContext, label: string, dataDir?: string) {
  const user = await registerThroughService(request, label, 'Passw0rd!', dataDir)
  const practice = (await callService(request, user.token, '/auth/changingAccount')) as { access_token: string }
  return { ...user, practiceToken: practice.access_token }
}

// ---- prices -------------------------------------------------------------------------------------

/**
 * Puts an instrument's price where a journey needs it, through the journeys' own service's price
 * hook (`E2E_PRICE_HOOK`); the orders meet it at the next tick. Only instruments no other journey
 * trades should be moved, since the journeys share one service.
 */
export async function movePrice(request: APIRequestContext, symbol: string, price: number): Promise<number> {
  const response = await request.post('/test/price', { form: { symbol, price: String(price) } })
  const body = (await response.json()) as { code: number; message: string; data: { price: number } }
  expect(body.code, body.message).toBe(0)
  return body.data.price
}
