import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/lib/index.css'
import './styles/tokens.css'
import App from './App.vue'
import { api } from './api'
import { installRestClient } from './api/client'
import { exposeCatalogueAndJump, installApi, registerFilters } from './common/globals'
import { createCatalogue } from './locale'
import { startNavigation } from './platform/navigation'
import { watchAppVisibility } from './platform/app'
import { restoreSecure } from './platform/secure'
import { getStorage } from './platform/storage'
import { useStore } from './store'

async function start(): Promise<void> {
  // Protected storage is read asynchronously; the store reads the token synchronously.
  await restoreSecure()

  // 1. The catalogue, with the stored locale.
  const catalogue = createCatalogue(getStorage<string>('lang') || 'en_US')

  // 2. The state store, from persisted values.
  const pinia = createPinia()
  const app = createApp(App)
  app.use(pinia)
  useStore(pinia)

  // 3. The controls kit (its components are imported by the screens that use them,
  //    its styles are global) and its HTTP client object (src/platform/http.ts).
  // 4. The catalogue and $jump, reachable from every screen.
  exposeCatalogueAndJump(app, catalogue)
  // 5. The app root is the app created above, with the catalogue and the store.
  // 6. The display filters.
  registerFilters(app)
  // 7. The endpoint catalogue.
  installApi(app, api)
  // 8. The REST client on the HTTP client object; no call is made before this.
  installRestClient()

  // 9. Mount the root and open the entry page.
  app.mount('#app')
  watchAppVisibility()
  startNavigation()
}

void start()
