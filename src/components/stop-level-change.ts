import type { LiveOrderRecord } from '@/api/records'
import { api } from '@/api'
import { tips } from '@/common/utils'
import { useRequest } from '@/composables/request'
import { t } from '@/locale'
import { levelsWrong, updateFields, type EditForm } from './order-detail-rules'

/**
 * Changing an order's stop levels, as the order detail's edit dialog does it and the chart's
 * dragged lines do too: the levels checked against the order's latest price, the change sent,
 * the service's own words shown. Resolves true when the service took the new levels.
 */
export function useStopLevelChange() {
  const request = useRequest('stop levels not changed')

  async function change(order: LiveOrderRecord, form: EditForm): Promise<boolean> {
    if (levelsWrong(order, form)) {
      tips(t('market.wrong_price'))
      return false
    }
    let changed = false
    await request.run(
      () => api.market.updateOrder(updateFields(order, form)),
      (answer) => {
        tips(answer.message)
        changed = Number(answer.code) === 0
      },
    )
    return changed
  }

  return { change }
}
