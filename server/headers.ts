/**
 * The headers of the app's own page: a Content-Security-Policy that fits the
 * app, so that an injected script has nowhere to come from or send to, and no
 * other site may frame it.
 */

/** The build settings that name where the app connects, read from the same variables the build reads. */
export interface EndpointSettings {
  VITE_HOST?: string
  VITE_SOCKET_URL?: string
  VITE_STATIC_URL?: string
  VITE_UPLOAD_URL?: string
  VITE_KEZI_URL?: string
}

/** The origin of a setting, or null when it is empty or not an http(s)/ws(s) address. */
function originOf(setting: string | undefined): string | null {
  if (!setting) return null
  try {
    const url = new URL(setting)
    return ['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol) ? url.origin : null
  } catch {
    return null
  }
}

function sources(...settings: (string | undefined)[]): string {
  const origins = settings.map(originOf).filter((o): o is string => o !== null)
  return ['self', ...new Set(origins)].map((s) => (s === 'self' ? "'self'" : s)).join(' ')
}

/**
 * Scripts only from the app itself; connections to its REST, stream, upload
 * and update origins; pictures from itself, the static origin, data: and blob:
 * (picked photos and QR codes); frames only for the customer-service page,
 * which the service serves beside its REST interface; never framed itself. Styles may
 * be inline: the launch screen is painted by a style block in the page, and
 * the controls kit and the charts set element styles.
 */
export function appPolicy(settings: EndpointSettings): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${sources(settings.VITE_HOST, settings.VITE_SOCKET_URL, settings.VITE_UPLOAD_URL, settings.VITE_KEZI_URL)}`,
    `img-src ${sources(settings.VITE_STATIC_URL)} data: blob:`,
    "style-src 'self' 'unsafe-inline'",
    // The controls kit's icon font is inlined in its stylesheet, which also names a copy on its
    // makers' font host for browsers without WOFF2. Nothing is fetched from there (a journey
    // checks), but a browser checks every named source against the policy and would report a
    // refusal at each launch if the host were left out.
    "font-src 'self' data: at.alicdn.com",
    `frame-src ${sources(settings.VITE_HOST)}`,
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

export function appPageHeaders(settings: EndpointSettings): Record<string, string> {
  return {
    'Content-Security-Policy': appPolicy(settings),
    'X-Frame-Options': 'DENY',
    // Outside links (news, the chart credit) learn nothing of the app's addresses.
    'Referrer-Policy': 'no-referrer',
  }
}

/**
 * The market-overview page runs an outside script (the widget's). Sandboxed
 * without allow-same-origin, the page gets an origin of its own, so that
 * script cannot read the app's storage, where the token's key lives; only the
 * app may frame it.
 */
export function overviewPageHeaders(): Record<string, string> {
  return {
    'Content-Security-Policy': "sandbox allow-scripts allow-popups allow-popups-to-escape-sandbox; frame-ancestors 'self'",
    'X-Frame-Options': 'SAMEORIGIN',
    'Referrer-Policy': 'no-referrer',
  }
}

/** What Vite emits into assets/ is named by a hash of its content: `name-<8 characters>.ext`. */
const CONTENT_HASHED = /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/

/**
 * How long a browser may keep a file of the build, by its path under dist/:
 * a content-hashed one never changes under its name, so for a year without
 * asking; anything else (the app's page, a service worker, its manifest, the
 * pictures) is asked after at every use, and answered 304 while unchanged.
 */
export function cacheControlFor(relativePath: string): string {
  return CONTENT_HASHED.test(relativePath.split(/[\\/]/).join('/')) ? 'public, max-age=31536000, immutable' : 'no-cache'
}
