import { api } from '@/api'
import type { ApiResult } from '@/api/records'
import { delayJump, tips } from '@/common/utils'
import { t } from '@/locale'
import { useStore } from '@/store'

/**
 * The profile and verification submissions: the change, then the user record read
 * afresh and kept, the success notice, and back to the screen below a second later.
 */
export async function saveThenRefreshUser(save: () => Promise<ApiResult<unknown>>, failureLog: string): Promise<void> {
  const store = useStore()
  try {
    if (!(await save())) return
    const fresh = await api.common.getUserInfo()
    if (!fresh) return
    tips(t('common.operation_success'))
    store.saveUser(fresh.data)
    delayJump(1, 'navigateBack')
  } catch (error) {
    console.log(failureLog, error)
  }
}
