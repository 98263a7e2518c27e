/*
 * Holds the translated catalogues to the English one and then checks how texts are chosen and
 * filled. The keys of en_US are the reference: for each app code the same three tests compare
 * keys, places and plural forms, using two helpers that treat a single text and a set of plural
 * forms alike. The later tests call say with texts built by t, and localeOf with raw header
 * values. Expected sentences are quoted whole, so rewording a quoted translation means changing it
 * here too.
 */
import { describe, expect, it } from 'vitest'
import { catalogues, LANGUAGE_TAGS, localeOf, say, t, type Catalogue, type LocaleCode, type PluralText, type TextKey } from '.'
import en_US from './en_US'

/** The codes the app sends in its `language` header, one per language it offers. */
const APP_CODES: LocaleCode[] = ['en_US', 'ja_JP', 'ko_KR', 'zh_CN', 'de_DE', 'fr_FR', 'ru_RU', 'pt_BR', 'it_IT', 'ar_AR', 'th_TH', 'tr_TR', 'sp_SP', 'vi_VI']

const KEYS = Object.keys(en_US) as TextKey[]

/**
 * A single text counts as one form, so the tests below need not tell the two kinds of entry apart.
 */
function forms(entry: string | PluralText): string[] {
  return typeof entry === 'string' ? [entry] : Object.values(entry)
}

/** The `{name}` places a text fills, over all its plural forms. */
function places(entry: string | PluralText): string[] {
  // The names are gathered over all forms together, without duplicates and sorted: both forms of
  // field_too_long give count and field. One form may therefore leave out a place that another
  // has, as the Arabic dual does, which says "two minutes" in words without the figure.
  return [...new Set(forms(entry).flatMap((form) => [...form.matchAll(/\{(\w+)\}/g)].map((m) => m[1])))].sort()
}

it('answers in each of the fourteen languages the app offers, and no other', () => {
  // Both sides are sorted because the order of the languages does not matter. APP_CODES is copied
  // first, since sort works in place and the list is used again below.
  expect(Object.keys(catalogues).sort()).toEqual([...APP_CODES].sort())
})

describe.each(APP_CODES)('the %s catalogue', (code) => {
  const catalogue: Catalogue = catalogues[code]
  // Intl takes hyphenated language tags and throws a RangeError on a code such as 'en_US', hence
  // the way through LANGUAGE_TAGS. The categories come from the runtime's own locale data: English
  // has one and other, Japanese has just other.
  const categories = new Intl.PluralRules(LANGUAGE_TAGS[code]).resolvedOptions().pluralCategories

  it('has exactly the English keys, none of them without text', () => {
    // This comparison catches missing and extra keys alike. It has to come before the search for
    // blanks, where forms would throw on a missing entry instead of naming the key.
    expect(Object.keys(catalogue).sort()).toEqual([...KEYS].sort())
    const blank = KEYS.filter((key) => forms(catalogue[key]).some((form) => form.trim() === ''))
    expect(blank).toEqual([])
  })

  it('fills the same places as the English text', () => {
    // Collecting the keys and expecting an empty list makes a failure show every differing text at
    // once. As the names are sorted, a translation may put its places in another order than
    // English.
    const differing = KEYS.filter((key) => places(catalogue[key]).join() !== places(en_US[key]).join())
    expect(differing).toEqual([])
  })

  it('gives a counted text a form for every plural category of the language', () => {
    for (const key of KEYS) {
      const entry = catalogue[key]
      // Texts that English gives as a single string have no count to choose a form by.
      if (typeof en_US[key] === 'string') continue
      // One plain text is enough where the language has a single category, as in Japanese.
      // Elsewhere the entry needs exactly the categories of the language: a missing form would
      // leave some numbers without a text, and an extra one would go unused.
      if (typeof entry === 'string') expect(categories, `${key} is one text`).toEqual(['other'])
      else expect(Object.keys(entry).sort(), key).toEqual([...categories].sort())
    }
  })
})

