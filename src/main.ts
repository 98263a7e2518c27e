import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
// Only the controls kit's theme variables here, before our tokens set them; each control's
// own stylesheet comes with the module that imports the control (build/vant-styles.ts).
import 'vant/es/style/base.css'
import './styles/tokens.css'
// The controls whose rules accessibility.css overrides come before it, whichever screen draws them first.
import 'vant/es/stepper/style/index'
import 'vant/es/switch/style/index'
import './styles/fields.css'
import './styles/direction.css'
import './styles/accessibility.css'
import App from './App.vue'
import { installRestClient } from './api/client'
import { installAppUpdates } from './common/app-update'
import { startAppearance } from './common/appearance'
import { clientHooks } from './common/client-hooks'
import { installTemplateGlobals } from './common/globals'
import { pageTable } from './common/pages'
import { createCatalogue, loadLanguage } from './locale'
import { watchAppVisibility } from './platform/app'
import { startNavigation } from './platform/navigation'
import { restoreSecure } from './platform/secure'
import { getStorage } from './platform/storage'
import { whenIdle, yieldToMain } from './platform/tasks'
import { useStore } from './store'

const storedLanguage = (): string => getStorage<string>('lang') || 'en_US'

/** The catalogue comes first, with the stored locale, so that everything built after it speaks that language. */
function installCatalogue(): void {
  createCatalogue(storedLanguage())
}

/** The state store, built at once from the persisted values. */
function installStore(app: VueApp): void {
  const pinia = createPinia()
  app.use(pinia)
  useStore(pinia)
}

/** The REST client on the HTTP client object; no service call is made before this. */
function installServiceAccess(): void {
  installRestClient(clientHooks)
}

/**
 * Mounts the root, then the navigation opens the entry page with the app's page table. Each
 * step is a task of its own: together they are too long for one, and the launch screen stays
 * up until the entry page has drawn, so nothing shows in between.
 */
async function openApp(app: VueApp): Promise<void> {
  await yieldToMain()
  app.mount('#app')
  watchAppVisibility()
  await yieldToMain()
  startNavigation(pageTable)
}

async function start(): Promise<void> {
  // The chosen light or dark look first: the launch screen turns to it while the rest loads.
  startAppearance()
  // Protected storage is read asynchronously; the store reads the token synchronously. The stored
  // language's texts, if not English, are fetched meanwhile: the first screen is drawn in them.
  // The entry page's module is fetched meanwhile too, so the navigation finds it on its way.
  void pageTable.pages[0]?.load().catch(() => {
    // The navigation loads it again and reports a failure itself.
  })
  await Promise.all([restoreSecure(), loadLanguage(storedLanguage())])
  installCatalogue()
  const app = createApp(App)
  installStore(app)
  installTemplateGlobals(app)
  installServiceAccess()
  await openApp(app)
  // The service worker keeps the app for launches without a network and brings in newer builds;
  // the first screen needs none of it, so it waits until the browser is idle.
  whenIdle(installAppUpdates)
}

void start()
