/**
 * The set-up of a screen or component test: the endpoint catalogue and the platform faked
 * for every case, and `mountScreen` to mount a screen as the page of its route.
 *
 * The fakes spy on the real modules' exports, so a screen reaches them wherever it calls
 * `api.<family>.<name>(…)` or a platform function; only a reference taken while a module is
 * first evaluated would slip past them.
 */
import { afterEach, beforeEach, onTestFinished, vi, type Mock, type MockInstance } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { api, type Api } from '@/api'
import { resetServiceReach } from '@/api/service-reach'
import { pages } from '@/common/pages'
import type { RoutePath } from '@/common/routes'
import { resetThrottle } from '@/common/utils'
import type { PageQuery } from '@/platform/page-instance'
import { fakeExports, mountAsPage, resetPlatformStorage, usePlatformFakes, type PageHarness } from '@/platform/testing'

/**
 * One fake per endpoint, under the endpoint's own name. Calls and answers are left untyped, as a
 * bare `vi.fn()`'s are: tests read the fields a screen sent as plain records, and script answers
 * the service should never give.
 */
export type FakeApi = { readonly [F in keyof Api]: { readonly [E in keyof Api[F]]: Mock } }

/** Every endpoint answers with a failure until the test scripts it, as a service that is not there. */
function fakeApi(): { fakes: FakeApi; install(): void; restore(): void } {
  const families = Object.entries(api).map(([family, endpoints]: [string, Record<string, unknown>]) => {
    const defaults = Object.fromEntries(
      Object.keys(endpoints).map((name) => [name, () => Promise.reject(new Error(`no answer scripted for api.${family}.${name}`))]),
    )
    return { family, part: fakeExports(endpoints, defaults) }
  })
  return {
    fakes: Object.fromEntries(families.map(({ family, part }) => [family, part.fakes])) as unknown as FakeApi,
    install: () => families.forEach(({ part }) => part.install()),
    restore: () => families.forEach(({ part }) => part.restore()),
  }
}

/** A successful envelope around the data. */
export function ok<T>(data: T): { code: 0; message: string; data: T } {
  return { code: 0, message: '', data }
}

export interface ScreenFakes extends ReturnType<typeof usePlatformFakes> {
  api: FakeApi
  /** The titles of the notices shown in this case, oldest first. */
  notices(): string[]
  /** The questions of the confirmation dialogs opened in this case, oldest first. */
  questions(): string[]
}

/**
 * Call once at the top of a test file. Every case then starts with empty storage, a fresh
 * store, the app-wide throttle open and every fake at its default answer (see `fakePlatform`;
 * each endpoint fails); after it every screen it mounted is unmounted and the document emptied.
 */
export function useScreenFakes(): ScreenFakes {
  const platform = usePlatformFakes()
  const endpoints = fakeApi()
  // A screen left mounted would keep what it holds app-wide (the order moment, say) into the next case.
  enableAutoUnmount(afterEach)
  beforeEach(async () => {
    await resetPlatformStorage()
    setActivePinia(createPinia())
    resetThrottle()
    endpoints.install()
  })
  afterEach(() => {
    endpoints.restore()
    resetServiceReach()
    document.body.innerHTML = ''
  })
  return {
    ...platform,
    api: endpoints.fakes,
    notices: () => platform.ui.showNotice.mock.calls.map(([opts]) => opts.title),
    questions: () => platform.ui.showConfirm.mock.calls.map(([opts]) => opts.content),
  }
}

/** Mounts a screen as the page of its route (see `mountAsPage`). */
export function mountScreen(component: Component, route: RoutePath, query: PageQuery = {}, options: { plugins?: unknown[] } = {}): PageHarness {
  const entry = pages.find((page) => page.path === route)
  if (!entry) throw new Error(`no page ${route}`)
  return mountAsPage(component, entry, query, options)
}

/**
 * Silences the log for the rest of the case, for a case that expects a failure (the screens log
 * each one), and returns the spy, so the case can check what was logged.
 */
export function quietLog(): MockInstance<typeof console.log> {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {})
  onTestFinished(() => log.mockRestore())
  return log
}

