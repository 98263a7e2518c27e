import { clearSecure, secureSettled } from '../secure'

/** Empties local and protected storage and waits until the protected store has caught up. */
export async function resetPlatformStorage(): Promise<void> {
  localStorage.clear()
  clearSecure()
  await secureSettled()
}
