import { afterEach, beforeEach, vi, type Mock } from 'vitest'
import * as media from '../media'
import * as barTexts from '../bar-texts'
import * as pageStack from '../page-stack'
import * as system from '../system'
import * as ui from '../ui'

type Procedure = (...args: never[]) => unknown

/** Stable stand-ins for some exports of a module: the test scripts and reads these. */
export type Fakes<M, K extends keyof M> = { readonly [P in K]: M[P] extends Procedure ? Mock<M[P]> : never }

export interface ExportFakes<M, K extends keyof M> {
  readonly fakes: Fakes<M, K>
  /** Routes the module's exports to the fakes, each reset to its default answer. */
  install(): void
  /** Puts the module's own exports back. */
  restore(): void
}

/**
 * Fakes exports of a module by spying on them, so every caller reaches the fake at call time.
 * The fakes themselves are created once and survive `vi.restoreAllMocks()`, so a test file can
 * keep them in constants; each `install` gives them back their default answers.
 */
export function fakeExports<M extends object, K extends keyof M & string>(module: M, defaults: { [P in K]: M[P] }): ExportFakes<M, K> {
  const names = Object.keys(defaults) as K[]
  const fakes = Object.fromEntries(names.map((name) => [name, vi.fn(defaults[name] as Procedure)])) as unknown as Fakes<M, K>
  const byName = fakes as unknown as Record<K, Mock<Procedure>>
  let spies: { mockRestore(): void }[] = []
  function restore(): void {
    for (const spy of spies) spy.mockRestore()
    spies = []
  }
  function install(): void {
    restore()
    spies = names.map((name) => {
      const fake = byName[name]
      fake.mockReset()
      const exports = module as unknown as Record<string, (...args: unknown[]) => unknown>
      return vi.spyOn(exports, name).mockImplementation((...args: unknown[]) => fake(...(args as never[])))
    })
  }
  return { fakes, install, restore }
}

const PHONE_SCREEN: system.SystemInfo = { windowWidth: 390, windowHeight: 844, statusBarHeight: 0 }

/**
 * What a screen test fakes of the platform: notices, dialogs and the loading indicator (a dialog
 * is answered "cancel" unless scripted), the five navigation modes and tab relabelling (nothing
 * moves), the image picker (cancelled) and uploads (no answer scripted), the clipboard, and a
 * phone-sized window. Outside links stay real: `openOutsideLink`'s refusals are what a test of
 * them wants to see, and `window.open` is easily spied on.
 */
export function fakePlatform() {
  const parts = {
    ui: fakeExports(ui, {
      showNotice: () => {},
      showLoading: () => {},
      hideLoading: () => {},
      isLoading: () => false,
      showConfirm: () => Promise.resolve('cancel' as const),
    }),
    pageStack: fakeExports(pageStack, {
      navigateTo: () => {},
      redirectTo: () => {},
      reLaunch: () => {},
      switchTab: () => {},
      navigateBack: () => {},
    }),
    barTexts: fakeExports(barTexts, { setTabBarItem: () => {} }),
    media: fakeExports(media, {
      chooseImage: () => Promise.resolve(null),
      uploadFile: () => Promise.reject(new Error('no upload answer scripted')),
      downloadFile: () => Promise.reject(new Error('no download answer scripted')),
    }),
    system: fakeExports(system, {
      getSystemInfo: () => ({ ...PHONE_SCREEN }),
      setClipboard: () => Promise.resolve(),
    }),
  }
  return {
    ui: parts.ui.fakes,
    navigation: { ...parts.pageStack.fakes, ...parts.barTexts.fakes },
    media: parts.media.fakes,
    system: parts.system.fakes,
    install() {
      for (const part of Object.values(parts)) part.install()
    },
    restore() {
      for (const part of Object.values(parts)) part.restore()
    },
  }
}

export type FakePlatform = ReturnType<typeof fakePlatform>

/** `fakePlatform`, installed before each case of the file and taken out after it. */
export function usePlatformFakes(): Omit<FakePlatform, 'install' | 'restore'> {
  const platform = fakePlatform()
  beforeEach(platform.install)
  afterEach(platform.restore)
  return { ui: platform.ui, navigation: platform.navigation, media: platform.media, system: platform.system }
}
