import { api } from '@/api'
import { isPending, type LiveOrderRecord } from '@/api/records'
import { timeFormat, tips } from '@/common/utils'
import { useRequest } from '@/composables/request'
import { t } from '@/locale'
import { TIME_PATTERN } from './positions-profit'

/** The notice of an action that went through. */
export type ActionNotice = 'common.cancel_sucess' | 'common.close_position_sucess'

/**
 * The order detail's action, wherever the detail is opened from (the positions tab, the chart):
 * a pending order is cancelled, a position closed unless its market is shut now. `after` runs
 * once the service took it, with the notice to show.
 */
export function useOrderActions() {
  const request = useRequest('order action failed')
  const now = () => timeFormat(new Date(), TIME_PATTERN)

  async function act(order: LiveOrderRecord, after: (notice: ActionNotice) => unknown): Promise<boolean> {
    if (isPending(order)) {
      return request.run(
        () => api.market.resetOrder({ id: order.id, time: now() }),
        () => after('common.cancel_sucess'),
      )
    }
    if (!order.close_status) {
      tips(t('market.not_trade'))
      return false
    }
    // Until the first live row the latest price is unknown; the service closes at its own price anyway.
    return request.run(
      () => api.market.closeOrder({ id: order.id, price: order.now_price ?? '', time: now() }),
      () => after('common.close_position_sucess'),
    )
  }

  return { act }
}
