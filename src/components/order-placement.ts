import { api } from '@/api'
import { delayJump, tips } from '@/common/utils'
import { useRequest } from '@/composables/request'
import { t } from '@/locale'
import { successKey, type OrderMode, type OrderRequest } from './order-ticket-rules'

/**
 * Placing an order from the ticket or the trade screen: the market or limit call, then the
 * success notice and, a second later, the positions tab.
 */
export function useOrderPlacement() {
  const placing = useRequest('order not placed')

  function place(request: OrderRequest, mode: OrderMode): Promise<boolean> {
    return placing.run(
      () => (request.call === 'addDueOrder' ? api.market.addDueOrder(request.fields) : api.market.addOrder(request.fields)),
      () => {
        tips(t(successKey(mode)))
        delayJump('/pages/market/position', 'switchTab')
      },
    )
  }

  return { state: placing.state, place }
}
