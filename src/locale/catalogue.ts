import { computed, shallowRef } from 'vue'
import type { ComputedRef, Ref } from 'vue'
import { Locale } from 'vant'
import vantEnglish from 'vant/es/locale/lang/en-US'
import { takeLatest } from '@/composables/request'
import englishPack from './packs/en_US'
import type { LocalePack, MessagePath, MessageTable, Namespace } from './packs'
import * as registeredExtras from './extra'
import type { ExtraNamespace, ExtraPack, ExtraPath } from './extra'

export type { LocalePack, LocalePackWithExtras, MessageKey, MessagePath, MessageTable, Namespace, TabLabels, TabPath } from './packs'
export type { ExtraNamespace, ExtraPack, ExtraPath } from './extra'

export type LocaleCode =
  | 'en_US' | 'ja_JP' | 'ko_KR' | 'zh_CN' | 'de_DE' | 'fr_FR' | 'ru_RU'
  | 'pt_BR' | 'it_IT' | 'ar_AR' | 'th_TH' | 'tr_TR' | 'sp_SP' | 'vi_VI'

/** A pack with every key answered: what the pack lacks is filled with the English text. */
export type LanguagePack = { readonly tabbar: readonly string[] } & { readonly [N in Namespace]: MessageTable<N> }

export interface LanguageEntry {
  readonly text: string
  readonly value: LocaleCode
}

// The position of an entry is the language index the store persists, so this order is stored data.
export const langs: readonly LanguageEntry[] = Object.freeze(
  (
    [
      { text: 'English', value: 'en_US' },
      { text: '日本語', value: 'ja_JP' },
      { text: '한국인', value: 'ko_KR' },
      { text: '繁体中文', value: 'zh_CN' },
      { text: 'Deutsch', value: 'de_DE' },
      { text: 'Français', value: 'fr_FR' },
      { text: 'Русский язык', value: 'ru_RU' },
      { text: 'Português', value: 'pt_BR' },
      { text: 'italiano', value: 'it_IT' },
      { text: 'عربي', value: 'ar_AR' },
      { text: 'ภาษาไทย', value: 'th_TH' },
      { text: 'Türkçe', value: 'tr_TR' },
      { text: 'Español', value: 'sp_SP' },
      { text: 'Tiếng Việt', value: 'vi_VI' },
    ] satisfies LanguageEntry[]
  ).map((entry) => Object.freeze(entry)),
)

export type PackRegistry = Partial<Record<LocaleCode, LocalePack>>

/**
 * The packs the app ships, under their locale codes: English, and each other language once
 * `loadLanguage` has fetched it. Only the language in use travels with the first screen.
 */
export const languagePacks: PackRegistry = { en_US: englishPack }

export const NAMESPACES: readonly Namespace[] = Object.freeze(['common', 'home', 'market', 'account'])

const DEFAULT_LOCALE: LocaleCode = 'en_US'

export function isLocaleCode(value: unknown): value is LocaleCode {
  return langs.some((entry) => entry.value === value)
}

function isNamespace(value: string): value is Namespace {
  return (NAMESPACES as readonly string[]).includes(value)
}

function toLocaleCode(value: unknown): LocaleCode {
  return isLocaleCode(value) ? value : DEFAULT_LOCALE
}

// ---------------------------------------------------------------------------------------------
// What follows the current locale outside our own texts: Vant's built-in texts and <html lang>.

type VantMessages = Record<string, unknown>

export type TextDirection = 'ltr' | 'rtl'

interface LocaleTraits {
  /** BCP-47 tag for <html lang>. */
  readonly htmlLang: string
  /** The writing direction of the whole document; left to right unless said here. */
  readonly direction?: TextDirection
  readonly vantLang: string
  /** Vant's language pack, fetched on demand so the first screen carries only the English one. */
  readonly loadVant: (() => Promise<VantMessages>) | null
  /** Our own pack, a chunk of its own; English is always there. */
  readonly loadPack: (() => Promise<{ default: LocalePack }>) | null
}

