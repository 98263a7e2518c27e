/**
 * Which moving averages the user draws, kept on the phone between launches: all off until the
 * user turns one on.
 */
import { shallowRef, type Ref } from 'vue'
import { getStorage, setStorage } from '@/platform/storage'
import { AVERAGE_LENGTHS, isAverageLength, type AverageLength } from './klinechart-averages'

export const AVERAGES_KEY = 'chartAverages'

/** The stored choice, in the chips' order; anything else than a list of known lengths reads as none. */
export function readAverageChoice(): AverageLength[] {
  const stored = getStorage<unknown>(AVERAGES_KEY)
  if (!Array.isArray(stored)) return []
  return AVERAGE_LENGTHS.filter((length) => stored.includes(length))
}

/** The choice with the average turned on or off, in the chips' order. */
export function toggledChoice(choice: readonly AverageLength[], length: AverageLength): AverageLength[] {
  const on = choice.includes(length)
  return AVERAGE_LENGTHS.filter((item) => (item === length ? !on : choice.includes(item)))
}

export interface AverageChoice {
  chosen: Readonly<Ref<readonly AverageLength[]>>
  toggle(length: number): void
}

export function useAverageChoice(): AverageChoice {
  const chosen = shallowRef<readonly AverageLength[]>(readAverageChoice())
  return {
    chosen,
    toggle(length) {
      if (!isAverageLength(length)) return
      chosen.value = toggledChoice(chosen.value, length)
      setStorage(AVERAGES_KEY, [...chosen.value])
    },
  }
}
