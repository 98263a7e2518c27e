/*
 * Runs the favourites store with faked service operations and compares the list it shows with the
 * copy in the phone's storage. A test signs a user in by saving an id, sets what the service will
 * answer, then calls the store. The store follows a change of user through a watcher, so tests
 * that switch users wait for the queued callbacks before they look at the list.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { NOT_OFFERED } from '@/api/optional'
import type { Quote } from '@/api/records'
import { getStorage } from '@/platform/storage'
import { ok, quietLog, useScreenFakes } from '@/testing'
import { FAVOURITES_KEY, useFavourites } from './favourites'
import { useStore } from './index'

const fakes = useScreenFakes()

function row(symbol: string, close = 1): Quote {
  return { name: symbol.toLowerCase(), symbol, logo: '', close, increase: 0.1, open_status: 1 }
}

const symbols = (rows: readonly Quote[]) => rows.map((entry) => entry.symbol)

/**
 * The id is saved before the store is asked for, because the store's setup reads the phone's list
 * for the user it finds then. An id saved later goes through the watcher, which also sets `home`
 * back to 'unknown'.
 */
function signedIn(userId = 7) {
  useStore().saveUserId(userId)
  return useFavourites()
}

/**
 * Reads the storage directly, not through the store: one record under the key, with each user's
 * rows under the id as text. A user without an entry counts as an empty list.
 */
const kept = (userId = 7) => symbols(((getStorage<Record<string, Quote[]>>(FAVOURITES_KEY) ?? {})[String(userId)] ?? []) as Quote[])

describe('where the favourites live', () => {
  it("takes the service's list and subscription when the service offers them, and keeps a copy", async () => {
    fakes.api.market.favourites.mockResolvedValue(ok({ list: [row('XAUUSD'), row('BTCUSDT')], ws: ['XAUUSD', 'BTCUSDT'] }))
    const favourites = signedIn()
    await favourites.load()
    expect(favourites.home).toBe('service')
    expect(favourites.symbols).toEqual(['XAUUSD', 'BTCUSDT'])
    // The subscription keeps the form the service gave it, here an array; only a list of the
    // phone's own is joined with commas.
    expect(favourites.subscription).toEqual(['XAUUSD', 'BTCUSDT'])
    expect(kept()).toEqual(['XAUUSD', 'BTCUSDT'])
  })

  it('keeps them on the phone when the service does not offer the list, and follows the flag of every instrument opened', async () => {
    fakes.api.market.favourites.mockResolvedValue(NOT_OFFERED)
    const favourites = signedIn()
    await favourites.load()
    expect(favourites.home).toBe('phone')
    favourites.flagged(row('EURUSD'), true)
    favourites.flagged(row('XAUUSD'), true)
    favourites.flagged(row('EURUSD'), false)
    // Taking off a symbol that is not in the list changes nothing. Of the four flags, EURUSD goes
    // on and off again and GBPUSD was never on, so XAUUSD alone is left.
    favourites.flagged(row('GBPUSD'), false)
    expect(favourites.symbols).toEqual(['XAUUSD'])
    favourites.flagged(row('BTCUSDT'), true)
    expect(favourites.subscription).toBe('XAUUSD,BTCUSDT')
    expect(kept()).toEqual(['XAUUSD', 'BTCUSDT'])
    // The next launch shows them before anything is asked.
    useFavourites().$dispose()
    expect(symbols(useFavourites().rows)).toEqual(['XAUUSD', 'BTCUSDT'])
  })

  it("keeps each user's list apart, and has none signed out", async () => {
    const favourites = signedIn(7)
    favourites.flagged(row('XAUUSD'), true)
    useStore().saveUserId(8)
    // The watcher runs in Vue's queue, not inside saveUserId; without this wait the rows would
    // still be those of user 7.
    await flushPromises()
    expect(favourites.symbols).toEqual([])
    favourites.flagged(row('EURUSD'), true)
    useStore().clearAll()
    await flushPromises()
    expect(favourites.symbols).toEqual([])
    // Signed out there is no user to keep a row for, so the flag is dropped at once and turns up
    // in nobody's list.
    favourites.flagged(row('GBPUSD'), true)
    expect(favourites.symbols).toEqual([])
    useStore().saveUserId(7)
    await flushPromises()
    expect(favourites.symbols).toEqual(['XAUUSD'])
    expect(kept(8)).toEqual(['EURUSD'])
  })

  it('asks home once per user since launch', async () => {
    fakes.api.market.favourites.mockResolvedValue(NOT_OFFERED)
    const favourites = signedIn()
    favourites.ensureLoaded()
    // The first request has not been answered, so the user is not yet marked as loaded; the
    // loading state is what holds this call back. The call after the wait is stopped by the mark
    // itself.
    favourites.ensureLoaded()
    await flushPromises()
    favourites.ensureLoaded()
    expect(fakes.api.market.favourites).toHaveBeenCalledTimes(1)
    useStore().saveUserId(8)
    await flushPromises()
    favourites.ensureLoaded()
    expect(fakes.api.market.favourites).toHaveBeenCalledTimes(2)
  })
})