const LOCALE_TRAITS: Record<LocaleCode, LocaleTraits> = {
  en_US: { htmlLang: 'en-US', vantLang: 'en-US', loadVant: null, loadPack: null },
  ja_JP: { htmlLang: 'ja-JP', vantLang: 'ja-JP', loadVant: () => import('vant/es/locale/lang/ja-JP').then((m) => m.default), loadPack: () => import('./packs/ja_JP') },
  ko_KR: { htmlLang: 'ko-KR', vantLang: 'ko-KR', loadVant: () => import('vant/es/locale/lang/ko-KR').then((m) => m.default), loadPack: () => import('./packs/ko_KR') },
  // Our zh_CN pack is written in traditional characters.
  zh_CN: { htmlLang: 'zh-Hant', vantLang: 'zh-TW', loadVant: () => import('vant/es/locale/lang/zh-TW').then((m) => m.default), loadPack: () => import('./packs/zh_CN') },
  de_DE: { htmlLang: 'de-DE', vantLang: 'de-DE', loadVant: () => import('vant/es/locale/lang/de-DE').then((m) => m.default), loadPack: () => import('./packs/de_DE') },
  fr_FR: { htmlLang: 'fr-FR', vantLang: 'fr-FR', loadVant: () => import('vant/es/locale/lang/fr-FR').then((m) => m.default), loadPack: () => import('./packs/fr_FR') },
  ru_RU: { htmlLang: 'ru-RU', vantLang: 'ru-RU', loadVant: () => import('vant/es/locale/lang/ru-RU').then((m) => m.default), loadPack: () => import('./packs/ru_RU') },
  pt_BR: { htmlLang: 'pt-BR', vantLang: 'pt-BR', loadVant: () => import('vant/es/locale/lang/pt-BR').then((m) => m.default), loadPack: () => import('./packs/pt_BR') },
  it_IT: { htmlLang: 'it-IT', vantLang: 'it-IT', loadVant: () => import('vant/es/locale/lang/it-IT').then((m) => m.default), loadPack: () => import('./packs/it_IT') },
  ar_AR: { htmlLang: 'ar', direction: 'rtl', vantLang: 'ar-SA', loadVant: () => import('vant/es/locale/lang/ar-SA').then((m) => m.default), loadPack: () => import('./packs/ar_AR') },
  th_TH: { htmlLang: 'th-TH', vantLang: 'th-TH', loadVant: () => import('vant/es/locale/lang/th-TH').then((m) => m.default), loadPack: () => import('./packs/th_TH') },
  tr_TR: { htmlLang: 'tr-TR', vantLang: 'tr-TR', loadVant: () => import('vant/es/locale/lang/tr-TR').then((m) => m.default), loadPack: () => import('./packs/tr_TR') },
  sp_SP: { htmlLang: 'es-ES', vantLang: 'es-ES', loadVant: () => import('vant/es/locale/lang/es-ES').then((m) => m.default), loadPack: () => import('./packs/sp_SP') },
  vi_VI: { htmlLang: 'vi-VN', vantLang: 'vi-VN', loadVant: () => import('vant/es/locale/lang/vi-VN').then((m) => m.default), loadPack: () => import('./packs/vi_VI') },
}

// Each arrival of a pack, so that tables read before it are worked out again.
const packArrivals = shallowRef(0)

/**
 * Fetches the shipped pack of a language, once; English needs nothing. A pack that does not
 * come leaves that language reading in English, as a pack lacking keys does, and is asked
 * for again next time.
 */
export async function loadLanguage(code: unknown): Promise<void> {
  const known = toLocaleCode(code)
  const { loadPack } = LOCALE_TRAITS[known]
  if (!loadPack || languagePacks[known]) return
  try {
    languagePacks[known] = (await loadPack()).default
    packArrivals.value += 1
  } catch (error) {
    console.warn(`The ${known} texts did not load; the screens read in English`, error)
  }
}

