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
