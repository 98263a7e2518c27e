/**
 * The app's service worker, which keeps the built app on the phone so that it launches without
 * a network. It is registered once the page has loaded; a newer build that it finds installs
 * beside the running one and waits until it is let in, which reloads the page into it.
 * (The dev server registers none.)
 */
import { registerSW } from 'virtual:pwa-register'

export interface ServiceWorkerUpdates {
  /** A newer build has installed and waits to take over. */
  waiting(): boolean
  /** Asks the server for a newer build now; the browser itself asks only at a launch and once a day. */
  check(): void
  /** Lets the waiting build take over; the page reloads into it as soon as it does. */
  apply(): void
}

/** Registers the worker; `onRegistered` runs once the registration is known, with a waiting build already told apart. */
export function registerServiceWorker(onRegistered: () => void): ServiceWorkerUpdates {
  let registration: ServiceWorkerRegistration | undefined
  const letIn = registerSW({
    onRegisteredSW(_url, found) {
      registration = found
      onRegistered()
    },
    onRegisterError(error: unknown) {
      console.log('service worker not registered', error)
    },
  })
  return {
    waiting: () => Boolean(registration?.waiting),
    check() {
      registration?.update().catch((error: unknown) => console.log('service worker update check failed', error))
    },
    apply() {
      void letIn(true)
    },
  }
}
