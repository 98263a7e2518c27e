import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatformStorage } from '@/platform/testing'
import { APPEARANCE_KEY, appearance, chooseAppearance, colourScheme, startAppearance, storedAppearance } from './appearance'
import { themedPicture } from './themed-pictures'

/** The phone's light or dark setting as the browser reports it, which the test can change. */
function fakePhone(dark: boolean) {
  const listeners = new Set<(event: { matches: boolean }) => void>()
  const query = {
    // A getter, so a query object fetched before `turn` still reports the current setting.
    get matches() {
      return dark
    },
    addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: { matches: boolean }) => void) => listeners.delete(listener),
  }
  // Only the dark query gets the live object; any other query text gets one that never matches and
  // ignores its listeners.
  vi.stubGlobal('matchMedia', (text: string) => (text === '(prefers-color-scheme: dark)' ? query : { matches: false, addEventListener() {}, removeEventListener() {} }))
  return {
    turn(toDark: boolean) {
      // Changed before the listeners run, so one that reads `matches` from the query sees the same
      // value as in its event.
      dark = toDark
      for (const listener of listeners) listener({ matches: dark })
    },
    listening: () => listeners.size,
  }
}

const shown = () => document.documentElement.dataset.theme
const stored = (key: string) => localStorage.getItem(key)

/** The page's two bar-colour metas, as index.html has them. */
function addBarMetas(): HTMLMetaElement[] {
  // The order matters: the bar-colour test takes the result apart as light, then dark.
  return (['light', 'dark'] as const).map((scheme) => {
    const meta = document.createElement('meta')
    meta.name = 'theme-color'
    meta.dataset.scheme = scheme
    meta.media = `(prefers-color-scheme: ${scheme})`
    document.head.append(meta)
    return meta
  })
}

beforeEach(async () => {
  await resetPlatformStorage()
  // Without this, a theme left by the test before could satisfy `shown()` although nothing was
  // drawn.
  delete document.documentElement.dataset.theme
})

afterEach(() => {
  vi.unstubAllGlobals()
  document.head.querySelectorAll('meta[name="theme-color"]').forEach((meta) => meta.remove())
})

describe('the stored choice', () => {
  // The left column is the raw stored text, which is JSON: a choice carries its own quotes. "Dark"
  // fails on its capital, since the match is exact, and 1 is valid JSON but no choice, so both
  // fall back to "system".
  it.each([
    ['"light"', 'light'],
    ['"dark"', 'dark'],
    ['"system"', 'system'],
    [null, 'system'],
    ['"Dark"', 'system'],
    ['1', 'system'],
    ['not json', 'system'],
  ])('reads %s as %s', (raw, expected) => {
    // A null row stands for a phone on which nothing was ever stored.
    if (raw !== null) localStorage.setItem(APPEARANCE_KEY, raw)
    fakePhone(false)
    startAppearance()
    expect(appearance.value).toBe(expected)
  })

  it('takes only the three choices', () => {
    expect([storedAppearance('light'), storedAppearance(undefined), storedAppearance({})]).toEqual(['light', 'system', 'system'])
  })
})

describe('the scheme shown', () => {
  it('follows the phone while the choice is "System", as the phone changes', () => {
    const phone = fakePhone(true)
    startAppearance()
    expect([colourScheme.value, shown()]).toEqual(['dark', 'dark'])
    phone.turn(false)
    expect([colourScheme.value, shown()]).toEqual(['light', 'light'])
    phone.turn(true)
    expect(shown()).toBe('dark')
  })

  it.each([
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('holds to "%s" against the phone (dark: %s), also when the phone changes', (choice, phoneDark, expected) => {
    // The phone starts on the opposite scheme, so merely following it would fail the first
    // expectation.
    const phone = fakePhone(phoneDark)
    startAppearance()
    chooseAppearance(choice)
    expect(shown()).toBe(expected)
    phone.turn(!phoneDark)
    expect(shown()).toBe(expected)
  })

  it('keeps the choice under its own key, leaving the colour pattern\'s "theme" alone, and a restart shows it again', () => {
    localStorage.setItem('theme', '1')
    fakePhone(true)
    startAppearance()
    chooseAppearance('light')
    expect([stored(APPEARANCE_KEY), stored('theme')]).toEqual(['"light"', '1'])

    // Cleared so that the second start has to write the theme itself, from the stored choice.
    delete document.documentElement.dataset.theme
    startAppearance()
    expect([appearance.value, shown()]).toEqual(['light', 'light'])
  })

  it('listens to the phone once, however often it starts', () => {
    // The second start first calls the stop function kept from the first, so the count stays at 1
    // instead of growing with every start.
    const phone = fakePhone(false)
    startAppearance()
    startAppearance()
    expect(phone.listening()).toBe(1)
  })

  it('points the bar colour at the chosen scheme, and gives it back to the phone for "System"', () => {
    fakePhone(true)
    const [light, dark] = addBarMetas()
    startAppearance()
    expect([light.media, dark.media]).toEqual(['(prefers-color-scheme: light)', '(prefers-color-scheme: dark)'])
    chooseAppearance('light')
    // With an explicit choice the phone's setting must not matter: one meta applies everywhere and
    // the other nowhere, though this phone is dark.
    expect([light.media, dark.media]).toEqual(['all', 'not all'])
    chooseAppearance('dark')
    expect([light.media, dark.media]).toEqual(['not all', 'all'])
    chooseAppearance('system')
    expect([light.media, dark.media]).toEqual(['(prefers-color-scheme: light)', '(prefers-color-scheme: dark)'])
  })

  it('shows light where the browser cannot tell the phone\'s setting', () => {
    vi.stubGlobal('matchMedia', undefined)
    startAppearance()
    expect(shown()).toBe('light')
  })
})

describe('the pictures', () => {
  it('turns a picture drawn for the light theme to its dark variant in the dark scheme only, and leaves the others', () => {
    fakePhone(false)
    startAppearance()
    expect([themedPicture('static/icon/pop-back.png'), themedPicture('static/image/logo.png')]).toEqual(['static/icon/pop-back.png', 'static/image/logo.png'])
    chooseAppearance('dark')
    // The logo keeps its path even in the dark scheme, while the icon moves to the `dark` folder.
    expect([themedPicture('static/icon/pop-back.png'), themedPicture('static/image/logo.png')]).toEqual(['static/icon/dark/pop-back.png', 'static/image/logo.png'])
  })
})
