import { submitChecked } from '@/common/form-checks'
import { ref } from 'vue'
import { api } from '@/api'
import { delayJump, tips, uploadImage } from '@/common/utils'
import { t } from '@/locale'
import { hideLoading, showLoading } from '@/platform/ui'
import { useRequest } from '@/composables/request'
import { depositFailure } from './funds-checks'

/**
 * The report of a payment made outside the app: the amount as typed and the picture of the
 * payment. Both deposit screens use it; they differ only in how many screens a successful
 * report goes back (the coin screen one, the bank screen two, past the coin screen).
 */
export function useDepositReport(backCount: 1 | 2) {
  const amount = ref('')
  /** Path of the uploaded voucher, relative to STATIC_URL. */
  const vouvher = ref('')

  const upload = useRequest('voucher upload failed')
  const reporting = useRequest('deposit report failed')

  /** A cancelled picker never settles, so the earlier voucher simply stays. */
  async function uploadVoucher(): Promise<void> {
    await upload.run(
      () => uploadImage('deposit'),
      (image) => {
        vouvher.value = image.url
      },
    )
  }

  async function report(): Promise<void> {
    showLoading()
    await reporting.run(
      () => api.account.deposit({ money: amount.value, certificate: vouvher.value }),
      () => {
        hideLoading()
        tips(t('common.deposit_sucess'))
        delayJump(backCount, 'navigateBack')
      },
    )
  }

  function submit(): void {
    submitChecked(depositFailure({ amount: amount.value, voucher: vouvher.value }), report)
  }

  return { amount, vouvher, uploadVoucher, submit }
}
