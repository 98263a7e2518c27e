/**
 * The screen for a full-screen view: turned to landscape where the device allows it (the page
 * full screen and the orientation locked, as phones ask), and whether the window stands upright.
 */

type LockableOrientation = ScreenOrientation & { lock?: (orientation: 'landscape') => Promise<void>; unlock?: () => void }

// Whether the page went full screen for a landscape lock of ours: only then is it ours to leave.
let enteredFullScreen = false

function orientation(): LockableOrientation | null {
  return (globalThis.screen?.orientation as LockableOrientation | undefined) ?? null
}

/**
 * Turns the screen to landscape; false where the device refuses (most desktop browsers,
 * phones without an orientation lock), and then nothing is left changed. Must be called from
 * the user's tap, which going full screen needs.
 */
export async function lockLandscape(): Promise<boolean> {
  const screenOrientation = orientation()
  if (typeof screenOrientation?.lock !== 'function') return false
  // A device led by a mouse has no screen to turn, and trying would flash its window full screen.
  if (typeof matchMedia === 'function' && !matchMedia('(pointer: coarse)').matches) return false
  const root = document.documentElement
  try {
    if (!document.fullscreenElement && typeof root.requestFullscreen === 'function') {
      await root.requestFullscreen({ navigationUI: 'hide' })
      enteredFullScreen = true
    }
    await screenOrientation.lock('landscape')
    return true
  } catch {
    unlockLandscape()
    return false
  }
}

/** Undoes `lockLandscape`: the orientation follows the device again and full screen ends. */
export function unlockLandscape(): void {
  try {
    orientation()?.unlock?.()
  } catch {
    // Not locked: nothing to undo.
  }
  if (!enteredFullScreen) return
  enteredFullScreen = false
  if (document.fullscreenElement && typeof document.exitFullscreen === 'function') void document.exitFullscreen().catch(() => {})
}

/**
 * Calls back when the page leaves the full screen of a landscape lock by another way than
 * `unlockLandscape` (a phone's back gesture ends full screen first). Returns the unsubscribe.
 */
export function onLandscapeLost(callback: () => void): () => void {
  const listener = () => {
    if (!enteredFullScreen || document.fullscreenElement) return
    enteredFullScreen = false
    callback()
  }
  document.addEventListener('fullscreenchange', listener)
  return () => document.removeEventListener('fullscreenchange', listener)
}

/** Follows whether the window is taller than wide; calls back at once. Returns the unsubscribe. */
export function watchPortrait(callback: (portrait: boolean) => void): () => void {
  if (typeof matchMedia !== 'function') {
    callback(window.innerHeight > window.innerWidth)
    return () => {}
  }
  const query = matchMedia('(orientation: portrait)')
  const listener = () => callback(query.matches)
  listener()
  query.addEventListener('change', listener)
  return () => query.removeEventListener('change', listener)
}
