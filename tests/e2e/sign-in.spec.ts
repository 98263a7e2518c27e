/*
 * Takes the login, register and reset screens through whole journeys against the running service,
 * reading the mailed codes from its outbox. Most steps go through field, which finds an input by
 * name on the page in front. Beside what the screen shows, the tests look at the requests sent and
 * at local storage, because a trimmed address, a stored language or a blocked request can't be
 * told from the page alone. Accounts are made through the service where registering is not the
 * subject.
 */
import { expect, test, type Page } from '@playwright/test'
import de_DE from '../../src/locale/packs/de_DE'
import { codeFromOutbox, freshEmail, frontPage, livePages, outboxLinesFor, pickLanguage, registerThroughService } from './support'

const LOGIN = '/pages/common/login'
const REGISTER = '/pages/common/register'
const FORGET = '/pages/common/forget'
/**
 * The reset test gives this account a new password in the running service, so a later journey
 * can't count on the earlier one.
 */
const DEMO_EMAIL = 'demo@quillspar.test'

/**
 * The route is needed because login, register and reset each have inputs named email and password,
 * and a page lower in the stack can still be in the document.
 */
function field(page: Page, route: string, name: string) {
  return frontPage(page, route).locator(`input[name="${name}"]`)
}

test('register with the outbox code and an invitation code from the query, then sign in and see home', async ({ page, request }) => {
  const inviter = await registerThroughService(request, 'inviter')
  const inviteCode = String(inviter.user.invite_code)
  // With an empty code the comparisons below would hold even if nothing were carried over from the
  // address.
  expect(inviteCode).not.toBe('')
  const email = freshEmail('newcomer')
  const password = 'Tr4ding!pass'

  await page.goto(`/#${REGISTER}?invite_code=${encodeURIComponent(inviteCode)}`)
  const register = frontPage(page, REGISTER)
  await expect(field(page, REGISTER, 'invite_code')).toHaveValue(inviteCode)
  await field(page, REGISTER, 'email').fill(email)

  // Recording starts before the click, so the count after it covers every send that click caused.
  const sendRequests: string[] = []
  page.on('request', (req) => {
    if (req.url().endsWith('/app/register/sendVerifyCode')) sendRequests.push(req.postData() ?? '')
  })
  await register.getByRole('button', { name: 'Send' }).click()
  await expect(page.getByText('Send successfully')).toBeVisible()
  // The countdown starts at 120 and may have ticked once by the time it is read.
  await expect(register.locator('[data-test="seconds"]')).toHaveText(/^(120|119)s$/)
  expect(sendRequests).toHaveLength(1)

  await field(page, REGISTER, 'password').fill(password)
  await field(page, REGISTER, 'confirm_password').fill(password)
  await field(page, REGISTER, 'code').fill(await codeFromOutbox(email))
  const registration = page.waitForRequest((req) => req.url().endsWith('/app/register/register'))
  await register.getByRole('button', { name: 'Register', exact: true }).click()
  const sent = new URLSearchParams((await registration).postData() ?? '')
  // This pins the names and their order in the form body, including phone, which the test never
  // fills in.
  expect([...sent.keys()]).toEqual(['email', 'password', 'confirm_password', 'code', 'invite_code', 'phone'])
  expect(sent.get('invite_code')).toBe(inviteCode)
  await expect(page.getByText('Registered successfully')).toBeVisible()
  await expect(frontPage(page, LOGIN)).toBeVisible({ timeout: 5000 })
  await expect(livePages(page, REGISTER)).toHaveCount(0)

  // The blanks around the address are deliberate: the request must carry it without them.
  await field(page, LOGIN, 'email').fill(`  ${email} `)
  await field(page, LOGIN, 'password').fill(password)
  const login = page.waitForRequest((req) => req.url().endsWith('/app/auth/login'))
  await frontPage(page, LOGIN).getByRole('button', { name: 'Login', exact: true }).click()
  expect(new URLSearchParams((await login).postData() ?? '').get('email')).toBe(email)
  await expect(page.getByText('Login successful')).toBeVisible()
  await expect(frontPage(page, '/pages/home/index')).toBeVisible({ timeout: 5000 })
  await expect(livePages(page, LOGIN)).toHaveCount(0)
  const stored = await page.evaluate(() => ({ userId: localStorage.getItem('userId'), userInfo: localStorage.getItem('userInfo') }))
  expect(JSON.parse(stored.userInfo ?? '{}').email ?? JSON.parse(stored.userInfo ?? '{}').name).toBeTruthy()
  // A missing entry reads as null, which Number turns into 0, and text that is no number gives
  // NaN. Both fail here.
  expect(Number(stored.userId)).toBeGreaterThan(0)
})

