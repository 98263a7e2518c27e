/**
 * The phone's light or dark setting, and the scheme the document is shown in: one attribute on
 * the document element (`data-theme`), which the design tokens follow, and the browser's bar
 * colour. The page's `theme-color` metas each name their scheme (`data-scheme`) and carry a media
 * query for it, so that before any script runs the bar follows the phone; a scheme chosen in the
 * app points both at the chosen one.
 */
export type ColourScheme = 'light' | 'dark'

const DARK_QUERY = '(prefers-color-scheme: dark)'

function darkQuery(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : null
}

/** The phone's own setting; light where the browser cannot tell. */
export function systemColourScheme(): ColourScheme {
  return darkQuery()?.matches ? 'dark' : 'light'
}

/** Calls back with the phone's setting each time it changes; returns the stop. */
export function watchSystemColourScheme(listener: (scheme: ColourScheme) => void): () => void {
  const query = darkQuery()
  if (!query) return () => {}
  const changed = (event: MediaQueryListEvent) => listener(event.matches ? 'dark' : 'light')
  query.addEventListener('change', changed)
  return () => query.removeEventListener('change', changed)
}

/**
 * Shows the document in the scheme. With `followingSystem` the bar-colour metas keep their own
 * media queries (the phone's setting and the scheme are the same); otherwise only the meta of
 * the scheme applies.
 */
export function showColourScheme(scheme: ColourScheme, followingSystem: boolean): void {
  if (typeof document === 'undefined') return
  document.documentElement.dataset.theme = scheme
  for (const meta of Array.from(document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"][data-scheme]'))) {
    const own = meta.dataset.scheme
    meta.media = followingSystem ? `(prefers-color-scheme: ${own})` : own === scheme ? 'all' : 'not all'
  }
}
