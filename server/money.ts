/**
 * Money is kept, stored and summed as whole units of 0.00001 USDT, the finest
 * step the service shows, so that no balance, fee, margin or profit carries
 * binary float error. Amounts leave the service as JSON numbers, as the app
 * reads them: a count of units divided by 100000 is the double nearest to the
 * decimal, and JSON writes that double as the decimal itself (200.02, never
 * 200.01999999999998).
 */
export const MONEY_DECIMALS = 5
const SCALE = 10 ** MONEY_DECIMALS

/** A whole number of 0.00001 USDT. */
export type Units = number

/** An exact decimal: `digits` × 10^-`scale`. */
interface Exact {
  digits: bigint
  scale: number
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** A plain decimal text (no exponent) read exactly; trailing zeros of the fraction do not count as places. */
function readText(text: string): Exact | null {
  const match = DECIMAL_TEXT.exec(text.trim())
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return null
  const fraction = (match[3] ?? '').replace(/0+$/, '')
  const digits = BigInt(`${match[2] || '0'}${fraction}`)
  return { digits: match[1] === '-' ? -digits : digits, scale: fraction.length }
}

/**
 * A double read as the decimal it stands for, through 15 significant digits,
 * the precision a double always holds: 0.07 is 7/100, not 0.07000000000000000666.
 */
function readNumber(value: number): Exact {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`)
  const [mantissa, exponentText] = value.toPrecision(15).split('e')
  const exact = readText(mantissa) as Exact
  const exponent = Number(exponentText ?? 0)
  if (exponent >= 0) return exponent > exact.scale ? { digits: exact.digits * 10n ** BigInt(exponent - exact.scale), scale: 0 } : { digits: exact.digits, scale: exact.scale - exponent }
  return { digits: exact.digits, scale: exact.scale - exponent }
}

/** Decimal places of a number as a decimal, trailing zeros aside: 1.5 has one, 1.000000000001 twelve. */
export function decimalPlaces(value: number): number {
  return readNumber(value).scale
}

/** Decimal places of a decimal text, trailing zeros aside, or null when it is not a plain decimal. */
export function textPlaces(text: string): number | null {
  return readText(text)?.scale ?? null
}

/** Rounds half away from zero to whole units. */
function toUnits(exact: Exact): Units {
  let units: bigint
  if (exact.scale <= MONEY_DECIMALS) {
    units = exact.digits * 10n ** BigInt(MONEY_DECIMALS - exact.scale)
  } else {
    const divisor = 10n ** BigInt(exact.scale - MONEY_DECIMALS)
    const magnitude = exact.digits < 0n ? -exact.digits : exact.digits
    const rounded = (magnitude + divisor / 2n) / divisor
    units = exact.digits < 0n ? -rounded : rounded
  }
  const result = Number(units)
  if (!Number.isSafeInteger(result)) throw new RangeError('amount out of range')
  return result
}

/** An amount given as decimal text, in units; null when it is not a plain decimal or has more than `places` decimals. */
export function parseUnits(text: string, places = MONEY_DECIMALS): Units | null {
  const exact = readText(text)
  if (!exact || exact.scale > places || exact.scale > MONEY_DECIMALS) return null
  return toUnits(exact)
}

/** A decimal amount the service holds as a number (a setting, a constant), in units. */
export function unitsOf(amount: number): Units {
  return toUnits(readNumber(amount))
}

/** The exact product of decimal factors, rounded to units: fees, margins and profits. */
export function unitsOfProduct(...factors: number[]): Units {
  return toUnits(factors.map(readNumber).reduce((a, b) => ({ digits: a.digits * b.digits, scale: a.scale + b.scale }), { digits: 1n, scale: 0 }))
}

/** `a − b` × the other factors, exactly: the price move of a position times its size. */
export function unitsOfMove(a: number, b: number, ...factors: number[]): Units {
  const x = readNumber(a)
  const y = readNumber(b)
  const scale = Math.max(x.scale, y.scale)
  const move = { digits: x.digits * 10n ** BigInt(scale - x.scale) - y.digits * 10n ** BigInt(scale - y.scale), scale }
  return toUnits(factors.map(readNumber).reduce((p, f) => ({ digits: p.digits * f.digits, scale: p.scale + f.scale }), move))
}

/** Units as the number an answer carries. */
export function toAmount(units: Units): number {
  // `|| 0` turns -0 into 0, which the screens would otherwise show as a fall
  return units / SCALE || 0
}

/** Units as text for people: `places` decimals (rounded half away from zero), or as few as the amount needs. */
export function formatUnits(units: Units, places?: number): string {
  const negative = units < 0
  let magnitude = BigInt(Math.abs(units))
  let shown = MONEY_DECIMALS
  if (places !== undefined && places < MONEY_DECIMALS) {
    const divisor = 10n ** BigInt(MONEY_DECIMALS - places)
    magnitude = (magnitude + divisor / 2n) / divisor
    shown = places
  }
  const digits = magnitude.toString().padStart(shown + 1, '0')
  let fraction = digits.slice(digits.length - shown)
  if (places === undefined) fraction = fraction.replace(/0+$/, '')
  const whole = digits.slice(0, digits.length - shown)
  const isZero = /^0*$/.test(whole + fraction)
  return `${negative && !isZero ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`
}
