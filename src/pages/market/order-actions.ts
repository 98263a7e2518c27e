import { api } from '@/api'
import { isPending, type LiveOrderRecord } from '@/api/records'
import { confirmsClosing } from '@/common/close-confirmation'
import { showModal, timeFormat, tips } from '@/common/utils'
import { useRequest } from '@/composables/request'
import { t } from '@/locale'
import { cancelQuestion, closeQuestion, closedNotice } from './order-questions'
import { TIME_PATTERN } from './positions-profit'

/** Asks before what cannot be undone, unless the user turned the question off; true: go ahead. */
async function confirmed(question: string, title: string): Promise<boolean> {
  if (!confirmsClosing()) return true
  const cancelled = await showModal(question, title)
  return !cancelled
}

/**
 * The order detail's action, wherever the detail is opened from (the positions tab, the chart):
 * a pending order is cancelled, a position closed unless its market is shut now, each after the
 * user's yes when the question is on. `latest` gives the order as its screen shows it now (live
 * rows may have moved its price while the question was open). `after` runs once the service took
 * it, with the notice to show: for a close, the realised profit the service answered.
 */
export function useOrderActions(latest: (order: LiveOrderRecord) => LiveOrderRecord = (order) => order) {
  const request = useRequest('order action failed')
  const now = () => timeFormat(new Date(), TIME_PATTERN)

  async function act(order: LiveOrderRecord, after: (notice: string) => unknown): Promise<boolean> {
    if (isPending(order)) {
      if (!(await confirmed(cancelQuestion(order), t('common.cancel_order')))) return false
      return request.run(
        () => api.market.resetOrder({ id: order.id, time: now() }),
        () => after(t('common.cancel_sucess')),
      )
    }
    if (!order.close_status) {
      tips(t('market.not_trade'))
      return false
    }
    if (!(await confirmed(closeQuestion(latest(order)), t('market.liquidate_positions')))) return false
    // Until the first live row the latest price is unknown; the service closes at its own price anyway.
    const price = latest(order).now_price ?? ''
    return request.run(
      () => api.market.closeOrder({ id: order.id, price, time: now() }),
      ({ data }) => after(closedNotice(data?.profit)),
    )
  }

  return { act }
}
