import { expect, test, type Page } from '@playwright/test'
import de_DE from '../../src/locale/packs/de_DE'
import en_US from '../../src/locale/packs/en_US'
import vi_VI from '../../src/locale/packs/vi_VI'
import {
  frontPage,
  livePages,
  notice,
  noticesGone,
  openTab,
  pickEntry,
  registerThroughService,
  sentForms,
  signInThroughScreen,
  stored,
} from './support'

const CENTRE = '/pages/account/index'
const PROFILE = '/pages/account/userInfo'
const PASSWORD = '/pages/account/update_password'
const CERTIFICATION = '/pages/account/certification'
const LOGIN = '/pages/common/login'
const HOME = '/pages/home/index'

// The smallest valid PNG: one transparent pixel. The upload judges a picture by its first bytes.
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)

/**
 * Waits until the centre shows the registered name, so callers start from a loaded screen. The
 * returned `centre` is looked up again at each use, so it still works after a test has opened
 * another screen and come back. `user` keeps the password for tests that need it again.
 */
async function signedInCentre(page: Page, request: Parameters<typeof registerThroughService>[0], label: string) {
  const user = await registerThroughService(request, label)
  await signInThroughScreen(page, user.email, user.password)
  await openTab(page, 'User')
  const centre = frontPage(page, CENTRE)
  await expect(centre.locator('[data-test="user-name"]')).toHaveText(String(user.user.name))
  return { user, centre }
}

test('the account centre shows the user and copies the invitation code', async ({ page, request, context }) => {
  // Must come before the clipboard is read below: without the permission `readText` is refused and
  // the copy can't be checked.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const { user, centre } = await signedInCentre(page, request, 'centre')

  // The colon is the full-width character, so an ASCII colon here would not match.
  await expect(centre.locator('[data-test="user-id"]')).toHaveText(`ID：${user.user.id}`)
  const code = String(user.user.invite_code)
  // Guards the checks below: an empty code would match an empty element and an empty clipboard.
  expect(code).not.toBe('')
  await expect(centre.locator('[data-test="invite-code"]')).toHaveText(code)
  await expect(centre.locator('[data-test="avatar"]')).toHaveAttribute('src', 'static/image/avator.png')
  await expect(centre.locator('[data-test="version"]')).not.toBeEmpty()
  expect((await stored<{ id: number }>(page, 'userInfo'))?.id).toBe(user.user.id)

  await centre.locator('[data-test="row-invite"]').click()
  await expect(notice(page, 'Successful replication')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code)
})

test('switching the language in the account centre relabels the tab bar at once', async ({ page, request }) => {
  const { centre } = await signedInCentre(page, request, 'language')
  // An array makes `toHaveText` check the number of tabs and their order as well as each label.
  await expect(page.locator('.tab-bar .tab-item')).toHaveText([...en_US.tabbar])
  await expect(centre.locator('[data-test="language"]')).toHaveText('English')

  await centre.locator('[data-test="language"]').click()
  await pickEntry(page, 'Tiếng Việt')

  await expect(page.locator('.tab-bar .tab-item')).toHaveText([...vi_VI.tabbar])
  await expect(centre.locator('[data-test="language"]')).toHaveText('Tiếng Việt')
  await expect(centre.locator('[data-test="logout"]')).toHaveText(vi_VI.common.login_out ?? '')
  // The choice is stored twice, as a code and as a list index, and the two must agree: `vi_VI`
  // goes with 13 here, as `de_DE` goes with 4 in the logout test.
  expect([await stored(page, 'lang'), await stored(page, 'currentLangIndex')]).toEqual(['vi_VI', 13])
})

test('choosing the other colour pattern stores its four colours and the theme', async ({ page, request }) => {
  const { centre } = await signedInCentre(page, request, 'pattern')
  await expect(centre.locator('[data-test="pattern-icon"]')).toHaveAttribute('src', 'static/icon/icon-down-red.png')

  await centre.locator('[data-test="row-pattern"]').click()
  await pickEntry(page, 'Red rises and green falls')

  await expect(centre.locator('[data-test="pattern-icon"]')).toHaveAttribute('src', 'static/icon/icon-up-red.png')
  // `Promise.all` keeps the order of the keys, so the expected list must follow it: rise, fall,
  // their two backgrounds, then the theme, which is stored as a number and not as text.
  const colours = await Promise.all(['upColor', 'downColor', 'bgUpColor', 'bgDownColor', 'theme'].map((key) => stored(page, key)))
  expect(colours).toEqual(['#E9582B', '#33CD99', '#FFEFEA', '#DEFCF2', 1])

  // The choice outlives a restart and the picker starts from it.
  await page.reload()
  const again = frontPage(page, CENTRE)
  await expect(again.locator('[data-test="pattern-icon"]')).toHaveAttribute('src', 'static/icon/icon-up-red.png')
})

