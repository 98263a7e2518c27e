/**
 * Endpoint settings and app identity. Each endpoint comes from a build-time
 * variable and falls back to the page's own origin, so one build can be served
 * next to any deployment of the service.
 */

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8080'
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function socketDefault(): string {
  if (typeof location === 'undefined' || !location.host) return 'ws://127.0.0.1:8080/ws'
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}/ws`
}

const env = import.meta.env

export const HOST = trimSlash(env.VITE_HOST || pageOrigin())
export const BASE_URL = `${HOST}/app`
export const SOCKET_URL = env.VITE_SOCKET_URL || socketDefault()
export const STATIC_URL = trimSlash(env.VITE_STATIC_URL || pageOrigin())
export const UPLOAD_URL = env.VITE_UPLOAD_URL || `${pageOrigin()}/upload`
export const KEZI_URL = env.VITE_KEZI_URL || `${pageOrigin()}/update/check`
/** Public key that a downloaded update package must be signed with; empty means updates are never installed. */
export const UPDATE_PUBLIC_KEY = env.VITE_UPDATE_PUBLIC_KEY || ''

export const APP_NAME = 'Quillspar'

/** The loading indicator's text while the app moves to a newer version (a package or a build); fixed, not translated. */
export const UPDATE_LOADING_TEXT = 'App Loading'

/** HTTP requests, socket connection, upload and download all give up after this long. */
export const NETWORK_TIMEOUT = 60000

/** Shows an image path that the service returned. */
export function staticUrl(path: string | undefined | null): string {
  if (!path) return ''
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path) || path.startsWith('//') || path.startsWith('data:') || path.startsWith('blob:')) return path
  return `${STATIC_URL}${path.startsWith('/') ? '' : '/'}${path}`
}
