export function roundTo(value: number, decimals: number): number {
  const f = 10 ** decimals
  // `|| 0` turns a rounded -0 into 0, which the screens would otherwise see as a fall
  return Math.round(value * f) / f || 0
}
