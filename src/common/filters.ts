/**
 * Display filters for prices, amounts and addresses. All digit work is done on decimal
 * texts, so a value is shown with the digits it has and rounding never meets binary float
 * error (1.000005 to five places is 1.00001, not 1.00000).
 */

const NOT_A_NUMBER = '--'

interface Decimal {
  negative: boolean
  /** Digits before the point, without leading zeros ("0" for none). */
  whole: string
  /** Digits after the point, trailing zeros kept. */
  fraction: string
}

const NUMERIC_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/**
 * Numbers are read through 15 significant digits, the precision a double always holds, so
 * that a computed total such as 0.1 + 0.2 shows as 0.30 rather than with its float residue.
 */
function readDecimal(value: unknown): Decimal | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = value.toPrecision(15)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const match = NUMERIC_TEXT.exec(text)
  if (!match) return null
  const [, sign, intDigits, fracDigits = '', exponent = '0'] = match
  if (!intDigits && !fracDigits) return null

  // Shift the point by the exponent on the digit string itself.
  const digits = intDigits + fracDigits
  const point = intDigits.length + Number(exponent)
  const padded = point < 0 ? '0'.repeat(-point) + digits : point > digits.length ? digits + '0'.repeat(point - digits.length) : digits
  const at = Math.max(point, 0)
  let fraction = padded.slice(at)
  if (typeof value === 'number') fraction = fraction.replace(/0+$/, '')
  return { negative: sign === '-', whole: padded.slice(0, at).replace(/^0+/, '') || '0', fraction }
}

/** Rounds half away from zero to `places` decimals, on the digit text. */
function roundTo(decimal: Decimal, places: number): Decimal {
  if (decimal.fraction.length <= places) return { ...decimal, fraction: decimal.fraction.padEnd(places, '0') }
  const kept = decimal.whole + decimal.fraction.slice(0, places)
  if (decimal.fraction.charCodeAt(places) < 53 /* '5' */) return { ...decimal, fraction: kept.slice(decimal.whole.length) }
  const raised = addOne(kept)
  const wholeLength = raised.length - places
  return {
    negative: decimal.negative,
    whole: raised.slice(0, wholeLength).replace(/^0+/, '') || '0',
    fraction: raised.slice(wholeLength),
  }
}

function addOne(digits: string): string {
  const out = digits.split('')
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1)
      return out.join('')
    }
    out[i] = '0'
  }
  return '1' + out.join('')
}

function show(decimal: Decimal): string {
  const grouped = decimal.whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  const isZero = /^0*$/.test(decimal.whole + decimal.fraction)
  const sign = decimal.negative && !isZero ? '-' : ''
  return sign + grouped + (decimal.fraction ? `.${decimal.fraction}` : '')
}

/** The value with its own decimals, at least two, thousands grouped: 1234.5 → "1,234.50". */
export function toFixedFormat(value: unknown): string {
  const decimal = readDecimal(value)
  if (!decimal) return NOT_A_NUMBER
  return show({ ...decimal, fraction: decimal.fraction.padEnd(2, '0') })
}

/** Exactly five decimals, thousands grouped: 1234.5 → "1,234.50000". */
export function toFixedFive(value: unknown): string {
  const decimal = readDecimal(value)
  if (!decimal) return NOT_A_NUMBER
  return show(roundTo(decimal, 5))
}

/** A profit or loss in two decimals with its sign, thousands grouped: 12.345 → "+12.35", -0.5 → "-0.50". */
export function signedAmount(value: number): string {
  if (!Number.isFinite(value)) return NOT_A_NUMBER
  const rounded = value.toFixed(2)
  const text = toFixedFormat(rounded.replace('-', ''))
  return Number(rounded) < 0 ? `-${text}` : `+${text}`
}

const ADDRESS_LIMIT = 16
const ADDRESS_END = 6

/**
 * A volume as the service sends it, in millions, followed by "M": with the digits it has, never
 * in exponent form (0.0000012M, not 1.2e-6M); "--" for no number.
 */
export function volumeFormat(value: unknown): string {
  const decimal = readDecimal(value)
  return decimal ? `${show(decimal)}M` : NOT_A_NUMBER
}

/** Shortens a long address to its first and last six characters: "0x1234...abcdef". */
export function textFormat(address: unknown): string {
  if (typeof address !== 'string') return ''
  const chars = Array.from(address)
  if (chars.length <= ADDRESS_LIMIT) return address
  return `${chars.slice(0, ADDRESS_END).join('')}...${chars.slice(-ADDRESS_END).join('')}`
}

/**
 * A figure inside a plain text (a notice, a dialog's message) kept left to right with its sign and
 * currency in a right-to-left language: the text form of `<bdi dir="ltr">`.
 */
export function isolateLtr(figure: string): string {
  return `\u2066${figure}\u2069`
}
