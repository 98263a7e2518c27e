/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /**
   * Vite writes these values into the client bundle. Each may be unset, so its reader must handle
   * undefined.
   */
  readonly VITE_HOST?: string
  readonly VITE_SOCKET_URL?: string
  readonly VITE_STATIC_URL?: string
  readonly VITE_UPLOAD_URL?: string
  readonly VITE_KEZI_URL?: string
  readonly VITE_UPDATE_PUBLIC_KEY?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // With this type alone, a component's own props are not known to its importer.
  const component: DefineComponent<object, object, unknown>
  export default component
}
