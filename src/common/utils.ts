import { NETWORK_TIMEOUT, UPLOAD_URL } from '@/common/config'
import type { PageTarget, TabPath } from '@/common/routes'
import { t, useCatalogue } from '@/locale/catalogue'
import { chooseImage, uploadFile } from '@/platform/media'
import { setTabBarItem } from '@/platform/bar-texts'
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab, type NavMode } from '@/platform/page-stack'
import { getSecure } from '@/platform/secure'
import { hideLoading, showConfirm, showLoading, showNotice } from '@/platform/ui'

/** A short notice; it also takes down a loading indicator that is up. */
export function tips(text: string, icon = 'none'): void {
  showNotice({ title: text, icon, duration: 2000 })
}

/**
 * Asks for a confirmation. Resolves false when the user confirmed and true when the user
 * cancelled, so callers go ahead on false. The texts are read when the dialog opens, which
 * keeps them in the language that is current at that moment.
 */
export async function showModal(content: string, title: string = t('common.tips')): Promise<boolean> {
  try {
    const answer = await showConfirm({
      title,
      content,
      cancelText: t('common.cancel'),
      confirmText: t('common.confirm'),
    })
    return answer !== 'confirm'
  } catch {
    // A dialog that goes away without an answer must never read as a confirmation.
    return true
  }
}

/** How `jump` opens a page: on top of the front page, in its place, or alone after closing every page. */
export type PageMode = Extract<NavMode, 'navigateTo' | 'redirectTo' | 'reLaunch'>

/** What `jump` takes: a route of the table (a tab page's for "switchTab"), or the number of pages to go back. */
export type JumpArgs = [target: PageTarget, mode?: PageMode] | [target: TabPath, mode: 'switchTab'] | [target: number, mode: 'navigateBack']

/** Navigates by mode; "navigateBack" takes the number of pages, any unknown mode does nothing. */
export function jump(...[target, mode = 'navigateTo']: JumpArgs): void {
  switch (mode) {
    case 'navigateTo':
      navigateTo(String(target))
      break
    case 'redirectTo':
      redirectTo(String(target))
      break
    case 'reLaunch':
      reLaunch(String(target))
      break
    case 'switchTab':
      switchTab(String(target))
      break
    case 'navigateBack':
      navigateBack(backCount(target))
      break
    default:
      break
  }
}

function backCount(target: string | number): number {
  const count = Math.floor(Number(target))
  return Number.isFinite(count) && count >= 1 ? count : 1
}

/** Jumps after `delay` ms (1000 unless given). Deliberately not cancelled when the screen goes away meanwhile. */
export function delayJump(...args: [...JumpArgs, delay?: number]): void {
  const delay = args.length > 2 && typeof args[2] === 'number' ? args[2] : 1000
  const jumpArgs = args.slice(0, 2) as JumpArgs
  setTimeout(() => jump(...jumpArgs), delay)
}

/** Relabels every tab, by position, from the current language's tab list. */
export function setTabbar(): void {
  useCatalogue()
    .tabbar()
    .forEach((text, index) => setTabBarItem(index, text))
}

export interface UploadedImage {
  url: string
  [field: string]: unknown
}

/**
 * Lets the user pick one picture and uploads it. A cancelled picker yields a promise that
 * never settles, so the caller simply keeps the image it had.
 */
export async function uploadImage(type: string): Promise<UploadedImage> {
  const picked = await chooseImage({ sourceType: ['camera', 'album'], sizeType: ['original', 'compressed'] })
  if (!picked) return new Promise<never>(() => {})

  showLoading()
  try {
    const answer = await uploadFile({
      url: UPLOAD_URL,
      file: picked.file,
      name: 'file',
      formData: { type },
      header: { Authorization: `Bearer ${getSecure('token')}` },
      timeout: NETWORK_TIMEOUT,
    })
    const image = readUploadAnswer(answer.data)
    tips(t('common.upload_success'))
    return image
  } finally {
    hideLoading()
  }
}

/**
 * The upload service's answer may arrive with white space and percent-escapes around the
 * JSON, so both are removed before it is parsed. An answer without a stored path (a refused
 * upload has no `data.url`) fails like an unreadable one instead of passing on nothing.
 */
