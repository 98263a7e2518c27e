import { t } from '@/locale'
import { tips } from '@/common/utils'
import { setClipboard } from '@/platform/system'

/** The size setting of the address's QR code, in CSS pixels. */
export const QR_SIZE = 120

/**
 * The QR code of a deposit address as an image address (an SVG data URL), so the view can
 * draw it with a plain <img>. The QR library is loaded only when a code is first drawn.
 */
export async function qrImage(text: string): Promise<string> {
  const { toString } = await import('qrcode')
  const svg = await toString(text, { type: 'svg', width: QR_SIZE, margin: 1, errorCorrectionLevel: 'M' })
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

/** Puts a text on the clipboard and says so once the clipboard has taken it. */
export async function copyText(text: string): Promise<void> {
  try {
    await setClipboard(String(text ?? ''))
    tips(t('common.copy_sucess'), 'success')
  } catch (error) {
    console.log('copy failed', error)
  }
}

// Two overlapping sheets; the kit's icon set has no copy sign.
export const COPY_ICON =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#3a7ff6" stroke-width="2" stroke-linejoin="round">' +
      '<rect x="8" y="8" width="12" height="12" rx="2"/><path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3"/></svg>',
  )
