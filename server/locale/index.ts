/**
 * The service's own texts in the fourteen languages of the app. Every answer
 * is written in the language of the request's `language` header; a missing
 * or unknown code gets English.
 */
import ar_AR from './ar_AR'
import de_DE from './de_DE'
import en_US from './en_US'
import fr_FR from './fr_FR'
import it_IT from './it_IT'
import ja_JP from './ja_JP'
import ko_KR from './ko_KR'
import pt_BR from './pt_BR'
import ru_RU from './ru_RU'
import sp_SP from './sp_SP'
import th_TH from './th_TH'
import tr_TR from './tr_TR'
import vi_VI from './vi_VI'
import zh_CN from './zh_CN'

export type TextKey = keyof typeof en_US
export type LabelKey = Extract<TextKey, `label_${string}`>

/** Forms of a text by the plural category of its `{count}`; each language gives the categories it has. */
export type PluralText = Partial<Record<Exclude<Intl.LDMLPluralRule, 'other'>, string>> & { other: string }

/** One language's texts: the English keys, each a plain text or plural forms where English has them. */
export type Catalogue = {
  readonly [K in TextKey]: (typeof en_US)[K] extends string ? string : PluralText | string
}

export type LocaleCode = keyof typeof catalogues

export const catalogues = { en_US, ja_JP, ko_KR, zh_CN, de_DE, fr_FR, ru_RU, pt_BR, it_IT, ar_AR, th_TH, tr_TR, sp_SP, vi_VI } satisfies Record<
  string,
  Catalogue
>

export const DEFAULT_LOCALE: LocaleCode = 'en_US'

/** The language each code stands for, as `Intl` names it (for plural rules). */
export const LANGUAGE_TAGS: Readonly<Record<LocaleCode, string>> = {
  en_US: 'en',
  ja_JP: 'ja',
  ko_KR: 'ko',
  zh_CN: 'zh-Hant',
  de_DE: 'de',
  fr_FR: 'fr',
  ru_RU: 'ru',
  pt_BR: 'pt-BR',
  it_IT: 'it',
  ar_AR: 'ar',
  th_TH: 'th',
  tr_TR: 'tr',
  sp_SP: 'es',
  vi_VI: 'vi',
}

const RIGHT_TO_LEFT = new Set<LocaleCode>(['ar_AR'])

export interface TextRef {
  key: TextKey
  params?: Params
}

/** What a text is filled with: figures and names as they are, labels and other texts in the same language. */
export type Params = Readonly<Record<string, string | number | TextRef>>

/** A text of the catalogue, by its key alone or with the values it is filled with. */
export type Text = TextKey | TextRef

export function t(key: TextKey, params?: Params): TextRef {
  return params ? { key, params } : { key }
}

export function isTextKey(value: string): value is TextKey {
  return Object.hasOwn(en_US, value)
}

export function isLocaleCode(value: unknown): value is LocaleCode {
  return typeof value === 'string' && Object.hasOwn(catalogues, value)
}

/** The locale of a `language` header: one of the fourteen codes, else English. */
export function localeOf(header: unknown): LocaleCode {
  const value = Array.isArray(header) ? header[0] : header
  return isLocaleCode(value) ? value : DEFAULT_LOCALE
}

const pluralRules = new Map<LocaleCode, Intl.PluralRules>()

function pluralForm(locale: LocaleCode, forms: PluralText, count: unknown): string {
  let rules = pluralRules.get(locale)
  if (!rules) {
    rules = new Intl.PluralRules(LANGUAGE_TAGS[locale])
    pluralRules.set(locale, rules)
  }
  const n = Number(count)
  return (Number.isFinite(n) ? forms[rules.select(n)] : undefined) ?? forms.other
}

// A figure or a Latin name inside a right-to-left sentence is isolated, so its
// signs and its own direction stay with it.
const ISOLATE_START = '\u2068'
const ISOLATE_END = '\u2069'

/** The text in the given language, its `{name}` places filled; a place without a value stays as written. */
export function say(locale: LocaleCode, text: Text): string {
  const ref = typeof text === 'string' ? { key: text } : text
  const entry: PluralText | string = catalogues[locale][ref.key]
  const params = ref.params ?? {}
  const template = typeof entry === 'string' ? entry : pluralForm(locale, entry, params.count)
  if (!template.includes('{')) return template
  const isolate = RIGHT_TO_LEFT.has(locale)
  return template.replace(/\{(\w+)\}/g, (place, name: string) => {
    if (!Object.hasOwn(params, name)) return place
    const value = params[name]
    if (typeof value === 'object') return say(locale, value)
    return isolate ? `${ISOLATE_START}${value}${ISOLATE_END}` : String(value)
  })
}
