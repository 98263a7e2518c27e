import { ref } from 'vue'

/**
 * The resend countdown of an e-mail code: one timer at most, ticking once a second
 * from `from` down to 1, then offering "Send" again. Stopping it at any moment
 * offers "Send" at once.
 */
export function useCountdown(from = 120) {
  const hasSendCode = ref(false)
  const seconds = ref(from)
  let interval: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (interval === null) return
    clearInterval(interval)
    interval = null
    hasSendCode.value = false
    seconds.value = from
  }

  function start(): void {
    stop()
    hasSendCode.value = true
    seconds.value = from
    interval = setInterval(() => {
      seconds.value -= 1
      if (seconds.value <= 0) stop()
    }, 1000)
  }

  return { hasSendCode, seconds, start, stop }
}
