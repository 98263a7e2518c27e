/**
 * The About text arrives from the service as markup. It is the one piece of service text the
 * app draws as HTML, so it passes an allowlist first: plain text structure and links, nothing
 * that runs, loads, styles or submits anything.
 */
import createDOMPurify, { type DOMPurify } from 'dompurify'
import { safeWebUrl } from '@/common/safe-link'

const TEXT_TAGS = [
  'p', 'br', 'hr', 'div', 'span',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'strong', 'b', 'em', 'i', 'u', 's', 'small', 'sub', 'sup', 'mark',
  'blockquote', 'q', 'cite', 'code', 'pre',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'a',
]

const CLEANER_CONFIG = {
  ALLOWED_TAGS: TEXT_TAGS,
  ALLOWED_ATTR: ['href', 'title'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: /^https?:/i,
}

/**
 * The chart library asks for its attribution on a page users can reach. It names a product and
 * links to its maker, so it is drawn as given in every language, not taken from the catalogue.
 */
export const CHART_ATTRIBUTION = { text: 'TradingView Lightweight Charts™', href: 'https://www.tradingview.com/' } as const

let purifier: DOMPurify | null = null

function cleaner(): DOMPurify {
  if (purifier) return purifier
  // An instance of our own, so these hooks never touch another user of the library.
  const instance = createDOMPurify(window)
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return
    const element = node as Element
    const href = safeWebUrl(element.getAttribute('href'))
    if (!href) {
      element.removeAttribute('href')
      return
    }
    element.setAttribute('href', href)
    // Should a tap ever escape the screen's handler, the link still must not replace the app.
    element.setAttribute('target', '_blank')
    element.setAttribute('rel', 'noopener noreferrer')
  })
  purifier = instance
  return instance
}

/** The About markup with everything outside the allowlist removed; links only to absolute http(s) addresses. */
export function cleanAboutMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup.trim() === '') return ''
  return cleaner().sanitize(markup, CLEANER_CONFIG)
}
