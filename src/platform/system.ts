export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

export function getSystemInfo(): SystemInfo {
  return {
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    statusBarHeight: safeAreaTop(),
  }
}

// A browser has no status bar of its own; on a notched phone in full-screen mode the top safe-area
// inset plays that part, and the only way to read it is to let CSS lay it out.
function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(height) && height > 0 ? height : 0
}

export async function setClipboard(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // Refused (no permission, not a secure context): the older route may still be allowed.
    }
  }
  copyWithSelection(text)
}

function copyWithSelection(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  document.body.appendChild(area)
  try {
    area.select()
    const copied = typeof document.execCommand === 'function' && document.execCommand('copy')
    if (!copied) throw new Error('the browser refused to copy to the clipboard')
  } finally {
    area.remove()
  }
}

const OUTSIDE_SCHEMES = new Set(['http:', 'https:'])

/** Opens a web address outside the app; anything but an absolute http(s) address is refused. */
export function openOutsideLink(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    console.warn('refused to open a link that is not an absolute address')
    return false
  }
  if (!OUTSIDE_SCHEMES.has(parsed.protocol)) {
    // Only the scheme is logged: the rest of an address may carry private values.
    console.warn(`refused to open a link with the scheme "${parsed.protocol}"`)
    return false
  }
  window.open(parsed.href, '_blank', 'noopener')
  return true
}
