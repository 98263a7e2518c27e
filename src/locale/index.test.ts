/*
 * Exercises the catalogue from building it to switching language: the choice of the starting
 * locale, lookups by table and by path, the English fallback, packs fetched on demand, and the
 * effects on the store, the tab bar, the document and Vant. Most tests build a catalogue over
 * three small packs, while those on shipped packs use the real registry. The latest catalogue
 * built is the one that t, useMessages and useCatalogue answer from, so each test that reads texts
 * builds its own first. The registry, the document's attributes and Vant's language outlive a
 * single test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, watch } from 'vue'
import { Locale, useCurrentLang } from 'vant'
import en_US from './packs/en_US'
import type { LanguageEntry, LocalePack, LocalePackWithExtras, PackRegistry } from '.'
import { createCatalogue, langs, languagePacks, loadLanguage, switchLanguage, t, textDirection, useCatalogue, useMessages, useTextDirection } from '.'

/**
 * The mock factories run while the imports load, before ordinary constants of this module exist.
 * vi.hoisted creates these functions earlier still, so the factories and the tests share the same
 * ones.
 */
const { store, setTabbar } = vi.hoisted(() => ({
  store: { setLang: vi.fn(), setCurrentLangIndex: vi.fn() },
  setTabbar: vi.fn(),
}))
vi.mock('@/store', () => ({ useStore: () => store }))
vi.mock('@/common/utils', () => ({ setTabbar }))
// A pack that does not come, as when the network is gone and the app's files are not kept.
vi.mock('./packs/vi_VI', () => {
  // The factory runs when the pack is imported, not when the mock is registered, so loading vi_VI
  // is what fails and the other tests are untouched.
  throw new Error('Failed to fetch dynamically imported module')
})

// A small German stand-in: a few texts of its own, one blank text, everything else missing.
const german: LocalePack = {
  tabbar: ['Start', 'Markt', 'Position', 'Nachrichten', 'Benutzer'],
  common: { tips: 'Hinweise', cancel: 'Abbrechen', confirm: 'Bestätigen', notice: '' },
  home: { total_balance: 'Gesamtwert' },
  market: { buy: 'Kaufen' },
  account: { language: 'Sprache' },
}

// Thai-like: lacks bank texts, carries keys of its own, and one tab label left blank.
const thai: LocalePackWithExtras = {
  tabbar: ['หน้าแรก', 'ตลาด', '', 'ข่าว', 'ผู้ใช้'],
  common: { tips: 'เคล็ดลับ' },
  home: {},
  market: { buy: 'ซื้อ', contract: 'สัญญา' },
  account: { myOption: 'ตัวเลือกของฉัน' },
}

/**
 * ja_JP is a known code with no pack in this registry, which the test of an unregistered language
 * relies on.
 */
const packs: PackRegistry = { en_US, de_DE: german, th_TH: thai }

beforeEach(() => {
  // Clears recorded calls, so call counts cover one test alone. Implementations given to the mocks
  // stay in place.
  vi.clearAllMocks()
})

describe('langs', () => {
  // The order matters beyond the picker: switchLanguage is given the zero-based position in this
  // list along with the code, so German is 4 and Vietnamese 13.
  it('lists the fourteen languages in picker order with their codes', () => {
    expect(langs.map(({ text, value }) => [text, value])).toEqual([
      ['English', 'en_US'],
      ['日本語', 'ja_JP'],
      ['한국인', 'ko_KR'],
      ['繁体中文', 'zh_CN'],
      ['Deutsch', 'de_DE'],
      ['Français', 'fr_FR'],
      ['Русский язык', 'ru_RU'],
      ['Português', 'pt_BR'],
      ['italiano', 'it_IT'],
      ['عربي', 'ar_AR'],
      ['ภาษาไทย', 'th_TH'],
      ['Türkçe', 'tr_TR'],
      ['Español', 'sp_SP'],
      ['Tiếng Việt', 'vi_VI'],
    ])
  })

  it('cannot be reordered at run time', () => {
    // Freezing an array does not freeze its entries, so the list and a single entry are tried
    // separately. The assignment throws because modules run in strict mode.
    expect(() => (langs as unknown as LanguageEntry[]).reverse()).toThrow()
    expect(() => {
      ;(langs[0] as { text: string }).text = 'Englisch'
    }).toThrow()
  })
})

