import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { e2eDataDir } from './data-dir'

let counter = 0

/** A fresh address for each journey, so journeys never share an account. */
export function freshEmail(label: string): string {
  counter += 1
  return `${label}-${process.pid}-${Date.now()}-${counter}@example.com`
}

/** The newest code the service mailed to the address (the outbox stands in for a mail server). */
export async function codeFromOutbox(email: string, after = 0): Promise<string> {
  const outbox = join(e2eDataDir(), 'outbox.log')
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

/** Signs a user up through the service's own operations and returns the credentials and token. */
export async function registerThroughService(request: APIRequestContext, label = 'user', password = 'Passw0rd!') {
  const email = freshEmail(label)
  const sent = await form(request, '/register/sendVerifyCode', { email })
  expect(sent.code, sent.message).toBe(0)
  const code = await codeFromOutbox(email)
  const registered = await form(request, '/register/register', { email, password, confirm_password: password, code, invite_code: '', phone: '' })
  expect(registered.code, registered.message).toBe(0)
  const login = await form(request, '/auth/login', { email, password })
  expect(login.code, login.message).toBe(0)
  const token = String(login.data.access_token)
  const user = await form(request, '/auth/userinfo', {}, token)
  return { email, password, token, user: user.data }
}

/** Signs in through the login screen, as a user does, and waits for the home tab. */
export async function signInThroughScreen(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/#/pages/common/login')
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

/** Opens the language picker of a sign-in screen and confirms the language of that name. */
export async function pickLanguage(page: Page, name: string, route = '/pages/common/login'): Promise<void> {
  await frontPage(page, route).locator('[data-test="language"]').click()
  const picker = page.locator('.van-picker')
  const items = picker.locator('.van-picker-column__item')
  const names = await items.allTextContents()
  const wanted = names.indexOf(name)
  expect(wanted).toBeGreaterThanOrEqual(0)
  // The wheel shows a few entries around the chosen one; tap towards the wanted one, a few rows at a time.
  for (let step = 0; step < names.length; step += 1) {
    const selected = await items.evaluateAll((nodes) => nodes.findIndex((node) => node.classList.contains('van-picker-column__item--selected')))
    if (selected === wanted) break
    const next = selected < wanted ? Math.min(wanted, selected + 2) : Math.max(wanted, selected - 2)
    await items.nth(next).click()
    await page.waitForTimeout(350)
  }
  await picker.locator('.van-picker__confirm').click()
  await expect(page.locator('.van-picker')).toBeHidden()
}
