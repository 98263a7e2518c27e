import type { PriceColours } from '@/store'
import type { MessagePath } from '@/locale'

/** Local-storage key of the chosen pattern's index; the colours themselves live under the store's keys. */
export const THEME_KEY = 'theme'

export type PatternIndex = 0 | 1

export interface ColourPattern {
  /** Catalogue path of the picker text. */
  label: MessagePath
  colours: PriceColours
  /** Picture shown in the account centre's row while the pattern is in use. */
  icon: string
}

const GREEN = '#33CD99'
const RED = '#E9582B'
const GREEN_TINT = '#DEFCF2'
const RED_TINT = '#FFEFEA'

/** In picker order; the index is what is stored. Pattern 0 is the store's default, so a fresh install rises green. */
export const COLOUR_PATTERNS: readonly [ColourPattern, ColourPattern] = [
  {
    label: 'account.red_down',
    colours: { upColor: GREEN, downColor: RED, bgUpColor: GREEN_TINT, bgDownColor: RED_TINT },
    icon: 'static/icon/icon-down-red.png',
  },
  {
    label: 'account.red_up',
    colours: { upColor: RED, downColor: GREEN, bgUpColor: RED_TINT, bgDownColor: GREEN_TINT },
    icon: 'static/icon/icon-up-red.png',
  },
]

/** The stored pattern index; anything but 1 (absent, broken, out of range) is pattern 0. */
export function patternIndex(stored: unknown): PatternIndex {
  return Number(stored) === 1 ? 1 : 0
}
