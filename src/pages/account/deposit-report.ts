import { submitChecked } from '@/common/form-checks'
import { ref } from 'vue'
import { api } from '@/api'
import { delayJump, tips, uploadImage } from '@/common/utils'
import { t } from '@/locale'
import { hideLoading, showLoading } from '@/platform/ui'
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

  /** A cancelled picker never settles, so the earlier voucher simply stays. */
  async function uploadVoucher(): Promise<void> {
    try {
      const image = await uploadImage('deposit')
      vouvher.value = image.url
    } catch (error) {
      console.log('voucher upload failed', error)
    }
  }

  async function report(): Promise<void> {
    showLoading()
    try {
      const answer = await api.account.deposit({ money: amount.value, certificate: vouvher.value })
      if (!answer) return
      hideLoading()
      tips(t('common.deposit_sucess'))
      delayJump(backCount, 'navigateBack')
    } catch (error) {
      console.log('deposit report failed', error)
    }
  }

  function submit(): void {
    submitChecked(depositFailure({ amount: amount.value, voucher: vouvher.value }), report)
  }

  return { amount, vouvher, uploadVoucher, submit }
}
