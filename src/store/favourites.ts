/**
 * The signed-in user's favourites, in the user's order, shared by the market list's first
 * segment, home's list and the symbol detail's star, so that a star tapped on the detail
 * changes the list below it at once.
 *
 * Where the list lives: with the service, when it offers our favourites operations (the list
 * and its order); else on the phone, per user, kept in step with the service's per-symbol flag
 * each time an instrument is opened. Either way the phone keeps a copy, so the list shows at
 * once, before the service has answered.
 */
import { defineStore } from 'pinia'
import { computed, ref, shallowRef, watch } from 'vue'
import { api } from '@/api'
import { isOffered, type OptionalAnswer } from '@/api/optional'
import { listOf, type FavouritesData, type Quote, type StreamSymbols } from '@/api/records'
import { readForUser, writeForUser } from '@/common/per-user'
import { moved, reconciled, withPrices } from '@/common/quote-order'
import { useRequest } from '@/composables/request'
import { useStore } from './index'

export const FAVOURITES_KEY = 'favourites'

/** Where the list lives: not known yet this launch, with the service, or on the phone. */
export type FavouritesHome = 'unknown' | 'service' | 'phone'

function isRow(value: unknown): value is Quote {
  if (typeof value !== 'object' || value === null) return false
  const row = value as Partial<Quote>
  return typeof row.symbol === 'string' && row.symbol !== '' && typeof row.name === 'string'
}

/** The list the phone keeps for the user; anything that is no list of rows reads as none. */
function phoneList(userId: number | null): Quote[] {
  if (userId === null) return []
  const stored = readForUser(FAVOURITES_KEY, userId)
  if (!Array.isArray(stored)) return []
  const rows = stored.filter(isRow)
  return rows.filter((row, index) => rows.findIndex((other) => other.symbol === row.symbol) === index)
}

export const useFavourites = defineStore('favourites', () => {
  const app = useStore()
  /** The favourites in the user's order, each with its latest row. */
  const rows = shallowRef<Quote[]>(phoneList(app.userId))
  const home = ref<FavouritesHome>('unknown')
  /** The subscription symbols the service handed over with its list. */
  const serviceSymbols = shallowRef<StreamSymbols>('')
  // The user whose list was asked for this launch, so home asks once, not on every show.
  let loadedFor: number | null = null

  const loads = useRequest('favourites not loaded', { latest: true })
  const orders = useRequest('favourites order not stored', { latest: true })
  const removals = useRequest('favourite not removed')

  watch(
    () => app.userId,
    (userId) => {
      loads.drop()
      orders.drop()
      rows.value = phoneList(userId)
      home.value = 'unknown'
      loadedFor = null
    },
  )

  // The same list while the symbols stay the same, so that a price message changes nothing that follows only the order.
  let lastSymbols: string[] = []
  const symbols = computed(() => {
    const next = rows.value.map((row) => row.symbol)
    if (next.length !== lastSymbols.length || next.some((symbol, index) => symbol !== lastSymbols[index])) lastSymbols = next
    return lastSymbols
  })

  /**
   * The symbols of the list's price subscription: as the service handed them over, or for a
   * list of the phone's own the symbols joined by commas, the form of the demo service's `ws`.
   */
  const subscription = computed<StreamSymbols>(() => (home.value === 'service' ? serviceSymbols.value : symbols.value.join(',')))

  /** Shows the list and keeps it on the phone. */
  function keep(list: Quote[]): void {
    rows.value = list
    if (app.userId !== null) writeForUser(FAVOURITES_KEY, app.userId, list as unknown as Record<string, unknown>[])
  }

  function takeList(answer: OptionalAnswer<FavouritesData>): void {
    if (!isOffered(answer)) {
      home.value = 'phone'
      return
    }
    home.value = 'service'
    serviceSymbols.value = answer.data.ws
    keep(listOf(answer.data.list))
  }

  /** Asks the service for the list; a service without the operation leaves it on the phone. */
  function load(): Promise<boolean> {
    const userId = app.userId
    if (userId === null) {
      rows.value = []
      return Promise.resolve(true)
    }
    return loads.run(api.market.favourites, (answer) => {
      if (app.userId !== userId) return
      loadedFor = userId
      takeList(answer)
    })
  }

  /** Loads the list unless it was loaded for this user since launch. */
  function ensureLoaded(): void {
    if (app.userId !== null && loadedFor !== app.userId && loads.state.value !== 'loading') void load()
  }

  /** The service has said whether the row's instrument is a favourite (the star's answer, or its check). */
  function flagged(row: Quote, isFavourite: boolean): void {
    if (app.userId === null) return
    const next = reconciled(rows.value, row, isFavourite)
    if (next !== rows.value) keep(next)
  }

  /** Moves a favourite and stores the new order where the list lives; the service's answer is the list as it then is. */
  function move(from: number, to: number): void {
    const next = moved(rows.value, from, to)
    if (next.every((row, index) => row === rows.value[index])) return
    keep(next)
    if (home.value !== 'service') return
    void orders.run(
      () => api.market.favouritesOrder(next.map((row) => row.symbol)),
      takeList,
      // The order did not take: the list shows the service's again.
      () => void load(),
    )
  }

  /** Takes the favourite off with the service's flag, as the star does; resolves true once it is off. */
  function remove(row: Quote): Promise<boolean> {
    return removals.run(
      () => api.market.likes({ symbol: row.symbol, type: 2 }),
      () => flagged(row, false),
    )
  }

  /** A price message of the list's subscription: each favourite takes its new row. */
  function applyPrices(message: readonly Quote[]): void {
    rows.value = withPrices(rows.value, message)
  }

  /** Keeps the latest rows on the phone, for the next launch to show first. */
  function persist(): void {
    keep(rows.value)
  }

  return {
    rows,
    symbols,
    home,
    subscription,
    state: loads.state,
    load,
    ensureLoaded,
    flagged,
    move,
    remove,
    removing: computed(() => removals.state.value === 'loading'),
    applyPrices,
    persist,
  }
})
