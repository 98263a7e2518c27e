import { t, type LabelKey, type Params, type TextKey } from '../locale'
import { parseUnits, textPlaces, toAmount, type Units } from '../money'
import { InputError } from './failures'

/** The request body, form-encoded or JSON, reduced to texts. */
export type Fields = Record<string, string | string[] | undefined>

function scalar(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return undefined
}

/** Brings a parsed form or JSON body to `Fields`; nested objects are dropped, so they read as missing. */
export function toFields(body: unknown): Fields {
  const fields: Fields = {}
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return fields
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (Array.isArray(value)) {
      const texts = value.map(scalar).filter((v): v is string => v !== undefined)
      fields[key] = texts
    } else {
      const text = scalar(value)
      if (text !== undefined) fields[key] = text
    }
  }
  return fields
}

// ---- field checks -------------------------------------------------------------
//
// A field a user fills in is checked under its label, so the refusal names it
// as the screen does ("The quantity must be a number"). A field without a
// label is one that only the app fills in; sent wrong, it is named as sent.

function refusal(name: string, label: LabelKey | undefined, key: TextKey, params: Params = {}): InputError {
  return new InputError(t(key, { ...params, field: label ? t(label) : name }))
}

function single(body: Fields, name: string): string | undefined {
  const value = body[name]
  if (Array.isArray(value)) throw new InputError(t('request_invalid', { field: name }))
  return value
}

/** A field's text as sent, unchecked, or '' when it is absent; for fields judged by a pattern of their own. */
export function sent(body: Fields, name: string): string {
  return single(body, name) ?? ''
}

// What no stored text may hold, because it would change the layout of what
// shows it (a line, a log, the desk's list) or hide a part of it: the C0 and C1
// controls with CR and LF, DEL, the line and paragraph separators, the
// bidirectional marks, embeddings, overrides and isolates, the tag characters
// (invisible letters that can spell "Approve" after a visible "Ann"), and the
// musical formatting characters and combining marks.
const LAYOUT_CONTROL =
  // The class lists code points and ranges of them, escaped; none combines with its neighbour.
  // eslint-disable-next-line no-control-regex, no-misleading-character-class
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069\u{e0000}-\u{e007f}\u{1d165}-\u{1d169}\u{1d16d}-\u{1d182}\u{1d185}-\u{1d18b}\u{1d1aa}-\u{1d1ad}]/u
// Marks stacked on one letter beyond what any script of the app needs (Thai and Vietnamese use up to
// three) spill over the lines around them.
const STACKED_MARKS = /\p{M}{5}/u
// Passwords are only compared, never stored or shown: they keep to the old rule (tab and line breaks pass).
// eslint-disable-next-line no-control-regex
const SECRET_CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}]/gu

/** True when the text holds a character that would change the layout of what shows it, or hide a part of it. */
export function hasLayoutControl(value: string): boolean {
  return LAYOUT_CONTROL.test(value) || STACKED_MARKS.test(value)
}

/** True when nothing visible is left once spaces and invisible characters (such as zero-width spaces) are removed. */
export function isBlank(value: string): boolean {
  return value.replace(INVISIBLE, '') === ''
}

/**
 * A text field, as sent or, with `trim`, without surrounding white space.
 * Required fields must be non-empty; optional ones give '' when absent or
 * empty. `secret` marks a password.
 */
export function text(
  body: Fields,
  name: string,
  opts: { max?: number; optional?: boolean; secret?: boolean; trim?: boolean; label?: LabelKey } = {},
): string {
  const sent = single(body, name) ?? ''
  const value = opts.trim ? sent.trim() : sent
  const max = opts.max ?? 200
  if (value === '') {
    if (opts.optional) return ''
    throw refusal(name, opts.label, 'field_required')
  }
  if (opts.secret ? SECRET_CONTROL.test(value) : hasLayoutControl(value)) throw refusal(name, opts.label, 'field_bad_characters')
  if ([...value].length > max) throw refusal(name, opts.label, 'field_too_long', { count: max })
  return value
}