describe('createCatalogue', () => {
  it('starts in the stored locale', () => {
    const catalogue = createCatalogue('de_DE', packs)
    expect(catalogue.locale.value).toBe('de_DE')
    expect(t('common.tips')).toBe('Hinweise')
  })

  // Near misses count as unknown: Spanish is listed as sp_SP, not es_ES, and codes take an
  // underscore, not the hyphen of 'de-DE'. The number stands for a stored value of the wrong type.
  it.each([undefined, null, '', 'xx_XX', 'es_ES', 'de-DE', 42])('starts in English for the stored value %j', (stored) => {
    const catalogue = createCatalogue(stored, packs)
    expect(catalogue.locale.value).toBe('en_US')
    expect(catalogue.t('common.tips')).toBe('Tips')
  })

  it('becomes the catalogue every lookup answers from', () => {
    const catalogue = createCatalogue('en_US', packs)
    // toBe demands the same object, so a change made through either reference is seen by both.
    expect(useCatalogue()).toBe(catalogue)
    catalogue.setLocale('de_DE')
    expect(t('market.buy')).toBe('Kaufen')
    expect(useMessages('market').value.buy).toBe('Kaufen')
  })
})

describe('a change of locale', () => {
  it('changes every lookup at once, including tables taken before it', () => {
    const catalogue = createCatalogue('en_US', packs)
    const tables = {
      common: catalogue.namespace('common'),
      home: catalogue.namespace('home'),
      market: catalogue.namespace('market'),
      account: catalogue.namespace('account'),
    }
    expect([tables.common.value.tips, tables.home.value.total_balance, tables.market.value.buy, tables.account.value.language])
      .toEqual(['Tips', 'Total account value', 'Buy', 'Language'])

    catalogue.setLocale('de_DE')

    // No tick is awaited: reading a table after the switch must give the new text at once, since
    // only watchers and rendering are queued.
    expect([tables.common.value.tips, tables.home.value.total_balance, tables.market.value.buy, tables.account.value.language])
      .toEqual(['Hinweise', 'Gesamtwert', 'Kaufen', 'Sprache'])
    expect(catalogue.t('common.cancel')).toBe('Abbrechen')
    expect(catalogue.tabbar()).toEqual(['Start', 'Markt', 'Position', 'Nachrichten', 'Benutzer'])
  })

  it('wakes up what depends on a table', async () => {
    const catalogue = createCatalogue('en_US', packs)
    const common = catalogue.namespace('common')
    const seen: string[] = []
    // A watcher does not run for the first value, so 'Confirm' is not recorded and seen holds the
    // German text alone. Its callback is queued, hence the nextTick below.
    watch(() => common.value.confirm, (text) => seen.push(text))
    catalogue.locale.value = 'de_DE'
    await nextTick()
    expect(seen).toEqual(['Bestätigen'])
  })

  it('treats a code that is not a locale as English', () => {
    const catalogue = createCatalogue('de_DE', packs)
    // The cast gets a wrong code past the type check. The result must be English, not the German
    // that was in use before.
    catalogue.locale.value = 'klingon' as never
    expect(catalogue.locale.value).toBe('en_US')
    expect(catalogue.t('common.tips')).toBe('Tips')
  })
})