test('the profile saves a new nickname with every field of the stored record', async ({ page, request }) => {
  const { centre } = await signedInCentre(page, request, 'profile')
  const sent = sentForms(page, '/auth/userinfoUpdate')
  // Read before the edit, because it is the baseline for the names, order and values of the
  // submitted fields.
  const record = (await stored<Record<string, unknown>>(page, 'userInfo')) ?? {}

  await centre.locator('[data-test="edit"]').click()
  const profile = frontPage(page, PROFILE)
  const name = profile.locator('input[name="name"]')
  await expect(name).toHaveValue(String(record.name))

  await name.fill('')
  await profile.getByRole('button', { name: 'Submit' }).click()
  await expect(notice(page, 'Please enter a nickname')).toBeVisible()
  // The empty nickname is refused on the screen: the notice is up and no form has gone out.
  expect(sent).toHaveLength(0)

  await name.fill('Quill Rider')
  await noticesGone(page)
  await profile.getByRole('button', { name: 'Submit' }).click()
  await expect(notice(page, 'Successful operation')).toBeVisible()

  expect(sent).toHaveLength(1)
  // Compared as lists, so the field order counts and a repeated field fails too.
  expect([...sent[0].keys()]).toEqual(Object.keys(record))
  // Form values are text, so the record is converted first: null becomes an empty string and a
  // number such as 7 becomes '7'. Only `name` differs from the stored record.
  expect(Object.fromEntries(sent[0])).toEqual(
    Object.fromEntries(Object.entries({ ...record, name: 'Quill Rider' }).map(([key, value]) => [key, value === null ? '' : String(value)])),
  )

  // One second later the profile goes back and the centre shows the new name.
  await expect(frontPage(page, CENTRE)).toBeVisible()
  await expect(centre.locator('[data-test="user-name"]')).toHaveText('Quill Rider')
  expect((await stored<{ name: string }>(page, 'userInfo'))?.name).toBe('Quill Rider')
})

test('identity verification checks in order, uploads both sides and goes under review', async ({ page, request }) => {
  const { centre } = await signedInCentre(page, request, 'verify')
  const sent = sentForms(page, '/auth/userCertification')
  await expect(centre.locator('[data-test="verification-status"]')).toHaveCount(0)

  await centre.locator('[data-test="row-certification"]').click()
  const form = frontPage(page, CERTIFICATION)
  const submit = form.getByRole('button', { name: 'Submit' })
  const checks: [() => Promise<void>, string][] = [
    [async () => {}, 'Please enter your real name'],
    [() => form.locator('input[name="real_name"]').fill('Ann Lee'), 'Please enter the ID number'],
    [() => form.locator('input[name="id_card"]').fill('X1234567'), 'Please upload the front of your ID card'],
  ]
  for (const [fill, message] of checks) {
    await fill()
    await submit.click()
    await expect(notice(page, message)).toBeVisible()
  }

  const uploads: string[] = []
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname === '/upload') uploads.push(String(((await response.json()) as { data: { url: string } }).data.url))
  })
  for (const side of ['id_card_front', 'id_card_back']) {
    const chooser = page.waitForEvent('filechooser')
    await form.locator(`[data-test="${side}"]`).click()
    await (await chooser).setFiles({ name: `${side}.png`, mimeType: 'image/png', buffer: PIXEL_PNG })
    await expect(form.locator(`[data-test="${side}"] img`)).toBeVisible()
    await expect(notice(page, 'Upload successfully')).toBeVisible()
  }
  await expect.poll(() => uploads.length).toBe(2)
  // Each side is shown on the signed link its upload answered, which the picture loads from.
  const front = form.locator('[data-test="id_card_front"] img')
  await expect(front).toHaveAttribute('src', new URL(uploads[0], page.url()).href)
  await expect.poll(() => front.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  await noticesGone(page)
  await submit.click()
  await expect(notice(page, 'Successful operation')).toBeVisible()
  expect(sent.map((fields) => [...fields.entries()])).toEqual([
    [
      ['real_name', 'Ann Lee'],
      ['id_card', 'X1234567'],
      ['id_card_front', uploads[0]],
      ['id_card_back', uploads[1]],
    ],
  ])

  await expect(frontPage(page, CENTRE)).toBeVisible()
  await expect(centre.locator('[data-test="verification-status"]')).toHaveText('Under audit')
  // Under review the row opens nothing. Pages open at the tap, so the form would be there at once.
  await centre.locator('[data-test="row-certification"]').click()
  await expect(livePages(page, CERTIFICATION)).toHaveCount(0)
  await expect(frontPage(page, CENTRE)).toBeVisible()
})

