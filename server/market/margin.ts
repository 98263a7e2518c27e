import { toAmount, type Units } from '../money'
import { roundTo } from './numbers'

/** The margin levels, in percent of the used margin, at which the service acts. */
export interface MarginLevels {
  /** below it the user is told, once per crossing */
  marginCall: number
  /** below it the service closes losing positions, largest loss first */
  stopOut: number
}

export const DEFAULT_MARGIN_LEVELS: MarginLevels = { marginCall: 100, stopOut: 50 }

/**
 * Where an account stands at the service's current prices, in money units.
 * The free balance is what no order or withdrawal holds; the equity is the
 * account's value: the free balance, what its orders hold, and the floating
 * profit of its positions. Withdrawals under review are on their way out
 * and count for neither.
 */
export interface Standing {
  balance: Units
  /** margins of the open positions: the used margin */
  margin: Units
  /** margins and fees held by pending limit orders */
  pendingHeld: Units
  /** amounts and fees held by withdrawals under review */
  withdrawalHeld: Units
  /** floating profit of the open positions */
  floating: Units
  equity: Units
  /** what a new order or withdrawal may use: the free balance, less a floating loss */
  available: Units
  /** equity ÷ used margin, in percent; null without an open position */
  level: number | null
}

export function standingOf(parts: Pick<Standing, 'balance' | 'margin' | 'pendingHeld' | 'withdrawalHeld' | 'floating'>): Standing {
  const equity = parts.balance + parts.margin + parts.pendingHeld + parts.floating
  return {
    ...parts,
    equity,
    available: parts.balance + Math.min(0, parts.floating),
    level: parts.margin > 0 ? (equity / parts.margin) * 100 : null,
  }
}

export function isBelow(level: number | null, threshold: number): boolean {
  return level !== null && level < threshold
}

/** The standing as answers carry it (`account_risk`): amounts in USDT, the level in percent with 2 decimals. */
export interface AccountRisk {
  balance: number
  margin: number
  pending_held: number
  withdrawal_held: number
  floating: number
  equity: number
  available: number
  margin_level: number | null
  margin_call_level: number
  stop_out_level: number
}

export function accountRisk(standing: Standing, levels: MarginLevels): AccountRisk {
  return {
    balance: toAmount(standing.balance),
    margin: toAmount(standing.margin),
    pending_held: toAmount(standing.pendingHeld),
    withdrawal_held: toAmount(standing.withdrawalHeld),
    floating: toAmount(standing.floating),
    equity: toAmount(standing.equity),
    available: toAmount(standing.available),
    margin_level: standing.level === null ? null : roundTo(standing.level, 2),
    margin_call_level: levels.marginCall,
    stop_out_level: levels.stopOut,
  }
}

/** The levels from the settings `MARGIN_CALL_LEVEL` and `STOP_OUT_LEVEL`; a message for a setting that cannot be used. */
export function marginLevelsFrom(env: Record<string, string | undefined>): MarginLevels | string {
  const read = (name: string, fallback: number): number | string => {
    const text = env[name]
    if (text === undefined || text === '') return fallback
    const value = Number(text)
    return Number.isFinite(value) && value > 0 && value <= 10000 ? value : `${name} must be a percentage above 0, not "${text}"`
  }
  const marginCall = read('MARGIN_CALL_LEVEL', DEFAULT_MARGIN_LEVELS.marginCall)
  const stopOut = read('STOP_OUT_LEVEL', DEFAULT_MARGIN_LEVELS.stopOut)
  if (typeof marginCall === 'string') return marginCall
  if (typeof stopOut === 'string') return stopOut
  if (stopOut >= marginCall) return `STOP_OUT_LEVEL (${stopOut}) must be below MARGIN_CALL_LEVEL (${marginCall})`
  return { marginCall, stopOut }
}
