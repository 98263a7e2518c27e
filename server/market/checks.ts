import { InputError } from '../http/failures'
import { num, text, type Fields } from '../http/fields'
import { t, type LabelKey } from '../locale'
import type { Instrument, MarketService } from './index'

/** The `symbol` field, which must name a listed instrument. */
export function symbolField(body: Fields, market: MarketService, name = 'symbol'): Instrument {
  const symbol = text(body, name, { max: 20 })
  const instrument = market.instrument(symbol.trim().toUpperCase())
  if (!instrument) throw new InputError('symbol_unknown')
  return instrument
}

/** The longest list text taken: a few hundred symbols, far more than the demo lists. */
const MAX_LIST_TEXT = 10_000

/**
 * A list of listed instruments, each named once: one comma-joined text, or the
 * field repeated once per symbol. An empty list is refused as missing.
 */
export function symbolListField(body: Fields, market: MarketService, name: string): string[] {
  const raw = body[name]
  const parts = Array.isArray(raw) ? raw : text(body, name, { max: MAX_LIST_TEXT }).split(',')
  const symbols = parts.map((part) => part.trim().toUpperCase())
  if (symbols.length === 0 || symbols.every((symbol) => symbol === '')) throw new InputError(t('field_required', { field: name }))
  if (symbols.some((symbol) => !market.instrument(symbol))) throw new InputError('symbol_unknown')
  if (new Set(symbols).size !== symbols.length) throw new InputError('symbol_repeated')
  return symbols
}

/**
 * The leverage of an order. The order ticket passes the offered list on as it
 * came (as one comma-joined text or as repeated fields), which means it made
 * no choice: that takes the first offer, as the trade screen preselects it.
 * A single value must be one of the offers.
 */
export function leverField(body: Fields, offered: readonly number[]): number {
  const raw = body.lever ?? body['lever[]']
  const parts = (Array.isArray(raw) ? raw : (raw ?? '').split(',')).map((p) => p.trim())
  const allowed = parts.length > 0 && parts.length <= offered.length && parts.every((p) => offered.some((o) => String(o) === p))
  if (!allowed) throw new InputError(t('leverage_invalid', { values: offered.join(', ') }))
  return Number(parts[0])
}

/** A stop level: empty or 0 means none. */
export function stopField(body: Fields, name: 'stop_surplus' | 'stop_loss'): number {
  const label: LabelKey = name === 'stop_surplus' ? 'label_take_profit' : 'label_stop_loss'
  return num(body, name, { optional: true, min: 0, max: 1e9, label }) ?? 0
}