test('a password change signs the user out and the new password works at the login', async ({ page, request }) => {
  const { user, centre } = await signedInCentre(page, request, 'password')
  await centre.locator('[data-test="row-password"]').click()
  const form = frontPage(page, PASSWORD)
  await form.locator('input[name="new_password"]').fill('Fresh-pass-1')
  // Differs from the new password only in the case of its first letter, so the comparison has to
  // be case-sensitive. The old password is correct, which leaves the mismatch as the only reason
  // to refuse.
  await form.locator('input[name="confirm_password"]').fill('fresh-pass-1')
  await form.locator('input[name="old_password"]').fill(user.password)
  await form.getByRole('button', { name: 'Submit' }).click()
  await expect(notice(page, 'The two passwords are different')).toBeVisible()

  // Only this field is corrected; the other two must have kept their values through the refusal.
  await form.locator('input[name="confirm_password"]').fill('Fresh-pass-1')
  await noticesGone(page)
  await form.getByRole('button', { name: 'Submit' }).click()
  await expect(notice(page, 'Successful operation')).toBeVisible()
  // Every stored key is gone at once, the language with them.
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([])

  const login = frontPage(page, LOGIN)
  await expect(login).toBeVisible()
  // The login replaced the password screen instead of covering it.
  await expect(livePages(page, PASSWORD)).toHaveCount(0)

  // Asks the service directly, so the old password is tested without the screen. The refusal is
  // read from `code` in the body, not from the HTTP status.
  const refused = await request.post('/app/auth/login', { form: { email: user.email, password: user.password } })
  expect(((await refused.json()) as { code: number }).code).not.toBe(0)
  await login.getByPlaceholder('Please enter email address').fill(user.email)
  await login.getByPlaceholder('Please enter your password').fill('Fresh-pass-1')
  await login.getByRole('button', { name: 'Login', exact: true }).click()
  await expect(notice(page, 'Login successful')).toBeVisible()
  await expect(frontPage(page, HOME)).toBeVisible({ timeout: 5000 })
})

test('logout forgets the user, keeps the language and shows the home tab', async ({ page, request }) => {
  const { centre } = await signedInCentre(page, request, 'logout')
  // Moves away from the starting English, so that a language kept through logout can be told from
  // one reset to the default.
  await centre.locator('[data-test="language"]').click()
  await pickEntry(page, 'Deutsch')

  const logout = page.waitForRequest((req) => new URL(req.url()).pathname === '/app/auth/logout')
  await centre.locator('[data-test="logout"]').click()
  // Taken from the logout request itself, so the last check uses the very token that was signed
  // out.
  const token = ((await logout).headers().authorization ?? '').replace(/^Bearer /, '')
  // Without a token the final 401 would prove nothing about logout.
  expect(token).not.toBe('')
  await expect(notice(page, de_DE.common.logout_sucess ?? '')).toBeVisible()
  await expect(frontPage(page, HOME)).toBeVisible({ timeout: 5000 })

  // Unlike a password change, which empties the storage, logout removes the user's keys and leaves
  // the language ones.
  expect(await stored(page, 'userInfo')).toBeNull()
  expect(await stored(page, 'userId')).toBeNull()
  expect([await stored(page, 'lang'), await stored(page, 'currentLangIndex')]).toEqual(['de_DE', 4])
  await expect(page.locator('.tab-bar .tab-item')).toHaveText([...de_DE.tabbar])
  // The service no longer accepts the token the app signed out with.
  const after = await request.post('/app/auth/userinfo', { headers: { Authorization: `Bearer ${token}` } })
  expect(((await after.json()) as { code: number }).code).toBe(401)
})