/**
 * A text the user must fill in, trimmed: `empty` is the refusal for one that
 * is missing or has nothing visible. The length limit applies to the trimmed
 * text; the body limit bounds the raw one.
 */
export function filledText(body: Fields, name: string, label: LabelKey, empty: TextKey, max: number): string {
  const value = text(body, name, { optional: true, max: Number.MAX_SAFE_INTEGER, trim: true, label })
  if (isBlank(value)) throw new InputError(empty)
  if ([...value].length > max) throw refusal(name, label, 'field_too_long', { count: max })
  return value
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** The number a field's text stands for (decimal text, no exponent, no hex), or null for any other text. */
function decimal(raw: string): number | null {
  if (raw.length > 40 || !DECIMAL.test(raw)) return null
  const value = Number(raw)
  return Number.isFinite(value) ? value : null
}

interface NumberRule {
  min?: number
  max?: number
  int?: boolean
  label?: LabelKey
}

/** A number field given as decimal text (no exponent, no hex); empty counts as missing. */
export function num(body: Fields, name: string, opts: NumberRule & { optional: true }): number | undefined
export function num(body: Fields, name: string, opts?: NumberRule & { optional?: false }): number
export function num(body: Fields, name: string, opts: NumberRule & { optional?: boolean } = {}): number | undefined {
  const raw = (single(body, name) ?? '').trim()
  if (raw === '') {
    if (opts.optional) return undefined
    throw refusal(name, opts.label, 'field_required')
  }
  const value = decimal(raw)
  if (value === null) throw refusal(name, opts.label, 'field_not_number')
  if (opts.int && !Number.isSafeInteger(value)) throw refusal(name, opts.label, 'field_not_whole')
  if (opts.min !== undefined && value < opts.min) throw refusal(name, opts.label, 'field_at_least', { min: opts.min })
  if (opts.max !== undefined && value > opts.max) throw refusal(name, opts.label, 'field_at_most', { max: opts.max })
  return value
}

/** A field that must be one of a few values, compared as text. */
export function oneOf<T extends string | number>(body: Fields, name: string, values: readonly T[], label?: LabelKey): T {
  const raw = (single(body, name) ?? '').trim()
  const found = values.find((v) => String(v) === raw)
  if (found === undefined) throw refusal(name, label, 'field_one_of', { values: values.join(', ') })
  return found
}

/** A record id: a positive whole number; `missing` is the refusal when none was chosen. */
export function id(body: Fields, name: string, missing?: TextKey): number {
  const raw = (single(body, name) ?? '').trim()
  if (raw === '' && missing) throw new InputError(missing)
  return num(body, name, { int: true, min: 1, max: Number.MAX_SAFE_INTEGER })
}

/** An amount of money in USDT: positive decimal text with at most two decimals, read exactly into money units. */
export function money(body: Fields, name: string, opts: { min?: Units; max: Units }): Units {
  const raw = (single(body, name) ?? '').trim()
  if (raw === '') throw new InputError('amount_missing')
  const value = decimal(raw)
  if (value === null) throw new InputError('amount_not_number')
  if (opts.min !== undefined && value < toAmount(opts.min)) throw new InputError(t('amount_at_least', { min: toAmount(opts.min) }))
  if (value > toAmount(opts.max)) throw new InputError(t('amount_at_most', { max: toAmount(opts.max) }))
  const units = parseUnits(raw, 2)
  if (units === null) throw new InputError('amount_decimals')
  if (units <= 0) throw new InputError('amount_positive')
  return units
}

/** The most decimals a quantity in lots may have. */
export const LOT_PLACES = 2

/** A quantity in lots: decimal text with at most two decimals, judged on the text itself. */
export function lots(body: Fields, name: string): number {
  const value = num(body, name, { label: 'label_quantity' })
  const places = textPlaces((single(body, name) ?? '').trim())
  if (places === null || places > LOT_PLACES) throw refusal(name, 'label_quantity', 'field_decimals', { count: LOT_PLACES })
  return value
}
