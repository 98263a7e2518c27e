import { shallowRef } from 'vue'
import { api } from '@/api'
import type { AccountRisk, OrderRecord } from '@/api/records'
import { useRequest } from '@/composables/request'
import { useStore } from '@/store'

/**
 * The signed-in trader's open positions and pending orders in one instrument, with where the
 * account stands, as the positions lists give them. Signed out there are none, and nothing is
 * asked: a private list asked without a sign-in would send the user to the login screen.
 */
export function useSymbolOrders(symbol: () => string, { pending: withPending }: { pending: boolean }) {
  const store = useStore()
  const positions = shallowRef<OrderRecord[]>([])
  const pending = shallowRef<OrderRecord[]>([])
  const risk = shallowRef<AccountRisk | null>(null)
  // A newer load overtakes one still waiting; a hidden screen drops what is on its way.
  const positionsLoad = useRequest('positions not loaded', { latest: true })
  const pendingLoad = useRequest('pending orders not loaded', { latest: true })

  const ofSymbol = (list: unknown) => (Array.isArray(list) ? (list as OrderRecord[]).filter((order) => order.symbol === symbol()) : [])

  function load(): Promise<boolean> {
    if (!store.token) {
      positions.value = []
      pending.value = []
      risk.value = null
      return Promise.resolve(true)
    }
    const both = [
      positionsLoad.run(
        () => api.market.myStock(1),
        ({ data }) => {
          positions.value = ofSymbol(data.order)
          risk.value = data.account_risk ?? null
        },
      ),
    ]
    if (withPending) {
      both.push(
        pendingLoad.run(
          () => api.market.myStock(2),
          ({ data }) => {
            pending.value = ofSymbol(data.order)
          },
        ),
      )
    }
    return Promise.all(both).then((done) => done.every(Boolean))
  }

  function drop(): void {
    positionsLoad.drop()
    pendingLoad.drop()
  }

  return { positions, pending, risk, load, drop }
}
