/**
 * The app's look, light or dark: the user's choice ("System", the default, follows the phone's
 * setting as it changes), kept on the phone under a key of our own, and the scheme it comes to,
 * which the document shows from start-up on. The colour pattern's key "theme" is another matter:
 * it holds which colour a rise is drawn in, and keeps doing so in both schemes.
 */
import { computed, readonly, ref } from 'vue'
import type { ExtraPath } from '@/locale'
import { showColourScheme, systemColourScheme, watchSystemColourScheme, type ColourScheme } from '@/platform/colour-scheme'
import { getStorage, setStorage } from '@/platform/storage'

export type { ColourScheme } from '@/platform/colour-scheme'

export type Appearance = 'system' | 'light' | 'dark'

export const APPEARANCE_KEY = 'appearance'

/** In picker order, with the catalogue path of each choice's text. */
export const APPEARANCES: readonly { value: Appearance; label: ExtraPath }[] = [
  { value: 'system', label: 'account.appearance_system' },
  { value: 'light', label: 'account.appearance_light' },
  { value: 'dark', label: 'account.appearance_dark' },
]

/** The stored choice; anything unknown (absent, broken, another version's value) is "System". */
export function storedAppearance(value: unknown): Appearance {
  return APPEARANCES.find((choice) => choice.value === value)?.value ?? 'system'
}

const chosen = ref<Appearance>('system')
const phone = ref<ColourScheme>('light')
let stopWatchingPhone: (() => void) | null = null

/** The user's choice. */
export const appearance = readonly(chosen)

/** The scheme the app is shown in. */
export const colourScheme = computed<ColourScheme>(() => (chosen.value === 'system' ? phone.value : chosen.value))

function show(): void {
  showColourScheme(colourScheme.value, chosen.value === 'system')
}

/** At start-up, before anything is drawn: the stored choice is shown, and the phone's setting followed. */
export function startAppearance(): void {
  chosen.value = storedAppearance(getStorage(APPEARANCE_KEY))
  phone.value = systemColourScheme()
  stopWatchingPhone?.()
  stopWatchingPhone = watchSystemColourScheme((scheme) => {
    phone.value = scheme
    show()
  })
  show()
}

/** The user's choice: kept, and shown at once. */
export function chooseAppearance(choice: Appearance): void {
  chosen.value = choice
  setStorage(APPEARANCE_KEY, choice)
  show()
}
