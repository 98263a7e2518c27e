import { api } from '@/api'
import type { ApiResult } from '@/api/records'
import { delayJump, tips } from '@/common/utils'
import { t } from '@/locale'
import { useRequest } from '@/composables/request'
import { useStore } from '@/store'

/**
 * The profile and verification submissions: the change, then the user record read
 * afresh and kept, the success notice, and back to the screen below a second later.
 */
export async function saveThenRefreshUser(save: () => Promise<ApiResult<unknown>>, failureLog: string): Promise<void> {
  const store = useStore()
  const submission = useRequest(failureLog)
  await submission.run(save, () =>
    submission.run(api.common.getUserInfo, (fresh) => {
      tips(t('common.operation_success'))
      store.saveUser(fresh.data)
      delayJump(1, 'navigateBack')
    }),
  )
}