test('reset the password by code and sign in with the new one', async ({ page }) => {
  // The demo user was created without a code, so no resend wait stands in the way.
  const user = { email: DEMO_EMAIL }
  const newPassword = 'N3w-secret!'
  await page.goto(`/#${LOGIN}`)
  await frontPage(page, LOGIN).getByText('Forgot your password').click()
  const reset = frontPage(page, FORGET)
  await expect(reset).toBeVisible()
  await field(page, FORGET, 'email').fill(user.email)
  // Taken before the click, because afterwards the new code could already be among the lines.
  // codeFromOutbox gets it as the mark to read from.
  const before = outboxLinesFor(user.email)
  await reset.getByRole('button', { name: 'Send' }).click()
  await expect(page.getByText('Send successfully')).toBeVisible()
  await field(page, FORGET, 'password').fill(newPassword)
  await field(page, FORGET, 'code').fill(await codeFromOutbox(user.email, before))
  await reset.getByRole('button', { name: 'Submit' }).click()
  await expect(page.getByText('Change successfully')).toBeVisible()
  await expect(frontPage(page, LOGIN)).toBeVisible({ timeout: 5000 })

  // The reset screen stays below, its countdown stopped and its fields kept.
  await page.goBack()
  await expect(reset).toBeVisible()
  await expect(field(page, FORGET, 'email')).toHaveValue(user.email)
  await expect(reset.getByRole('button', { name: 'Send' })).toBeVisible()
  // The page's own back control is used this time, where the step before used the browser's. It
  // must take the reset screen off the stack, not just cover it.
  await reset.getByText('back').click()
  await expect(frontPage(page, LOGIN)).toBeVisible()
  await expect(livePages(page, FORGET)).toHaveCount(0)

  await field(page, LOGIN, 'email').fill(user.email)
  await field(page, LOGIN, 'password').fill(newPassword)
  await frontPage(page, LOGIN).getByRole('button', { name: 'Login', exact: true }).click()
  await expect(page.getByText('Login successful')).toBeVisible()
  await expect(frontPage(page, '/pages/home/index')).toBeVisible({ timeout: 5000 })
})

test("a wrong password shows the service's message and leaves the fields as typed", async ({ page, request }) => {
  const user = await registerThroughService(request, 'typo')
  await page.goto(`/#${LOGIN}`)
  await field(page, LOGIN, 'email').fill(user.email)
  await field(page, LOGIN, 'password').fill('not-the-password')
  // Waiting has to begin before the click, or a quick answer would be missed.
  const answer = page.waitForResponse((res) => res.url().endsWith('/app/auth/login'))
  await frontPage(page, LOGIN).getByRole('button', { name: 'Login', exact: true }).click()
  const body = (await (await answer).json()) as { code: number; message: string }
  // The refusal is read from the code in the body, where 0 stands for success, and not from the
  // HTTP status.
  expect(body.code).not.toBe(0)
  // The expected text comes from the answer itself, so rewording the message in the service
  // doesn't break this test.
  await expect(page.getByText(body.message)).toBeVisible()
  await expect(field(page, LOGIN, 'email')).toHaveValue(user.email)
  await expect(field(page, LOGIN, 'password')).toHaveValue('not-the-password')
  await expect(frontPage(page, LOGIN)).toBeVisible()
  // A refused login must not leave a user id behind, which the app could take for a session.
  expect(await page.evaluate(() => localStorage.getItem('userId'))).toBeNull()
})

// Each step leaves a fault for the next check to find. The malformed address stops Send; then the
// code is missing and the passwords differ at once, and the message about the code shows that it
// is checked first; with a code filled in, the differing passwords are reported.
test('the checks run in order and send nothing until they pass', async ({ page }) => {
  const requests: string[] = []
  page.on('request', (req) => {
    if (req.url().includes('/app/')) requests.push(req.url())
  })
  await page.goto(`/#${REGISTER}`)
  const register = frontPage(page, REGISTER)
  await field(page, REGISTER, 'email').fill('not-an-address')
  await register.getByRole('button', { name: 'Send' }).click()
  await expect(page.getByText('Please enter email address')).toBeVisible()
  await field(page, REGISTER, 'email').fill('fine@example.com')
  await field(page, REGISTER, 'password').fill('a')
  await field(page, REGISTER, 'confirm_password').fill('b')
  await register.getByRole('button', { name: 'Register', exact: true }).click()
  await expect(page.getByText('Please enter the verification code')).toBeVisible()
  await field(page, REGISTER, 'code').fill('123456')
  await register.getByRole('button', { name: 'Register', exact: true }).click()
  await expect(page.getByText('The two passwords are different. Please enter them again')).toBeVisible()
  // Only the register calls are held against the empty list, since the app may make other requests
  // while it loads.
  expect(requests.filter((url) => url.includes('/register/'))).toEqual([])
})

