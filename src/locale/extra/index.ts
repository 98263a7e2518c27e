import type en_US from './en_US'

/**
 * Our own texts beyond the message keys of the packs (captions, status lines, accessible names),
 * under the same namespaces. Unlike the packs, every language has every key: the type asks for
 * them all, and a test holds each pack to exactly the English key set.
 */
export type ExtraPack = {
  readonly [N in keyof typeof en_US]: { readonly [K in keyof (typeof en_US)[N]]: string }
}

export type ExtraNamespace = keyof ExtraPack

/** "namespace.key" of an extra text; a path that does not exist fails the type check. */
export type ExtraPath = { [N in ExtraNamespace]: `${N}.${keyof ExtraPack[N] & string}` }[ExtraNamespace]

// The registered extra packs, one per locale code, as for the packs.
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