describe('the order', () => {
  it('goes to the service, whose answer is the list as it then is', async () => {
    fakes.api.market.favourites.mockResolvedValue(ok({ list: [row('A'), row('B'), row('C')], ws: 'A,B,C' }))
    fakes.api.market.favouritesOrder.mockResolvedValue(ok({ list: [row('B'), row('A'), row('C'), row('D')], ws: 'B,A,C,D' }))
    const favourites = signedIn()
    await favourites.load()
    favourites.move(0, 1)
    // Checked before any wait: the moved order shows at once, and the service's answer, which
    // brings D as well, replaces it later.
    expect(favourites.symbols).toEqual(['B', 'A', 'C'])
    expect(fakes.api.market.favouritesOrder).toHaveBeenCalledExactlyOnceWith(['B', 'A', 'C'])
    await flushPromises()
    expect(favourites.symbols).toEqual(['B', 'A', 'C', 'D'])
    expect(favourites.subscription).toBe('B,A,C,D')
  })

  it("shows the service's list again when the order did not take", async () => {
    quietLog()
    fakes.api.market.favourites.mockResolvedValue(ok({ list: [row('A'), row('B')], ws: 'A,B' }))
    fakes.api.market.favouritesOrder.mockRejectedValue(new Error('refused'))
    const favourites = signedIn()
    await favourites.load()
    // The list reads B, A until the refusal arrives; the store then loads again, and the service's
    // unchanged answer brings back A, B.
    favourites.move(1, 0)
    await flushPromises()
    expect(favourites.symbols).toEqual(['A', 'B'])
  })

  it('stays on the phone for a list of its own', async () => {
    fakes.api.market.favourites.mockResolvedValue(NOT_OFFERED)
    const favourites = signedIn()
    await favourites.load()
    for (const symbol of ['A', 'B', 'C']) favourites.flagged(row(symbol), true)
    // Takes C from the last place to the first, so A, B, C becomes C, A, B. With the list on the
    // phone, the move ends once the copy is written.
    favourites.move(2, 0)
    expect(fakes.api.market.favouritesOrder).not.toHaveBeenCalled()
    expect(kept()).toEqual(['C', 'A', 'B'])
  })

  it('takes a favourite off with the flag, and keeps it when the service refused', async () => {
    quietLog()
    const favourites = signedIn()
    for (const symbol of ['A', 'B']) favourites.flagged(row(symbol), true)
    fakes.api.market.likes.mockRejectedValueOnce(new Error('refused'))
    // A refusal comes back as false and not as a rejection, and the row stays because it is taken
    // out only after the service has agreed.
    expect(await favourites.remove(row('A'))).toBe(false)
    expect(favourites.symbols).toEqual(['A', 'B'])
    fakes.api.market.likes.mockResolvedValueOnce(ok(null))
    expect(await favourites.remove(row('A'))).toBe(true)
    expect(fakes.api.market.likes).toHaveBeenLastCalledWith({ symbol: 'A', type: 2 })
    expect(favourites.symbols).toEqual(['B'])
  })

  it('takes live prices by symbol, without writing them to the phone at each message', () => {
    const favourites = signedIn()
    for (const symbol of ['A', 'B']) favourites.flagged(row(symbol), true)
    // The message names B before A, yet the favourites keep their own order: A takes 4 and B takes
    // 5.
    favourites.applyPrices([row('B', 5), row('A', 4)])
    expect(favourites.rows.map((entry) => entry.close)).toEqual([4, 5])
    // The stored rows still have the close of 1 they were flagged with, since applyPrices changes
    // only the rows in memory; persist then writes 4 and 5.
    expect(((getStorage<Record<string, Quote[]>>(FAVOURITES_KEY) ?? {})['7'] ?? []).map((entry) => entry.close)).toEqual([1, 1])
    favourites.persist()
    expect(((getStorage<Record<string, Quote[]>>(FAVOURITES_KEY) ?? {})['7'] ?? []).map((entry) => entry.close)).toEqual([4, 5])
  })
})
