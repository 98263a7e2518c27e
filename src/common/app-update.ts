/**
 * Moving to a newer build of the app that the service worker has installed: at the launch and
 * at every app show, when one is waiting and no order is under way, the loading indicator
 * says "App Loading" and the app reloads into it. In between the worker is asked to look for
 * a newer build at every app show, so one found now is taken at the next show or launch.
 */
import { onAppShow } from '@/platform/app'
import { registerServiceWorker, type ServiceWorkerUpdates } from '@/platform/service-worker'
import { hideLoading, showLoading } from '@/platform/ui'
import { UPDATE_LOADING_TEXT } from './config'
import { inOrderMoment } from './order-moment'

// The reload comes as soon as the new build controls the page; should that never happen (the
// waiting build was thrown away meanwhile), the indicator does not stay up.
const TAKE_OVER_LIMIT_MS = 10000

/** Returns the function that stops following the app shows. */
export function installAppUpdates(): () => void {
  let applying = false

  // True when the app reloads into the new build.
  function takeWaitingBuild(): boolean {
    if (applying) return true
    if (!updates.waiting() || inOrderMoment.value) return false
    applying = true
    showLoading({ title: UPDATE_LOADING_TEXT })
    updates.apply()
    setTimeout(() => {
      applying = false
      hideLoading()
    }, TAKE_OVER_LIMIT_MS)
    return true
  }

  const updates: ServiceWorkerUpdates = registerServiceWorker(takeWaitingBuild)
  return onAppShow(() => {
    if (!takeWaitingBuild()) updates.check()
  })
}
