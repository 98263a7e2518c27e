/*
 * Holds the extra packs to the language list and to the English key set, checks their texts for
 * blanks, leftover English and simplified characters, and reads them through the catalogue before
 * and after a switch of locale.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import * as registered from './extra'
import english from './extra/en_US'
import { createCatalogue, langs, tx, useExtraMessages } from '.'

// vi.mock is lifted above the imports, so whatever imports these two modules gets the empty
// replacements from the start.
vi.mock('@/store', () => ({ useStore: () => ({}) }))
vi.mock('@/common/utils', () => ({ setTabbar: vi.fn() }))

type Texts = Record<string, Record<string, string>>

const packs = registered as unknown as Record<string, Texts>
const CODES = langs.map((entry) => entry.value)

/**
 * Flattens a pack to dotted paths, so one sorted comparison covers namespaces and keys together.
 */
function paths(pack: Texts): string[] {
  return Object.entries(pack).flatMap(([ns, table]) => Object.keys(table).map((key) => `${ns}.${key}`))
}

function texts(pack: Texts): string[] {
  return Object.values(pack).flatMap((table) => Object.values(table))
}

// Characters found only in simplified writing; the zh_CN texts are in traditional characters.
const SIMPLIFIED_ONLY = [...'这为们时说请输户账号码银钱删单价买卖损仓数总额资产实复传关开费订种择验发邮页闻历统选证护称头务换现无设录认导间线亏挂没']

describe('the extension catalogue', () => {
  it('has an extra pack for exactly the fourteen locale codes', () => {
    expect(Object.keys(packs).sort()).toEqual([...CODES].sort())
  })

  it.each(CODES)('%s has exactly the keys of the English extra pack, none blank, none left in English', (code) => {
    expect(paths(packs[code]).sort()).toEqual(paths(english).sort())
    expect(texts(packs[code]).filter((text) => text.trim() === '')).toEqual([])
    // Compares with every English text, not just the one under the same key, so a translation
    // reading 'Copy' fails wherever it stands.
    if (code !== 'en_US') expect(texts(packs[code]).filter((text) => texts(english).includes(text))).toEqual([])
  })

  it('writes zh_CN in traditional characters', () => {
    expect(texts(packs.zh_CN).filter((text) => SIMPLIFIED_ONLY.some((char) => text.includes(char)))).toEqual([])
  })

  it('answers by namespace and by path in the current locale, and follows a switch', async () => {
    const catalogue = createCatalogue('en_US')
    // Taken once, before the switch; the same reference must give the German text afterwards.
    const market = useExtraMessages('market')
    expect([market.value.sum_positions, tx('market.sum_closed')]).toEqual(['Floating profit and loss', 'Profit and loss of closed orders'])
    catalogue.setLocale('de_DE')
    await nextTick()
    expect([market.value.sum_positions, tx('market.sum_closed')]).toEqual([registered.de_DE.market.sum_positions, registered.de_DE.market.sum_closed])
  })
})
