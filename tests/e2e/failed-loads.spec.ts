/**
 * A service that answers, but with a failure: what a screen shows when its data does not come,
 * and how the user gets it once the service answers again.
 */
import { expect, test, type Locator } from '@playwright/test'
import { frontPage } from './support'

const HOME = '/pages/home/index'
/** The REST client's time-out: no call of the app waits longer. */
const CLIENT_TIMEOUT_MS = 60_000

async function pricesMove(prices: Locator, timeout: number): Promise<void> {
  const before = (await prices.allTextContents()).join('|')
  await expect.poll(async () => (await prices.allTextContents()).join('|'), { timeout, intervals: [100] }).not.toBe(before)
}

test("home's data answered with 500: its cards and list say so with a retry, nothing spins a minute later, and the retry brings them once the service answers", async ({ page }) => {
  test.setTimeout(CLIENT_TIMEOUT_MS + 60_000)
  let failing = true
  const asked: number[] = []
  await page.route('**/app/home/index', (route) => {
    asked.push(Date.now())
    return failing ? route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }) : route.continue()
  })
  const openedAt = Date.now()
  await page.goto('/')
  const home = frontPage(page, HOME)
  const failed = home.locator('[data-test="load-failed"]')
  await expect(failed).toHaveCount(2)
  await expect(failed.first()).toContainText('Could not load')
  await expect(home.locator('[data-test="load-retry"]')).toHaveCount(2)
  // The service did answer: no line says it cannot be reached, and no figure stands for the balance.
  await expect(page.getByRole('status')).toHaveText('')
  await expect(home.locator('[data-test="balance"]')).toBeHidden()
  await expect(home.locator('.no-data')).toHaveCount(0)

  // Past the client's time-out, the screen still says what it said, and no spinner has come back.
  await page.waitForTimeout(Math.max(0, openedAt + CLIENT_TIMEOUT_MS + 1000 - Date.now()))
  await expect(home.locator('[data-test="load-waiting"]')).toHaveCount(0)
  await expect(failed).toHaveCount(2)
  const askedBeforeRetry = asked.length

  failing = false
  await home.locator('[data-test="load-retry"]').first().click()
  await expect(home.locator('[data-test="hot-card"]').first()).toBeVisible()
  await expect(home.locator('[data-test="price-row"]').first()).toBeVisible()
  await expect(failed).toHaveCount(0)
  await expect(home.locator('[data-test="load-waiting"]')).toHaveCount(0)
  await expect(home.locator('[data-test="balance"]')).toBeVisible()
  expect(asked.length).toBe(askedBeforeRetry + 1)
  await pricesMove(home.locator('[data-test="price-row"] .price-list__price').first(), 10_000)
})
