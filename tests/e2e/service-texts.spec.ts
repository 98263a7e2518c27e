/*
 * Checks what the service hands to the browser: an error text in the chosen language, and the
 * built files with their caching and compression headers. The first test follows a failed login
 * from the request's language header to the toast on screen. The second collects the responses of
 * one page load and then inspects their headers.
 */
import { expect, test, type Response } from '@playwright/test'
import de_DE from '../../src/locale/packs/de_DE'
import { frontPage, pickLanguage, registerThroughService } from './support'

const LOGIN = '/pages/common/login'

test('a refusal of the service is shown in the language chosen on the login screen', async ({ page, request }) => {
  const user = await registerThroughService(request, 'german')
  await page.goto(`/#${LOGIN}`)
  await pickLanguage(page, 'Deutsch')
  const login = frontPage(page, LOGIN)
  await login.locator('input[name="email"]').fill(user.email)
  await login.locator('input[name="password"]').fill('not-the-password')
  // The wait is set up before the click, because a request sent earlier would be missed.
  const asked = page.waitForRequest((req) => req.url().endsWith('/app/auth/login'))
  await login.getByRole('button', { name: de_DE.common.login, exact: true }).click()
  expect((await asked).headers().language).toBe('de_DE')
  await expect(page.locator('.van-toast').filter({ hasText: 'E-Mail-Adresse oder Passwort ist falsch' })).toBeVisible()
})

test("the app's files arrive as the build's compressed copies, the hashed ones to be kept for a year", async ({ page, baseURL }) => {
  const responses: Response[] = []
  page.on('response', (response) => {
    if (new URL(response.url()).origin === new URL(String(baseURL)).origin) responses.push(response)
  })
  await page.goto('/')
  await expect(page.locator('.tab-bar')).toBeVisible()

  // Matches names such as /assets/index-AbCd1234.js, with eight characters after the last dash
  // that counts; files in subfolders do not match.
  const hashed = responses.filter((r) => /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(js|css)$/.test(new URL(r.url()).pathname))
  expect(hashed.length).toBeGreaterThan(1)
  for (const response of hashed) {
    const accepted = (await response.request().allHeaders())['accept-encoding'] ?? ''
    const headers = await response.allHeaders()
    expect(headers['cache-control'], response.url()).toBe('public, max-age=31536000, immutable')
    expect(headers.vary, response.url()).toMatch(/accept-encoding/i)
    // The build writes no copy of a file under 1 KiB; every other one comes compressed, as the browser prefers.
    if (headers['content-encoding'] === undefined) expect(Number(headers['content-length']), response.url()).toBeLessThan(1024)
    else expect(headers['content-encoding'], response.url()).toBe(accepted.includes('br') ? 'br' : 'gzip')
  }
  const appPage = responses.find((r) => new URL(r.url()).pathname === '/')
  expect((await appPage?.allHeaders())?.['cache-control']).toBe('no-cache')
})
