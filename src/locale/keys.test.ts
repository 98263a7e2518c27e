/**
 * Message keys are typed from the English packs. Each `@ts-expect-error` below is a check of the
 * type check itself: should a key, a path or a namespace that does not exist ever be accepted,
 * the directive is left without an error and `npm run typecheck` fails.
 */
import { describe, expect, it } from 'vitest'
import { createCatalogue, t, tx, useExtraMessages, useMessages } from './catalogue'

describe('typed message keys', () => {
  it('take a path of the English pack, and a mistyped one reads as nothing', () => {
    createCatalogue('en_US')
    expect(t('common.p_email')).toBe('Please enter email address')
    expect(t('tabbar.4')).toBe('User')
    // @ts-expect-error a mistyped key
    expect(t('common.p_emial')).toBe('')
    // @ts-expect-error a key of another namespace
    expect(t('home.p_email')).toBe('')
    // @ts-expect-error a tab beyond the five
    expect(t('tabbar.5')).toBe('')
  })

  it('give namespace tables that know only their own keys', () => {
    createCatalogue('en_US')
    const market = useMessages('market')
    expect(market.value.buy).toBe('Buy')
    // @ts-expect-error a key of the common namespace
    expect(market.value.p_email).toBeUndefined()
    // @ts-expect-error no such namespace
    expect(() => useMessages('markets')).not.toThrow()
  })

  it('hold the extension catalogue to the keys of its English pack', () => {
    createCatalogue('en_US')
    expect(tx('market.sum_pending')).toBe('Pending orders: no profit until filled')
    expect(useExtraMessages('market').value.sum_closed).toBe('Profit and loss of closed orders')
    // @ts-expect-error a mistyped extra key
    expect(tx('market.sum_pendin')).toBeUndefined()
    // @ts-expect-error a key of the packs is no extra key
    expect(useExtraMessages('market').value.buy).toBeUndefined()
  })
})