it('writes the Chinese catalogue in traditional characters', () => {
  // Common characters whose simplified form differs; none may appear.
  const simplified = /[请输码户账钱银过这个们时间为后单价费额证传图类货汇贵数无删错误该选择认审绝邮设码务级网络处]/u
  // Each hit is reported as its key and text, so a failure names the entries to correct. The
  // pattern has no g flag, so test starts from the beginning of each form.
  const found = KEYS.flatMap((key) => forms(catalogues.zh_CN[key]).filter((form) => simplified.test(form)).map((form) => `${key}: ${form}`))
  expect(found).toEqual([])
})

describe('say', () => {
  // The counts are picked by plural category. In Russian 1 and 21 share a form, 3 takes the second
  // and 11 the third, so a rule that looks at the last digit alone would fail on 11. In Arabic 2
  // has a form without any figure, while 5 is written as a figure between isolate marks.
  it.each([
    ['en_US', 1, 'Too many wrong passwords. Please try again in 1 minute'],
    ['en_US', 15, 'Too many wrong passwords. Please try again in 15 minutes'],
    ['ru_RU', 1, 'Слишком много неверных паролей. Повторите попытку через 1 минуту'],
    ['ru_RU', 3, 'Слишком много неверных паролей. Повторите попытку через 3 минуты'],
    ['ru_RU', 11, 'Слишком много неверных паролей. Повторите попытку через 11 минут'],
    ['ru_RU', 21, 'Слишком много неверных паролей. Повторите попытку через 21 минуту'],
    ['ar_AR', 2, 'محاولات كثيرة بكلمة مرور خاطئة. يرجى المحاولة مرة أخرى بعد دقيقتين'],
    ['ar_AR', 5, 'محاولات كثيرة بكلمة مرور خاطئة. يرجى المحاولة مرة أخرى بعد \u20685\u2069 دقائق'],
    ['ja_JP', 15, 'パスワードの誤りが多すぎます。15分後にもう一度お試しください'],
  ] as const)('in %s counts %i minutes in the form the number takes', (code, count, text) => {
    expect(say(code, t('too_many_passwords', { count }))).toBe(text)
  })

  it('names a field by its label in the same language', () => {
    // The label is itself a text made by t, not a finished string, so it stays open in language
    // until say is called. The same refusal object can then be written in three languages, each
    // with its own word for the nickname.
    const refusal = t('field_too_long', { field: t('label_nickname'), count: 32 })
    expect(say('en_US', refusal)).toBe('The nickname can be at most 32 characters long')
    expect(say('de_DE', refusal)).toBe('Das Feld „Anzeigename“ darf höchstens 32 Zeichen lang sein')
    expect(say('ko_KR', refusal)).toBe('닉네임 항목은 최대 32자까지 입력할 수 있습니다')
  })

  it('isolates figures inside right-to-left text, and only there', () => {
    const needs = t('amount_at_least', { min: 100 })
    // The marks U+2068 and U+2069 around the figure are invisible but part of the text, and toBe
    // compares them too. They keep the figure from being reordered with the right-to-left words
    // beside it.
    expect(say('ar_AR', needs)).toBe('يجب ألا يقل المبلغ عن \u2068100\u2069 USDT')
    expect(say('de_DE', needs)).toBe('Der Betrag muss mindestens 100 USDT betragen')
  })

  it('leaves a place without a value as written', () => {
    // A bare key is a valid text as well. With no value for min, the place stays visible as {min}
    // instead of turning into "undefined" or failing the answer.
    expect(say('en_US', 'amount_at_least')).toBe('The amount must be at least {min} USDT')
  })
})

describe('localeOf', () => {
  // A code counts only when it matches exactly: 'de' is not widened to 'de_DE', and 'es_ES' is
  // unknown because the app's list has 'sp_SP'. For a list of values the first one decides.
  // 'toString' guards against a lookup that finds properties every object inherits, which would
  // yield a function in place of a catalogue.
  it.each([
    ['ja_JP', 'ja_JP'],
    [['de_DE', 'fr_FR'], 'de_DE'],
    [undefined, 'en_US'],
    ['', 'en_US'],
    ['de', 'en_US'],
    ['es_ES', 'en_US'],
    ['toString', 'en_US'],
  ])('reads %j as %s', (header, code) => {
    expect(localeOf(header)).toBe(code)
  })
})