// Vant's locale is global; a slow fetch must not overwrite a language chosen after it was asked for.
const vantLoads = takeLatest()

function followInVant(code: LocaleCode): void {
  const { vantLang, loadVant } = LOCALE_TRAITS[code]
  const isLatest = vantLoads.begin()
  if (!loadVant) {
    Locale.use('en-US', vantEnglish)
    return
  }
  loadVant().then(
    (messages) => {
      if (isLatest()) Locale.use(vantLang, messages)
    },
    (error: unknown) => {
      console.warn(`Vant texts for ${vantLang} did not load; its controls stay in English`, error)
      if (isLatest()) Locale.use('en-US', vantEnglish)
    },
  )
}

/** The BCP-47 tag of a language (for <html lang>, and for sorting or formatting its way); English for an unknown code. */
export function languageTag(code: unknown): string {
  return LOCALE_TRAITS[toLocaleCode(code)].htmlLang
}

/** The writing direction of a language: right to left for Arabic, left to right for the others. */
export function textDirection(code: LocaleCode): TextDirection {
  return LOCALE_TRAITS[code].direction ?? 'ltr'
}

// A left-to-right language leaves no `dir` behind, so the document is as it was before any switch.
function followInDocument(code: LocaleCode): void {
  if (typeof document === 'undefined') return
  const root = document.documentElement
  root.lang = languageTag(code)
  if (textDirection(code) === 'rtl') root.dir = 'rtl'
  else root.removeAttribute('dir')
}

function followLocale(code: LocaleCode): void {
  followInDocument(code)
  followInVant(code)
}

// ---------------------------------------------------------------------------------------------
// Complete packs: English underneath, the language's own texts over it.

type Texts = Record<string, string>

// Null prototype, so that a key such as "constructor" built at run time finds nothing rather than Object's.
function overlay(base: Texts, texts: Readonly<Record<string, string | undefined>> | undefined): Texts {
  const table: Texts = Object.create(null) as Texts
  Object.assign(table, base)
  for (const [key, text] of Object.entries(texts ?? {})) {
    // An empty text is a gap in the pack, not a wish for a blank label.
    if (typeof text === 'string' && text.trim() !== '') table[key] = text
  }
  return Object.freeze(table)
}

function completePack(pack: LocalePack | undefined): LanguagePack {
  const tabbar = englishPack.tabbar.map((label, position) => {
    const own = pack?.tabbar?.[position]
    return typeof own === 'string' && own.trim() !== '' ? own : label
  })
  // The English pack underneath answers every key, which is what makes the tables complete.
  return Object.freeze({
    tabbar: Object.freeze(tabbar),
    common: overlay(englishPack.common, pack?.common) as MessageTable<'common'>,
    home: overlay(englishPack.home, pack?.home) as MessageTable<'home'>,
    market: overlay(englishPack.market, pack?.market) as MessageTable<'market'>,
    account: overlay(englishPack.account, pack?.account) as MessageTable<'account'>,
  })
}

// ---------------------------------------------------------------------------------------------
// The catalogue.

export interface MessageCatalogue {
  /** Writable; an unknown code becomes en_US. */
  locale: Ref<LocaleCode>
  setLocale(code: LocaleCode): void
  /** The namespace's table in the current locale; follows every change of the locale. */
  namespace<N extends Namespace>(ns: N): ComputedRef<MessageTable<N>>
  tabbar(): string[]
  /** "namespace.key" or "tabbar.<position>"; a path that the English pack lacks fails the type check. */
  t(path: MessagePath): string
  pack(code: LocaleCode): LanguagePack
}

