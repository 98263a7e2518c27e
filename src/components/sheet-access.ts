import { useId } from 'vue'
import type { OverlayProps } from 'vant'
import { useBackKeyClose, useOverlayFocus } from '@/platform/overlay'

/**
 * What the app's sheets tell the kit's popup about its dimmed overlay: it takes a tap beside the
 * sheet, but it is no control of its own (the kit would make it an unnamed button in the tab
 * order); the keyboard closes a sheet with Escape, and focus stays inside the sheet.
 */
export const KIT_OVERLAY: Partial<OverlayProps> & { role: undefined; tabindex: undefined } = { role: undefined, tabindex: undefined }

/**
 * What every sheet of the app does about closing: it never closes itself. The kit's close
 * request (a tap beside it), the back key and Escape all ask `close`, and the using screen
 * decides by changing `show`. While shown, focus is held inside the panel with the returned id.
 */
export function useSheetClosing(isShown: () => boolean, close: () => void): { panelId: string; onShowRequest: (open: boolean) => void } {
  const panelId = useId()
  useBackKeyClose(isShown, close)
  useOverlayFocus(isShown, () => document.getElementById(panelId), close)
  return {
    panelId,
    onShowRequest: (open) => {
      if (!open) close()
    },
  }
}

/**
 * Enter and Space on an entry of the kit's picker wheel choose it, as a tap does: the kit makes
 * its entries focusable buttons but leaves their keys alone.
 */
export function onPickerKeydown(event: KeyboardEvent): void {
  const target = event.target
  if (!(target instanceof HTMLElement) || !target.classList.contains('van-picker-column__item')) return
  if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault()
    target.click()
  }
}
