import type { OverlayProps } from 'vant'

/**
 * What the app's sheets tell the kit's popup about its dimmed overlay: it takes a tap beside the
 * sheet, but it is no control of its own (the kit would make it an unnamed button in the tab
 * order); the keyboard closes a sheet with Escape, and focus stays inside the sheet.
 */
export const KIT_OVERLAY: Partial<OverlayProps> & { role: undefined; tabindex: undefined } = { role: undefined, tabindex: undefined }

/** The sheet's dialog element, found by the id the sheet gave it. */
export function sheetPanel(id: string): HTMLElement | null {
  return document.getElementById(id)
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