function buildCatalogue(initial: unknown, packs: PackRegistry): MessageCatalogue {
  const current = shallowRef<LocaleCode>(toLocaleCode(initial))
  // By the pack as written, so that a pack arriving later is completed in its turn.
  const completed = new WeakMap<LocalePack, LanguagePack>()
  let englishOnly: LanguagePack | null = null

  function pack(code: LocaleCode): LanguagePack {
    void packArrivals.value
    const own = packs[toLocaleCode(code)]
    if (!own) return (englishOnly ??= completePack(undefined))
    let complete = completed.get(own)
    if (!complete) {
      complete = completePack(own)
      completed.set(own, complete)
    }
    return complete
  }

  function setLocale(code: LocaleCode): void {
    current.value = toLocaleCode(code)
    followLocale(current.value)
  }

  const locale = computed<LocaleCode>({
    get: () => current.value,
    set: setLocale,
  })

  const tables = new Map<Namespace, ComputedRef<MessageTable<Namespace>>>()

  function namespace<N extends Namespace>(ns: N): ComputedRef<MessageTable<N>> {
    let table = tables.get(ns)
    if (!table) {
      table = computed(() => pack(current.value)[ns])
      tables.set(ns, table)
    }
    return table as ComputedRef<MessageTable<N>>
  }

  function tabbar(): string[] {
    return [...pack(current.value).tabbar]
  }

  // The path is typed, but paths built at run time may still name nothing; they find ''.
  function t(path: MessagePath): string {
    const dot = path.indexOf('.')
    if (dot < 0) return ''
    const ns = path.slice(0, dot)
    const key = path.slice(dot + 1)
    if (ns === 'tabbar') return /^\d+$/.test(key) ? (pack(current.value).tabbar[Number(key)] ?? '') : ''
    if (!isNamespace(ns)) return ''
    return (pack(current.value)[ns] as Readonly<Record<string, string>>)[key] ?? ''
  }

  followLocale(current.value)
  return { locale, setLocale, namespace, tabbar, t, pack }
}

let appCatalogue: MessageCatalogue | null = null

/**
 * Builds the app's one catalogue with the stored code (anything unknown or absent gives en_US)
 * and makes it the one that `useCatalogue`, `t` and `useMessages` answer from.
 */
export function createCatalogue(initial: unknown, packs: PackRegistry = languagePacks): MessageCatalogue {
  appCatalogue = buildCatalogue(initial, packs)
  return appCatalogue
}

/** The app's catalogue; an English one when start-up has not built it (as in a unit test). */
export function useCatalogue(): MessageCatalogue {
  return appCatalogue ?? createCatalogue(DEFAULT_LOCALE)
}

/** One text in the current locale; a path that the English pack lacks fails the type check. */
export function t(path: MessagePath): string {
  return useCatalogue().t(path)
}

/** A namespace's texts in the current locale, by key; a key that the English pack lacks fails the type check. */
export function useMessages<N extends Namespace>(ns: N): ComputedRef<MessageTable<N>> {
  return useCatalogue().namespace(ns)
}

/** The current language's writing direction; follows every change of the locale. */
export function useTextDirection(): ComputedRef<TextDirection> {
  const catalogue = useCatalogue()
  return computed(() => textDirection(catalogue.locale.value))
}

// ---------------------------------------------------------------------------------------------
// The extension catalogue: our own texts, looked up like the packs' but complete in every
// language, so there is nothing to fill in.

/** The extra packs the app ships, under their locale codes. */
export const extraPacks: Readonly<Record<LocaleCode, ExtraPack>> = registeredExtras

/** The namespace's extra texts in the current locale; follows every change of the locale. */
export function useExtraMessages<N extends ExtraNamespace>(ns: N): ComputedRef<ExtraPack[N]> {
  const catalogue = useCatalogue()
  return computed(() => extraPacks[catalogue.locale.value][ns])
}

/** One extra text in the current locale, by its "namespace.key" path. */
export function tx(path: ExtraPath): string {
  const [ns, key] = path.split('.') as [ExtraNamespace, string]
  const table = extraPacks[useCatalogue().locale.value][ns] as Readonly<Record<string, string>>
  return table[key]
}
