/*
 * The app's own part of its service worker, taken in by the generated worker
 * (vite.config.ts, `importScripts`): a push from the service shows as a
 * notification, and a tap on it opens the app at what it is about. The app
 * reads what the notification carries in `src/platform/push.ts`.
 */
const OPEN_MESSAGE = 'quillspar:open-notification'
const LAUNCH_KEY = 'notification'
const APP_NAME = 'Quillspar'

self.addEventListener('push', (event) => {
  let data = null
  try {
    data = event.data ? event.data.json() : null
  } catch {
    data = null
  }
  // Every push must show something; one that cannot be read shows the app's name alone.
  const readable = data !== null && typeof data === 'object' && typeof data.title === 'string'
  const title = readable ? data.title : APP_NAME
  const options = readable
    ? { body: typeof data.body === 'string' ? data.body : '', tag: `event-${data.id}`, icon: 'static/icon/app-192.png', data }
    : { icon: 'static/icon/app-192.png' }
  event.waitUntil(self.registration.showNotification(title, options))
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const data = event.notification.data ?? null
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      const open = windows[0]
      if (open) {
        await open.focus()
        if (data) open.postMessage({ type: OPEN_MESSAGE, data })
        return
      }
      const address = new URL(self.registration.scope)
      if (data) address.searchParams.set(LAUNCH_KEY, JSON.stringify(data))
      await self.clients.openWindow(address.href)
    })(),
  )
})