test('the eye picture flips the password field and keeps what was typed', async ({ page }) => {
  await page.goto(`/#${LOGIN}`)
  const password = field(page, LOGIN, 'password')
  // The outer blanks belong to the password. Unlike the address, it must come through both flips
  // without being trimmed.
  await password.fill('  spaced secret ')
  const eye = frontPage(page, LOGIN).locator('.password-field__eye')
  await expect(password).toHaveAttribute('type', 'password')
  // The open eye goes with the masked field and the closed eye with readable text, so the two
  // pictures must not be swapped.
  await expect(eye.locator('img')).toHaveAttribute('src', 'static/icon/icon-eye-open.png')
  await eye.click()
  await expect(password).toHaveAttribute('type', 'text')
  await expect(eye.locator('img')).toHaveAttribute('src', 'static/icon/icon-eye-close.png')
  await eye.click()
  await expect(password).toHaveAttribute('type', 'password')
  await expect(password).toHaveValue('  spaced secret ')
})

test('switching the language on the login screen changes its texts at once and is stored', async ({ page }) => {
  await page.goto(`/#${LOGIN}`)
  const login = frontPage(page, LOGIN)
  await expect(login.getByRole('heading', { name: 'Login' })).toBeVisible()
  await login.locator('[data-test="language"]').click()
  const picker = page.locator('.van-picker')
  await expect(picker.getByText('Cancel')).toBeVisible()
  await expect(picker.getByText('Confirm')).toBeVisible()
  // Being in the document is enough here: a picker shows only a few rows at a time, and this one
  // may be scrolled out of sight.
  await expect(picker.getByText('繁体中文')).toBeAttached()
  await expect(picker.getByText('한국인')).toBeAttached()
  await picker.getByText('Cancel').click()
  await pickLanguage(page, 'Deutsch')
  const stored = await page.evaluate(() => [localStorage.getItem('lang'), localStorage.getItem('currentLangIndex')])
  // The language is stored as JSON, which is why the quotes are part of the expected text. The
  // index has to change together with it.
  expect(stored).toEqual(['"de_DE"', '4'])
  // The document uses the hyphenated form, while storage and the request header keep the
  // underscore.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('de-DE')
  await expect(login.locator('h1')).toHaveText(de_DE.common.login ?? '')
  await expect(login.locator('input[name="email"]')).toHaveAttribute('placeholder', de_DE.common.p_email ?? '')
  // The next request carries the new language.
  const next = page.waitForRequest((req) => req.url().endsWith('/app/auth/login'))
  await field(page, LOGIN, 'email').fill('x@example.com')
  await field(page, LOGIN, 'password').fill('x')
  // Found by type because the label is German by now. The made-up credentials don't matter, as
  // only the header of the request is looked at.
  await login.locator('button[type="submit"]').click()
  expect((await next).headers()['language']).toBe('de_DE')
})

test('the login screen over another page has a back button of its own, 44 px to tap, that leads there', async ({ page }) => {
  await page.goto('/')
  const home = frontPage(page, '/pages/home/index')
  await home.locator('[data-test="log-in"]').click()
  const login = frontPage(page, LOGIN)
  const back = login.getByRole('button', { name: 'back', exact: true })
  await expect(back).toBeVisible()
  // The whole target takes the tap, not only the arrow drawn in it.
  const box = await back.boundingBox()
  expect(box).not.toBeNull()
  // The zeros only satisfy the type checker; a missing box has already failed above.
  const centre = { x: (box?.x ?? 0) + (box?.width ?? 0) / 2, y: (box?.y ?? 0) + (box?.height ?? 0) / 2 }
  const reach = await page.evaluate(({ x, y }) => {
    const button = document.querySelector('[data-test="login-back"]')
    // elementFromPoint gives the topmost element at a point of the viewport, so an overlay counts
    // as a miss and the arrow inside the button as a hit. For a 44 px button starting at x = 0 the
    // centre is 22 and the side probes fall at 1 and 43, just inside the edges.
    const hits = (dx: number, dy: number) => button?.contains(document.elementFromPoint(x + dx, y + dy)) ?? false
    return [hits(-21, 0), hits(21, 0), hits(0, -21), hits(0, 21)]
  }, centre)
  expect(reach).toEqual([true, true, true, true])
  await back.click()
  await expect(home).toBeVisible()
  await expect(livePages(page, LOGIN)).toHaveCount(0)
})
