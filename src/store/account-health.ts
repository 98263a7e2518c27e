import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { inMarginCall, readAccountRisk, withFloating, type AccountFigures } from '@/common/account-health'
import { useStore } from '.'

/**
 * The account's standing as the service last told it, for every screen: home's and the positions
 * screen's answers bring it (`account_risk`), and the positions stream moves it with the floating
 * profit of the open positions while the positions tab is in front. The figures belong to the
 * sign-in they came with: after a sign-out or an account switch (a new token) there are none
 * until the next answer.
 */
export const useAccountHealth = defineStore('account-health', () => {
  const store = useStore()
  const taken = shallowRef<{ token: string; figures: AccountFigures } | null>(null)
  /** The floating profit at the live prices, once the positions stream has sent any; null: the answer's. */
  const liveFloating = ref<number | null>(null)

  /**
   * Keeps the figures of an answer's `account_risk`; an answer without it leaves none. `token` is
   * the sign-in the request went out with: an answer that comes back after an account switch
   * belongs to the account it was asked for.
   */
  function take(risk: unknown, token: string): void {
    const figures = readAccountRisk(risk)
    taken.value = figures ? { token, figures } : null
    liveFloating.value = null
  }

  /** The positions stream's total floating profit, at the prices of its latest rows. */
  function follow(floating: number): void {
    if (taken.value && Number.isFinite(floating)) liveFloating.value = floating
  }

  /** Forgets the figures: what they told is no longer so (the practice account was reset). */
  function forget(): void {
    taken.value = null
    liveFloating.value = null
  }

  /** The current account's figures, live where the stream moves them; null when none are known. */
  const figures = computed<AccountFigures | null>(() => {
    const kept = taken.value
    if (!kept || kept.token !== store.token) return null
    return liveFloating.value === null ? kept.figures : withFloating(kept.figures, liveFloating.value)
  })

  /** The margin level is below the margin-call level. */
  const marginCall = computed(() => inMarginCall(figures.value))

  return { figures, marginCall, take, follow, forget }
})
