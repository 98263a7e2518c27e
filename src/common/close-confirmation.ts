/**
 * The account centre's "Confirm before closing": whether closing a position and cancelling a
 * pending order ask first. On unless the user turned it off; kept on the phone, across sign-outs.
 * The practice reset asks whatever it says.
 */
import { getStorage, setStorage } from '@/platform/storage'

export const CONFIRM_CLOSING_KEY = 'confirmBeforeClosing'

export function confirmsClosing(): boolean {
  return getStorage<boolean>(CONFIRM_CLOSING_KEY) !== false
}

export function setConfirmsClosing(on: boolean): void {
  setStorage(CONFIRM_CLOSING_KEY, on)
}