function readUploadAnswer(body: unknown): UploadedImage {
  const cleaned = decodeURIComponent(String(body).replace(/\s/g, ''))
  const parsed: unknown = JSON.parse(cleaned)
  const data = isRecord(parsed) ? parsed.data : undefined
  if (!isRecord(data) || typeof data.url !== 'string') throw new Error('upload answer carries no image path')
  return data as UploadedImage
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const PRICE_STEPS: Record<number, number> = { 1: 0.1, 2: 0.01, 3: 0.001, 4: 0.0001, 5: 0.00001 }

/** The stepper step for a price with that many decimals. */
export function stepNum(decimals?: number | string | null): number {
  return PRICE_STEPS[Number(decimals)] ?? 0.01
}

/** One window for the whole app: a tap on any button within it is dropped. */
export const THROTTLE_WINDOW_MS = 800
let lastThrottledRun = Number.NEGATIVE_INFINITY

/** Runs the action unless a throttled action ran within the window; tells whether it ran. */
export function throttle(action: () => unknown): boolean {
  const now = Date.now()
  // A clock set back must not hold every button shut until it catches up again.
  const elapsed = now - lastThrottledRun
  if (elapsed >= 0 && elapsed < THROTTLE_WINDOW_MS) return false
  lastThrottledRun = now
  action()
  return true
}

/** Opens the throttle window at once, as if no throttled action had ever run; tests start each case so. */
export function resetThrottle(): void {
  lastThrottledRun = Number.NEGATIVE_INFINITY
}

/**
 * A copy of a list of records that shares nothing with the original. JSON is used rather
 * than structuredClone because the lists are often reactive proxies, which structuredClone
 * refuses.
 */
export function deepClone<T>(value: T): T {
  if (value === undefined) return value
  return JSON.parse(JSON.stringify(value)) as T
}

/** Digits after the decimal point; numeric texts keep their trailing zeros ("1.10000" → 5). */
export function digitLength(value: number | string): number {
  const text = String(value).trim()
  const match = /^[+-]?(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(text)
  if (!match || !/\d/.test(match[1] + (match[2] ?? ''))) return 0
  const decimals = (match[2] ?? '').length - Number(match[3] ?? 0)
  return Math.max(0, decimals)
}

/** Below this a number is read as seconds rather than milliseconds (1e11 s lies in the year 5138). */
const SECONDS_LIMIT = 1e11
const LOCAL_DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** Reads a Date, epoch seconds or milliseconds, or a date text; null when unreadable. */
function toDate(time: unknown): Date | null {
  let date: Date | null = null
  if (time instanceof Date) date = new Date(time.getTime())
  else if (typeof time === 'number') date = fromEpoch(time)
  else if (typeof time === 'string') date = fromText(time.trim())
  return date && !Number.isNaN(date.getTime()) ? date : null
}

function fromEpoch(value: number): Date | null {
  if (!Number.isFinite(value)) return null
  return new Date(Math.abs(value) < SECONDS_LIMIT ? value * 1000 : value)
}

function fromText(text: string): Date | null {
  if (!text) return null
  if (/^-?\d+(\.\d+)?$/.test(text)) return fromEpoch(Number(text))
  // Service times carry no zone and mean the phone's local time, which Date.parse would not promise.
  const local = LOCAL_DATE_TIME.exec(text)
  if (local) {
    const [year, month, day, hour, minute, second] = local.slice(1).map((part) => Number(part ?? 0))
    if (hour > 23 || minute > 59 || second > 59) return null
    const date = new Date(year, month - 1, day, hour, minute, second)
    // Date rolls an impossible day such as 02-30 over into the next month; that is not the time that was sent.
    return date.getMonth() === month - 1 && date.getDate() === day ? date : null
  }
  return new Date(Date.parse(text))
}

/** Formats a time in local time; tokens yyyy, mm, dd, hh (00–23), MM, ss. Unreadable times give "". */
export function timeFormat(time: Date | number | string | null | undefined, pattern = 'yyyy-mm-dd hh:MM:ss'): string {
  const date = toDate(time)
  if (!date) return ''
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()).padStart(4, '0'),
    mm: pad2(date.getMonth() + 1),
    dd: pad2(date.getDate()),
    hh: pad2(date.getHours()),
    MM: pad2(date.getMinutes()),
    ss: pad2(date.getSeconds()),
  }
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (token) => parts[token])
}

function pad2(value: number): string {
  return String(value).padStart(2, '0')
}
