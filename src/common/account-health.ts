/**
 * The account's health as a trader reads it: the service's figures (`account_risk`) as numbers,
 * the same figures with the positions' floating profit at the live prices in place of the one
 * they were worked out with, and the band the margin level is in.
 */
import type { AccountRisk } from '@/api/records'
import { toFixedFormat } from './filters'

export interface MarginLevels {
  /** below it the service warns */
  marginCall: number
  /** below it the service closes losing positions */
  stopOut: number
}

/** What the service acts at when it does not say: a margin call below 100 %, a stop-out below 50 %. */
export const DEFAULT_MARGIN_LEVELS: MarginLevels = { marginCall: 100, stopOut: 50 }

export interface AccountFigures {
  /** the free balance: what no order or withdrawal holds */
  balance: number
  /** the used margin: the margins of the open positions */
  margin: number
  /** held by pending orders: part of the equity, not of the used margin */
  pendingHeld: number
  floating: number
  equity: number
  /** the free margin: what a new order may use, the free balance less a floating loss */
  available: number
  /** equity ÷ used margin in percent; null without an open position, where it means nothing */
  level: number | null
  levels: MarginLevels
}

function finite(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null
  const number = Number(value)
  return Number.isFinite(number) ? number : null
}

/** The service's levels when it sends a usable pair, else the defaults. */
function levelsOf(risk: Partial<AccountRisk>): MarginLevels {
  const marginCall = finite(risk.margin_call_level)
  const stopOut = finite(risk.stop_out_level)
  if (marginCall === null || stopOut === null || stopOut <= 0 || stopOut >= marginCall) return DEFAULT_MARGIN_LEVELS
  return { marginCall, stopOut }
}

function levelOf(equity: number, margin: number): number | null {
  return margin > 0 ? (equity / margin) * 100 : null
}

/**
 * The figures of an `account_risk` record, or null when there is none or it is not one a screen
 * can show (a field missing or no number): a service that does not send it leaves the screens
 * working without these figures.
 */
export function readAccountRisk(value: unknown): AccountFigures | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const risk = value as Partial<AccountRisk>
  const balance = finite(risk.balance)
  const margin = finite(risk.margin)
  const floating = finite(risk.floating)
  const equity = finite(risk.equity)
  const available = finite(risk.available)
  if (balance === null || margin === null || floating === null || equity === null || available === null) return null
  const sent = finite(risk.margin_level)
  return {
    balance,
    margin,
    pendingHeld: finite(risk.pending_held) ?? 0,
    floating,
    equity,
    available,
    level: margin > 0 ? (sent ?? levelOf(equity, margin)) : null,
    levels: levelsOf(risk),
  }
}

/**
 * The figures with the open positions' floating profit at the live prices (the positions
 * screen's total): the equity and the free margin move by what the floating profit moved since
 * the service worked them out, and the margin level follows the equity.
 */
export function withFloating(figures: AccountFigures, floating: number): AccountFigures {
  const equity = figures.equity + (floating - figures.floating)
  const available = figures.available + Math.min(0, floating) - Math.min(0, figures.floating)
  return { ...figures, floating, equity, available, level: levelOf(equity, figures.margin) }
}

/** Where the margin level stands: none without a position, else above, near or below the margin call. */
export type MarginBand = 'none' | 'comfortable' | 'near_call' | 'near_stop_out'

/**
 * Below the margin call the next stop is the stop-out; within one step of that size above it, the
 * margin call is near (150 % with the default levels); above, comfortable.
 */
export function marginBand(level: number | null, levels: MarginLevels): MarginBand {
  if (level === null) return 'none'
  if (level < levels.marginCall) return 'near_stop_out'
  if (level < levels.marginCall + (levels.marginCall - levels.stopOut)) return 'near_call'
  return 'comfortable'
}

export function inMarginCall(figures: Pick<AccountFigures, 'level' | 'levels'> | null): boolean {
  return figures !== null && figures.level !== null && figures.level < figures.levels.marginCall
}

const NO_LEVEL = '--'

/** An amount of the strip: dollars with two decimals, thousands grouped. */
export function amountText(value: number): string {
  return `$${toFixedFormat(value.toFixed(2))}`
}

/** The margin level in percent with two decimals; "--" without an open position. */
export function levelText(level: number | null): string {
  return level === null ? NO_LEVEL : `${toFixedFormat(level.toFixed(2))}%`
}