describe('keys a pack lacks', () => {
  it('show the English text, also where the pack has a blank text', () => {
    const catalogue = createCatalogue('de_DE', packs)
    expect(catalogue.t('common.p_email')).toBe('Please enter email address')
    // German has this key with an empty text, which counts as missing just as p_email does, a key
    // it lacks altogether.
    expect(catalogue.t('common.notice')).toBe('Notice')
    expect(catalogue.namespace('home').value.my_position).toBe('My position')
    expect(catalogue.namespace('common').value.no_account).toBe('have`an account? ')
  })

  it('leave no gap in a pack with keys of its own', () => {
    const catalogue = createCatalogue('th_TH', packs)
    const market = catalogue.namespace('market').value
    expect(market.buy).toBe('ซื้อ')
    expect(market.bank_name).toBe('Bank Name')
    // @ts-expect-error a key beyond the English set is no key to the type check, but the text is kept
    expect(market.contract).toBe('สัญญา')
    expect(catalogue.t('common.no_bank')).toBe('Currently, no bank card has been added. Do you want to go and add it?')
    // Tab labels are filled in by position: Thai leaves index 2 blank, so 'Position' comes from
    // English and the other four stay Thai.
    expect(catalogue.tabbar()).toEqual(['หน้าแรก', 'ตลาด', 'Position', 'ข่าว', 'ผู้ใช้'])
  })

  it('make an unregistered language read entirely in English', () => {
    const catalogue = createCatalogue('ja_JP', packs)
    // A known code without a pack is kept as the locale, unlike an unknown code, which is replaced
    // by en_US.
    expect(catalogue.locale.value).toBe('ja_JP')
    expect(catalogue.namespace('account').value).toEqual({ ...en_US.account })
    expect(catalogue.tabbar()).toEqual([...en_US.tabbar])
  })
})

describe('path lookup', () => {
  // Covers paths put together at run time, such as 'common.real_' + 3, which becomes
  // common.real_3. A number after tabbar is the zero-based index of a label.
  it.each([
    ['common.notice', 'Notice'],
    ['common.real_' + 3, 'Under audit'],
    ['home.to_' + 'virtual' + '_account_tips', 'The current account is a real one. Whether to switch to a simulated one'],
    ['tabbar.0', 'Home'],
    ['tabbar.4', 'User'],
  ])('%s reads %j', (path, expected) => {
    // @ts-expect-error paths built at run time are texts, which the type check cannot vouch for
    expect(createCatalogue('en_US', packs).t(path)).toBe(expected)
  })

  // A run-time key such as `common.real_` + 2 has no text; it must draw nothing, not a stray value.
  it.each(['common.real_2', 'common.constructor', 'common.toString', 'common.__proto__', 'nothing.tips', 'tips', 'tabbar.5', 'tabbar.x', ''])(
    '%j reads as an empty text',
    (path) => {
      // @ts-expect-error paths built at run time are texts, which the type check cannot vouch for
      expect(createCatalogue('en_US', packs).t(path)).toBe('')
    },
  )

  it('gives namespace tables that screens cannot alter', () => {
    const table = createCatalogue('en_US', packs).namespace('common').value
    // An ordinary object would answer with the constructor it inherits, and a path such as
    // common.constructor would then find a function instead of nothing.
    expect(table.constructor).toBeUndefined()
    expect(() => {
      // @ts-expect-error the tables are read-only to the type check as well
      table.tips = 'Hacked'
    }).toThrow()
  })
})

describe('direct pack access', () => {
  it('gives the complete pack of any code, whatever the current locale', () => {
    const catalogue = createCatalogue('en_US', packs)
    const pack = catalogue.pack('de_DE')
    expect(pack.common.tips).toBe('Hinweise')
    // The German pack has no submit, so this shows that a pack taken directly is completed from
    // English as well.
    expect(pack.common.submit).toBe('Submit')
    expect(pack.tabbar[3]).toBe('Nachrichten')
    expect(catalogue.t('common.tips')).toBe('Tips')
  })

  it('answers from the shipped packs by default', () => {
    const catalogue = createCatalogue('en_US')
    expect(catalogue.pack('en_US').common.tips).toBe(languagePacks.en_US?.common.tips)
  })
})

