/*
 * Checks the registered language packs against the English pack and against the locale list. Each
 * pack is flattened into pairs of path and text, and the tests compare those pairs with the
 * English ones for keys, edge blanks and leftover English. The tables of departures hold the
 * accepted differences per locale, so a deliberate change to a pack's keys has to be entered there
 * too. Most checks collect the offending pairs and expect an empty list, so a failure prints the
 * path and text at fault.
 */
import { describe, expect, it } from 'vitest'
import * as registered from './packs'
import en_US from './packs/en_US'
import { NAMESPACES, langs } from '.'
import type { LocaleCode } from '.'

type Texts = Record<string, string>
type AnyPack = { tabbar: readonly string[] } & Record<string, Texts | readonly string[]>

/**
 * The cast widens the module's exact type so that a pack can be looked up by a code known only at
 * run time.
 */
const packs = registered as unknown as Record<string, AnyPack>
const english = en_US as unknown as AnyPack

const CODES = langs.map((entry) => entry.value)
const TRANSLATED = CODES.filter((code) => code !== 'en_US')

// Where a pack's key set departs from the English one.
const LACKS: Partial<Record<LocaleCode, string[]>> = {
  de_DE: ['home.my_position'],
  fr_FR: ['market.code'],
  th_TH: [
    'common.no_bank',
    ...[
      'wallet_address', 'bankCard', 'bankCard_deposit', 'bank_name', 'bank_account', 'account_user',
      'bank_address', 'bank_code', 'opencard', 'nobank_name', 'nobankCard', 'noopencard', 'nobank_address',
      'nobank_code',
    ].map((key) => `market.${key}`),
  ],
}

/**
 * These paths are added to the expected set, so an extra that is listed here but gone from the
 * pack fails as surely as an unlisted one.
 */
const EXTRAS: Partial<Record<LocaleCode, string[]>> = {
  th_TH: [
    ...[
      'contract', 'second_contract', 'buy_more', 'buy_less', 'seconds', 'price', 'duration', 'settlement_time',
      'income', 'expected_yield', 'expected_income',
    ].map((key) => `market.${key}`),
    'account.myOption',
    'account.bank_card_deposit',
  ],
}

// Texts that are rightly the English word in the language itself; anything else equal to English is untranslated.
const SAME_EVERYWHERE = ['OK']
/**
 * Entries are matched exactly, letter case included: "Stop loss" is let through for fr_FR, while
 * "Stop Loss" would still be reported.
 */
const SAME_IN: Partial<Record<LocaleCode, string[]>> = {
  de_DE: ['Wallet', 'Version'],
  fr_FR: ['Version', 'Stop loss'],
  it_IT: ['Home', 'Password', 'Stop loss'],
  pt_BR: ['Stop loss'],
  vi_VI: ['Email'],
}

// Characters found only in simplified writing; the zh_CN pack is in traditional characters.
const SIMPLIFIED_ONLY = [...'这为们时说请输户账号码银钱删单价买卖损仓数总额资产实复传关开费订种择验发邮页闻历统选证护称头务换现无设录认导间线']

/**
 * Tab labels are left out, since they form an array and not a keyed table. A namespace the pack
 * lacks adds no pairs instead of throwing.
 */
function texts(pack: AnyPack): [string, string][] {
  return NAMESPACES.flatMap((ns) =>
    Object.entries((pack[ns] ?? {}) as Texts).map(([key, text]): [string, string] => [`${ns}.${key}`, text]),
  )
}

/**
 * Takes "tabbar.4" to index 4 of the English labels and "market.buy" to the buy entry of the
 * market table. A path that only another pack has, such as "account.myOption", gives undefined,
 * and callers must handle that.
 */
function englishText(path: string): string | undefined {
  if (path.startsWith('tabbar.')) return english.tabbar[Number(path.slice('tabbar.'.length))]
  const [ns, key] = path.split('.')
  return (english[ns] as Texts)[key]
}

function withTabs(pack: AnyPack): [string, string][] {
  return [...pack.tabbar.map((label, n): [string, string] => [`tabbar.${n}`, label]), ...texts(pack)]
}

describe('the language packs', () => {
  it('are registered for exactly the fourteen locale codes', () => {
    expect(Object.keys(packs).sort()).toEqual([...CODES].sort())
  })

  it.each(CODES)('%s has the five namespaces', (code) => {
    expect(Object.keys(packs[code]).sort()).toEqual(['account', 'common', 'home', 'market', 'tabbar'])
  })

  // Both sides are sorted, so the order of keys within a pack is free. For de_DE the expected set
  // is every English path except "home.my_position".
  it.each(CODES)('%s has the English key set, less and plus its own departures', (code) => {
    const lacks = new Set(LACKS[code] ?? [])
    const expected = [...texts(english).map(([path]) => path).filter((path) => !lacks.has(path)), ...(EXTRAS[code] ?? [])]
    expect(texts(packs[code]).map(([path]) => path).sort()).toEqual(expected.sort())
  })

  it.each(CODES)('%s has five distinct tab labels, the market and positions tabs named like their screens', (code) => {
    const { tabbar, home, market } = packs[code] as AnyPack & { home: Texts; market: Texts }
    expect(tabbar).toHaveLength(5)
    // A repeated label collapses in the set: five labels with one pair alike give a size of 4.
    expect(new Set(tabbar).size).toBe(5)
    expect(tabbar[1]).toBe(home.market)
    expect(tabbar[2]).toBe(market.position)
  })

  it.each(CODES)('%s has no blank text and keeps the English edge blanks', (code) => {
    const faults = withTabs(packs[code]).filter(([path, text]) => {
      if (typeof text !== 'string' || text.trim() === '') return true
      // With no English counterpart the trimmed text is its own model, so an extra key may not
      // begin or end with a blank. Only the presence of an edge blank is compared, not how many
      // there are.
      const model = englishText(path) ?? text.trim()
      return /^\s/.test(text) !== /^\s/.test(model) || /\s$/.test(text) !== /\s$/.test(model)
    })
    expect(faults).toEqual([])
  })

  it.each(TRANSLATED)('%s leaves no text in English', (code) => {
    const allowed = new Set([...SAME_EVERYWHERE, ...(SAME_IN[code] ?? [])])
    const untranslated = withTabs(packs[code]).filter(([path, text]) => {
      const model = englishText(path)
      // Case and outer blanks are ignored when comparing with English, but the allowance needs the
      // exact text: "OK" passes, "ok" is reported.
      return model !== undefined && text.trim().toLowerCase() === model.trim().toLowerCase() && !allowed.has(text)
    })
    expect(untranslated).toEqual([])
  })

  it('writes zh_CN in traditional characters', () => {
    const simplified = withTabs(packs.zh_CN).filter(([, text]) => SIMPLIFIED_ONLY.some((char) => text.includes(char)))
    expect(simplified).toEqual([])
  })
})
