import type { ApiResult } from '@/api/records'
import { delayJump, tips, type PageMode } from '@/common/utils'
import { t, type MessagePath } from '@/locale'
import { hideLoading, showLoading } from '@/platform/ui'
import { useRequest } from '@/composables/request'

/**
 * The registration and reset submissions: the request under the loading indicator,
 * then the success notice and, a second later, the login screen. A refusal leaves
 * the screen as it was (the client has shown the service's message).
 */
export async function submitThenLogin(request: () => Promise<ApiResult<unknown>>, success: MessagePath, mode: PageMode, failureLog: string): Promise<void> {
  showLoading()
  await useRequest(failureLog).run(request, () => {
    hideLoading()
    tips(t(success))
    delayJump('/pages/common/login', mode)
  })
}
