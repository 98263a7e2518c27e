/*
 * Drives the login screen and the tab bar in a browser and compares the drawn texts with the
 * imported language packs. The expected texts are taken from the pack modules, so both sides must
 * list them in the same order. The language is kept in two localStorage keys, `lang` and
 * `currentLangIndex`, which the tests either seed before a load or read back after a pick. The
 * last test loads the app once per listed language and checks the computed font stack instead of
 * the texts.
 */
import { expect, test, type Page } from '@playwright/test'
import ar_AR from '../../src/locale/packs/ar_AR'
import de_DE from '../../src/locale/packs/de_DE'
import en_US from '../../src/locale/packs/en_US'
import vi_VI from '../../src/locale/packs/vi_VI'
import { frontPage, pickLanguage, setVisibility } from './support'

const LOGIN = '/pages/common/login'

type Common = Record<string, string>

/** Every text the login screen draws, in screen order. */
function loginTexts(common: Common): string[] {
  // `common.login` stands here twice, for the heading and again for the submit button. The order
  // has to match the array in `drawnLoginTexts`, because `toEqual` compares the two position by
  // position.
  return [common.login, common.login_continue, common.p_email, common.passwordPlaceholder, common.forgetPassword, common.retrieve, common.login, common.no_account, common.register]
}

async function drawnLoginTexts(page: Page): Promise<string[]> {
  const login = frontPage(page, LOGIN)
  // A missing text becomes '' so that it shows up as a difference in the comparison.
  // `.sign-in__line` is read through its first child node, since `textContent` of the whole
  // element would also include the nested `b`, which has its own entry.
  return [
    (await login.locator('h1').textContent()) ?? '',
    (await login.locator('.sign-in__subtitle').textContent()) ?? '',
    (await login.locator('input[name="email"]').getAttribute('placeholder')) ?? '',
    (await login.locator('input[name="password"]').getAttribute('placeholder')) ?? '',
    (await login.locator('.sign-in__forgot span').evaluate((span) => span.firstChild?.textContent?.trim() ?? '')) as string,
    (await login.locator('.sign-in__forgot b').textContent()) ?? '',
    (await login.locator('button[type="submit"]').textContent()) ?? '',
    ((await login.locator('.sign-in__line').evaluate((line) => line.firstChild?.textContent ?? '')) as string),
    (await login.locator('.sign-in__line b').textContent()) ?? '',
  ]
}

test('a stored Vietnamese choice shows the Vietnamese tab labels at launch', async ({ page }) => {
  await page.addInitScript(() => {
    // An init script runs again on every load of the page. The flag in sessionStorage outlives a
    // reload, so the language is seeded once and a later load would keep whatever the app has
    // stored since.
    if (!sessionStorage.getItem('seeded')) {
      // The language code is stored as JSON, quotes included, while the index is a bare number
      // string. The Arabic test reads both back in this form, '"ar_AR"' and '9'.
      localStorage.setItem('lang', JSON.stringify('vi_VI'))
      localStorage.setItem('currentLangIndex', '13')
      sessionStorage.setItem('seeded', '1')
    }
  })
  await page.goto('/')
  await expect(page.locator('.tab-bar .tab-item')).toHaveText([...vi_VI.tabbar])
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('vi-VN')
})

test('switching to Arabic and back to English on the login screen changes every text at once', async ({ page }) => {
  await page.goto(`/#${LOGIN}`)
  await expect(frontPage(page, LOGIN)).toBeVisible()
  expect(await drawnLoginTexts(page)).toEqual(loginTexts(en_US.common))

  await pickLanguage(page, 'عربي')
  // The texts are read once, without polling, so the whole screen must be in Arabic by the time
  // `pickLanguage` returns. One text that updates late fails the test.
  expect(await drawnLoginTexts(page)).toEqual(loginTexts(ar_AR.common as Common))
  expect(await page.evaluate(() => [localStorage.getItem('lang'), localStorage.getItem('currentLangIndex')])).toEqual(['"ar_AR"', '9'])

  // The picker's own buttons follow the language too, and preselect the language in use.
  await frontPage(page, LOGIN).locator('[data-test="language"]').click()
  await expect(page.locator('.van-picker__confirm')).toHaveText(ar_AR.common.confirm ?? '')
  await expect(page.locator('.van-picker__cancel')).toHaveText(ar_AR.common.cancel ?? '')
  await page.locator('.van-picker__cancel').click()

  await pickLanguage(page, 'English')
  expect(await drawnLoginTexts(page)).toEqual(loginTexts(en_US.common))
  expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('"en_US"')
})

