import type en_US from './en_US'

export type Namespace = 'common' | 'home' | 'market' | 'account'

type EnglishPack = typeof en_US

/** The keys of one namespace, as the English pack defines them. */
export type MessageKey<N extends Namespace> = keyof EnglishPack[N] & string

/** A message's path: a namespace and one of its keys in the English pack, joined by a point. */
export type MessagePath = { [N in Namespace]: `${N}.${MessageKey<N>}` }[Namespace] | TabPath

/** A tab label by its position, "tabbar.0" to "tabbar.4". */
export type TabPath = `tabbar.${0 | 1 | 2 | 3 | 4}`

/** One namespace with every key answered, as the catalogue hands it to a screen. */
export type MessageTable<N extends Namespace> = { readonly [K in MessageKey<N>]: string }

/** The five tab labels, in tab order (home, market list, positions, news, account centre). */
export type TabLabels = readonly [string, string, string, string, string]

/**
 * A language pack as written. It may lack keys: what it lacks shows the English text.
 * Every namespace is present so that a forgotten block is a type error, not a silent English screen.
 */
export type LocalePack = { readonly tabbar: TabLabels } & {
  readonly [N in Namespace]: Partial<Record<MessageKey<N>, string>>
}

/**
 * For a pack that also carries texts beyond the English key set (Thai does). Nothing reads the extras;
 * the wider type keeps them legal without giving up the checks on the shared keys' values.
 */
export type LocalePackWithExtras = { readonly tabbar: TabLabels } & {
  readonly [N in Namespace]: Partial<Record<MessageKey<N>, string>> & Readonly<Record<string, string>>
}

// The registered packs. Adding a language is one line here: `export { default as <code> } from './<code>'`.
// The catalogue reads this module as a whole, so every value exported here must be a pack named by its code.
export { default as en_US } from './en_US'
export { default as ja_JP } from './ja_JP'
export { default as ko_KR } from './ko_KR'
export { default as zh_CN } from './zh_CN'
export { default as de_DE } from './de_DE'
export { default as fr_FR } from './fr_FR'
export { default as ru_RU } from './ru_RU'
export { default as pt_BR } from './pt_BR'
export { default as it_IT } from './it_IT'
export { default as ar_AR } from './ar_AR'
export { default as th_TH } from './th_TH'
export { default as tr_TR } from './tr_TR'
export { default as sp_SP } from './sp_SP'
export { default as vi_VI } from './vi_VI'
