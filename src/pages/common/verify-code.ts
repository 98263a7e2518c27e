import { passes } from '@/common/form-checks'
import { useCountdown } from '@/common/countdown'
import { tips } from '@/common/utils'
import type { ApiResult } from '@/api/records'
import { t } from '@/locale'
import { onPageHide, onPageUnload } from '@/platform/page'
import { hideLoading, showLoading } from '@/platform/ui'
import { useRequest } from '@/composables/request'
import { sendCodeFailure } from './sign-in-checks'

/**
 * "Send" of the registration and reset screens: checks the address, asks the
 * service for a code and runs the countdown, which stops when the page is hidden
 * or closed. A tap while a request is still unanswered does nothing.
 */
export function useVerifyCodeSender(request: (email: string) => Promise<ApiResult<unknown>>) {
  const countdown = useCountdown(120)
  const codeRequest = useRequest('sending the code failed')
  let sending = false

  async function send(email: string): Promise<void> {
    if (sending || countdown.hasSendCode.value) return
    showLoading()
    if (!passes(sendCodeFailure(email))) return
    sending = true
    await codeRequest.run(
      () => request(email),
      () => {
        hideLoading()
        tips(t('common.send_sucess'))
        countdown.start()
      },
    )
    sending = false
  }

  onPageHide(countdown.stop)
  onPageUnload(countdown.stop)

  return { hasSendCode: countdown.hasSendCode, seconds: countdown.seconds, send }
}