// languagePacks is module state that keeps a fetched pack for the tests after it, so the tests
// that fetch each use a different language: it_IT, ja_JP and vi_VI.
describe('the shipped packs', () => {
  it('carry English alone until a language is asked for', () => {
    expect(Object.keys(languagePacks)).not.toContain('ko_KR')
    expect(createCatalogue('ko_KR').t('common.cancel')).toBe('Cancel')
  })

  it('fetch a language once, and a table read before its pack came follows it', async () => {
    const catalogue = createCatalogue('it_IT')
    const common = catalogue.namespace('common')
    // This read matters: it lets the table settle on the English text first, so the check after
    // loading shows that the arrival of a pack renews a table already in use.
    expect(common.value.cancel).toBe('Cancel')
    await loadLanguage('it_IT')
    const italian = languagePacks.it_IT
    expect(italian?.common.cancel).toBeTruthy()
    expect(italian?.common.cancel).not.toBe('Cancel')
    expect(common.value.cancel).toBe(italian?.common.cancel)
    await loadLanguage('it_IT')
    // The same object after a second load means that the registry entry was not replaced.
    expect(languagePacks.it_IT).toBe(italian)
  })

  it('switch to a language not fetched yet: its texts answer once the switch resolves', async () => {
    createCatalogue('en_US')
    await switchLanguage(1, 'ja_JP', false)
    expect(t('common.cancel')).toBe(languagePacks.ja_JP?.common.cancel)
    // Guards the line above, which would also hold if the fetched pack itself contained the
    // English word.
    expect(t('common.cancel')).not.toBe('Cancel')
    expect(store.setLang).toHaveBeenCalledWith('ja_JP')
  })

  it('leave a language whose pack did not come in English, and ask for it again next time', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const catalogue = createCatalogue('en_US')
    // A failed fetch must not reject the switch: the locale becomes vi_VI, the texts stay English
    // and one warning is given.
    await switchLanguage(13, 'vi_VI', false)
    expect(catalogue.locale.value).toBe('vi_VI')
    expect(t('common.cancel')).toBe('Cancel')
    expect(warn).toHaveBeenCalledTimes(1)
    // The second warning shows that the failure was not remembered and the import was tried again.
    await loadLanguage('vi_VI')
    expect(warn).toHaveBeenCalledTimes(2)
    expect(languagePacks.vi_VI).toBeUndefined()
    warn.mockRestore()
  })

  it.each([undefined, 'xx_XX', 'en_US'])('need nothing fetched for %s, which reads in English', async (code) => {
    // Copies the registry because it is a live object; compared with itself it would match
    // whatever was loaded.
    const before = { ...languagePacks }
    await loadLanguage(code)
    expect(languagePacks).toEqual(before)
  })
})

describe('the language switch', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with relabelling %s: sets the locale, relabels %i times, then stores code and index', async (relabel, relabelCalls) => {
    createCatalogue('en_US', packs)
    const order: string[] = []
    // Reads the label at the moment of the call. 'tabs:Start' therefore shows that German was
    // already active when the tabs were relabelled; a call made too early would record
    // 'tabs:Home'.
    setTabbar.mockImplementation(() => order.push(`tabs:${t('tabbar.0')}`))
    store.setLang.mockImplementation((code: string) => order.push(`lang:${code}`))
    store.setCurrentLangIndex.mockImplementation((index: number) => order.push(`index:${index}`))

    await switchLanguage(4, 'de_DE', relabel)

    expect(t('common.tips')).toBe('Hinweise')
    expect(setTabbar).toHaveBeenCalledTimes(relabelCalls)
    // With relabelling the order is tabs:Start, lang:de_DE, index:4; without it the first entry
    // drops out and the store calls keep their order.
    expect(order).toEqual([...(relabel ? ['tabs:Start'] : []), 'lang:de_DE', 'index:4'])
  })

  it('to the language already in use changes no text', async () => {
    const catalogue = createCatalogue('de_DE', packs)
    const before = catalogue.namespace('common').value
    await switchLanguage(4, 'de_DE', false)
    // Identity, not equal content: the table was not built anew, so nothing that depends on it has
    // cause to update. The store is written all the same.
    expect(catalogue.namespace('common').value).toBe(before)
    expect(store.setLang).toHaveBeenCalledWith('de_DE')
    expect(store.setCurrentLangIndex).toHaveBeenCalledWith(4)
  })
})

