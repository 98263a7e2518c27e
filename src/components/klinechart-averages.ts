/** The simple moving averages a user can draw over the candles with the chips, in bars. */
export const AVERAGE_LENGTHS = [5, 10, 30] as const

export type AverageLength = (typeof AVERAGE_LENGTHS)[number]

export function isAverageLength(value: unknown): value is AverageLength {
  return (AVERAGE_LENGTHS as readonly unknown[]).includes(value)
}