test('a language chosen on the login screen reaches the tab bar the next time the app is shown', async ({ page }) => {
  await page.goto(`/#${LOGIN}`)
  await pickLanguage(page, 'Deutsch')
  await page.goBack()
  // Going back is not enough to relabel the tab bar: it stays English until the app has been
  // hidden and shown again.
  await expect(page.locator('.tab-bar .tab-item')).toHaveText([...en_US.tabbar])
  await setVisibility(page, 'hidden')
  await setVisibility(page, 'visible')
  await expect(page.locator('.tab-bar .tab-item')).toHaveText([...de_DE.tabbar])
})

// The phones' own faces for the scripts the packs are written in, iOS's and Android's: a stack
// must name one of each group, so that no text, nor a full-width "：" in a Latin line, is left
// without a glyph on either phone.
const SCRIPT_FACES: Record<string, string[]> = {
  'Han, kana and hangul on iOS': ['PingFang SC', 'PingFang TC', 'Hiragino Sans', 'Apple SD Gothic Neo'],
  'Han, kana and hangul on Android': ['Noto Sans CJK SC', 'Noto Sans CJK TC', 'Noto Sans CJK JP', 'Noto Sans CJK KR'],
  'Thai on iOS': ['Thonburi'],
  'Thai on Android': ['Noto Sans Thai'],
  'Arabic on iOS': ['Geeza Pro'],
  'Arabic on Android': ['Noto Naskh Arabic', 'Noto Sans Arabic'],
}
const ALL_SCRIPT_FACES = Object.values(SCRIPT_FACES).flat()

/** The font families in the order the stack names them. */
function faces(stack: string): string[] {
  // For example `"PingFang SC", Thonburi, sans-serif` gives PingFang SC, Thonburi and sans-serif
  // without quotes, so the names can be compared with the lists above.
  return stack.split(',').map((face) => face.trim().replace(/^["']|["']$/g, ''))
}

test('each language puts its own script face first in the font stack and keeps a face for every script', async ({ page }) => {
  // The index is the value stored for the language, not the position in this list: `ar_AR` comes
  // last here but has 9.
  const cases: [code: string, index: number, htmlLang: string, ownFace: string][] = [
    ['en_US', 0, 'en-US', 'PingFang SC'],
    ['ja_JP', 1, 'ja-JP', 'Hiragino Sans'],
    ['ko_KR', 2, 'ko-KR', 'Apple SD Gothic Neo'],
    ['zh_CN', 3, 'zh-Hant', 'PingFang TC'],
    ['th_TH', 10, 'th-TH', 'Thonburi'],
    ['ar_AR', 9, 'ar', 'Geeza Pro'],
  ]
  await page.goto(`/#${LOGIN}`)
  for (const [code, index, htmlLang, ownFace] of cases) {
    // localStorage belongs to an origin, so the page must already be on the app when this runs.
    // The reload afterwards makes the app start with the stored language.
    await page.evaluate(([lang, at]) => {
      localStorage.setItem('lang', JSON.stringify(lang))
      localStorage.setItem('currentLangIndex', String(at))
    }, [code, index] as const)
    await page.reload()
    await expect(frontPage(page, LOGIN)).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('lang', htmlLang)
    // A heading, a field and a button: controls take the app's stack too, not the browser's own.
    for (const selector of ['h1', 'input[name="email"]', 'button[type="submit"]']) {
      const stack = faces(await frontPage(page, LOGIN).locator(selector).evaluate((node) => getComputedStyle(node).fontFamily))
      // `find` stops at the first face that belongs to any script group, so Latin faces may
      // precede it. A stack of Roboto, Thonburi, PingFang SC would pass for `th_TH` and fail for
      // `en_US`.
      expect(stack.find((face) => ALL_SCRIPT_FACES.includes(face)), `${code} ${selector}`).toBe(ownFace)
      for (const [script, group] of Object.entries(SCRIPT_FACES)) {
        expect(stack.some((face) => group.includes(face)), `${code} ${selector}: ${script}`).toBe(true)
      }
      expect(stack.at(-1)).toBe('sans-serif')
    }
  }
})
