/**
 * Pictures drawn for the light theme in a dark ink or on a pale disc, which the dark theme would
 * lose or glare with: each has a variant for the dark theme beside it, in a `dark` folder
 * (scripts/draw-pictures.mjs draws both).
 */
import { colourScheme } from './appearance'

export const PICTURES_WITH_DARK_VARIANT: readonly string[] = [
  'static/icon/login-lang.png',
  'static/icon/icon-no-tips.png',
  'static/icon/icon-tips.png',
  'static/icon/icon-user.png',
  'static/icon/pop-back.png',
  'static/image/avator.png',
  'static/image/default.png',
  'static/image/message.png',
  'static/image/record.png',
]

const withVariant = new Set(PICTURES_WITH_DARK_VARIANT)

/** Where the dark theme's variant of a picture is. */
export function darkVariant(path: string): string {
  return path.replace(/([^/]+)$/, 'dark/$1')
}

/** The picture's path in the scheme shown now; read in a render, it follows a change of scheme. */
export function themedPicture(path: string): string {
  return colourScheme.value === 'dark' && withVariant.has(path) ? darkVariant(path) : path
}
