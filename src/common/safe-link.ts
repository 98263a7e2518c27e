/**
 * Addresses that the service sends (news articles and pictures, the customer-service
 * page, links in the About markup) are outside input: only an absolute http(s)
 * address is ever handed to the browser.
 */

const WEB_SCHEMES = new Set(['http:', 'https:'])

/** The normalised address when the value is an absolute http: or https: address; null otherwise. */
export function safeWebUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (text === '') return null
  let parsed: URL
  try {
    // No base: a relative address must not quietly turn into one on the app's own origin.
    parsed = new URL(text)
  } catch {
    return null
  }
  return WEB_SCHEMES.has(parsed.protocol) ? parsed.href : null
}

/** Whatever a normal support chat page needs: its scripts, its message form, and its own storage. */
const CROSS_ORIGIN_SANDBOX = 'allow-scripts allow-forms allow-same-origin'
/**
 * A page on the app's own origin must never get scripts and its real origin together: with both
 * it could reach into the app (and the signed-in session) or lift its own sandbox. It runs as an
 * opaque origin instead.
 */
const SAME_ORIGIN_SANDBOX = 'allow-scripts allow-forms'

/** The sandbox flags for the customer-service frame showing `pageUrl`, seen from an app served at `appOrigin`. */
export function serviceFrameSandbox(pageUrl: string, appOrigin: string): string {
  let pageOrigin: string
  try {
    pageOrigin = new URL(pageUrl).origin
  } catch {
    return SAME_ORIGIN_SANDBOX
  }
  return pageOrigin === appOrigin || pageOrigin === 'null' ? SAME_ORIGIN_SANDBOX : CROSS_ORIGIN_SANDBOX
}
