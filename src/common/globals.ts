/**
 * What every screen and view can reach by name once start-up is done: the
 * catalogue, `$jump`, the display filters and the endpoint catalogue.
 */
import type { App } from 'vue'
import type { api } from '@/api'
import type { MessageCatalogue } from '@/locale'
import { jump } from './utils'
import { textFormat, toFixedFive, toFixedFormat } from './filters'

const filters = { toFixedFormat, toFixedFive, textFormat }

declare module 'vue' {
  interface ComponentCustomProperties {
    $i18n: MessageCatalogue
    $jump: typeof jump
    $api: typeof api
    toFixedFormat: typeof toFixedFormat
    toFixedFive: typeof toFixedFive
    textFormat: typeof textFormat
  }
}

export function exposeCatalogueAndJump(app: App, catalogue: MessageCatalogue): void {
  app.config.globalProperties.$i18n = catalogue
  app.config.globalProperties.$jump = jump
  app.provide('catalogue', catalogue)
}

export function registerFilters(app: App): void {
  Object.assign(app.config.globalProperties, filters)
}

export function installApi(app: App, endpoints: typeof api): void {
  app.config.globalProperties.$api = endpoints
}
