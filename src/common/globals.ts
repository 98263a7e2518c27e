/**
 * What every view can reach by name without an import: `$jump` and the display filters.
 * Screens' scripts import what they use; these are for templates.
 */
import type { App } from 'vue'
import { jump } from './utils'
import { textFormat, toFixedFive, toFixedFormat } from './filters'

declare module 'vue' {
  interface ComponentCustomProperties {
    $jump: typeof jump
    toFixedFormat: typeof toFixedFormat
    toFixedFive: typeof toFixedFive
    textFormat: typeof textFormat
  }
}

export function installTemplateGlobals(app: App): void {
  Object.assign(app.config.globalProperties, { $jump: jump, toFixedFormat, toFixedFive, textFormat })
}