describe('what follows the locale outside our texts', () => {
  // Columns are our code, the document's language, Vant's language and Vant's word for cancel.
  // Where the word is null, the test asks only that it is no longer the English one. Several codes
  // do not map letter by letter: zh_CN gives zh-Hant and zh-TW, sp_SP gives es-ES.
  it.each([
    ['en_US', 'en-US', 'en-US', 'Cancel'],
    ['ja_JP', 'ja-JP', 'ja-JP', 'キャンセル'],
    ['ko_KR', 'ko-KR', 'ko-KR', '취소'],
    ['zh_CN', 'zh-Hant', 'zh-TW', '取消'],
    ['de_DE', 'de-DE', 'de-DE', 'Abbrechen'],
    ['fr_FR', 'fr-FR', 'fr-FR', 'Annuler'],
    ['ru_RU', 'ru-RU', 'ru-RU', null],
    ['pt_BR', 'pt-BR', 'pt-BR', null],
    ['it_IT', 'it-IT', 'it-IT', null],
    ['ar_AR', 'ar', 'ar-SA', null],
    ['th_TH', 'th-TH', 'th-TH', null],
    ['tr_TR', 'tr-TR', 'tr-TR', null],
    ['sp_SP', 'es-ES', 'es-ES', 'Cancelar'],
    ['vi_VI', 'vi-VN', 'vi-VN', null],
  ] as const)('%s: <html lang> %s at once, Vant in %s', async (code, htmlLang, vantLang, vantCancel) => {
    const catalogue = createCatalogue('en_US', packs)
    catalogue.setLocale(code)
    expect(document.documentElement.lang).toBe(htmlLang)
    // Vant's texts may arrive later than the document's language, so this check is repeated until
    // it passes or times out, while the one above must hold immediately.
    await vi.waitFor(() => expect(useCurrentLang().value).toBe(vantLang))
    const messages = Locale.messages() as { cancel: string }
    if (vantCancel) expect(messages.cancel).toBe(vantCancel)
    else expect(messages.cancel).not.toBe('Cancel')
  })

  it('turns the document right to left for Arabic only, and back at once for the language after it', () => {
    const root = document.documentElement
    const catalogue = createCatalogue('en_US', packs)
    const direction = useTextDirection()
    expect(root.hasAttribute('dir')).toBe(false)
    const seen: [string, string | null, string][] = []
    for (const code of langs.map((entry) => entry.value)) {
      // Going through Arabic first makes each language start from right to left, so a null for
      // de_DE shows that the attribute was removed, not that it was never set.
      catalogue.setLocale('ar_AR')
      catalogue.setLocale(code)
      seen.push([code, root.getAttribute('dir'), direction.value])
    }
    // Left to right is expressed by the absence of dir, hence null beside 'ltr'; the value 'ltr'
    // is not written to the document.
    expect(seen).toEqual(langs.map(({ value }) => (value === 'ar_AR' ? [value, 'rtl', 'rtl'] : [value, null, 'ltr'])))
  })

  it('starts right to left when the stored language is Arabic', () => {
    // Clears what an earlier test may have left, so that 'rtl' can only come from building the
    // catalogue.
    document.documentElement.removeAttribute('dir')
    createCatalogue('ar_AR', packs)
    expect(document.documentElement.dir).toBe('rtl')
    expect(textDirection('ar_AR')).toBe('rtl')
    createCatalogue('de_DE', packs)
    expect(document.documentElement.hasAttribute('dir')).toBe(false)
  })

  it('puts Vant in English at once when the catalogue is built in English', () => {
    // Puts Vant in another language first, so that the change to English is visible. The check
    // below does not wait, so English must be in place without a fetch.
    Locale.use('zh-CN')
    createCatalogue(undefined, packs)
    expect(useCurrentLang().value).toBe('en-US')
  })

  // The three switches follow one another without waiting, so Japanese and French texts can land
  // after English was chosen. A late arrival must not be applied once the locale has moved on.
  it('lets the last choice win when a slower language pack arrives after it', async () => {
    const catalogue = createCatalogue('en_US', packs)
    catalogue.setLocale('ja_JP')
    catalogue.setLocale('fr_FR')
    catalogue.setLocale('en_US')
    // Give both fetches time to land after the switch back.
    await import('vant/es/locale/lang/ja-JP')
    await import('vant/es/locale/lang/fr-FR')
    // The imports above resolve when the modules are loaded; this pause lets callbacks still
    // waiting on them run before the result is read.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(useCurrentLang().value).toBe('en-US')
    expect(document.documentElement.lang).toBe('en-US')
  })
})
