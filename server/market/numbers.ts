export function roundTo(value: number, decimals: number): number {
  const f = 10 ** decimals
  // `|| 0` turns a rounded -0 into 0, which the screens would otherwise see as a fall
  return Math.round(value * f) / f || 0
}

/** Money is kept to 5 decimals, the precision the screens show. */
export function money(value: number): number {
  return roundTo(value, 5)
}

/** Decimal places of a number as written, e.g. 0.25 → 2. */
export function decimalPlaces(value: number): number {
  if (!Number.isFinite(value) || Number.isInteger(value)) return 0
  const text = String(value)
  if (text.includes('e-')) return Number(text.split('e-')[1])
  return text.split('.')[1]?.length ?? 0
}
