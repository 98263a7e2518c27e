import { afterEach, beforeEach, vi } from 'vitest'
import type { PageInstance } from '../page-instance'
import type { PageEntry, PageTable, WindowStyle } from '../page-table'
import { FakeHistory } from './fake-history'

// The stack is tested with a stand-in table of the app's shape: real screens would load (and fetch) in the background.
const stub = () => Promise.resolve({ default: { render: () => null } })
const style: WindowStyle = {
  navigationStyle: 'custom',
  navigationBarTitleText: 'Quillspar',
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F9F9F9',
  backgroundColor: '#F9F9F9',
  enablePullDownRefresh: false,
}
const TAB_ROUTES = ['/pages/home/index', '/pages/market/index', '/pages/market/position']
const OTHER_ROUTES = ['/pages/common/login', '/pages/common/register', '/pages/common/forget', '/pages/common/message', '/pages/market/stock', '/pages/account/withdraw']
const table: PageTable = {
  pages: [
    ...TAB_ROUTES.map((path): PageEntry => ({ path, load: stub, style, isTabBar: true, isQuit: true })),
    ...OTHER_ROUTES.map((path): PageEntry => ({ path, load: stub, style })),
  ],
  tabBar: {
    color: '#7A7E83',
    selectedColor: '#3a7ff6',
    backgroundColor: '#ffffff',
    borderColor: '#f2f2f2',
    fontSize: '10px',
    iconWidth: '20px',
    list: TAB_ROUTES.map((path, index) => ({ pagePath: path.slice(1), iconPath: '', selectedIconPath: '', text: `Tab ${index}` })),
  },
}

/** The navigation's modules as a document just loaded has them: nothing alive, no listener of an earlier case. */
async function freshNavigation() {
  vi.resetModules()
  const [app, barTexts, livePages, overlays, pageLife, pageStack, navigation] = await Promise.all([
    import('../app'),
    import('../bar-texts'),
    import('../live-pages'),
    import('../overlay-registry'),
    import('../page-life'),
    import('../page-stack'),
    import('../navigation'),
  ])
  return { ...app, ...barTexts, ...livePages, ...overlays, ...pageLife, ...pageStack, ...navigation }
}

/**
 * The page stack over a fake browser history, for the cases of a test file: each starts with a
 * fresh document on a new history, with the entry page open and mounted. `log` is what the root
 * and the pages heard, in order.
 */
export function useNavigationHarness() {
  const harness = {
    nav: undefined as unknown as Awaited<ReturnType<typeof freshNavigation>>,
    history: new FakeHistory(),
    log: [] as string[],

    /** The document is loaded again: the modules start afresh, the history is the one it had. */
    async reload(): Promise<void> {
      harness.nav = await freshNavigation()
    },

    /** Starts the navigation over a browser history: a new one at a launch, the same one after a reload. */
    start(over = new FakeHistory()): void {
      harness.history = over
      harness.nav.setRootHandlers({ onShow: () => harness.log.push('root show'), onHide: () => harness.log.push('root hide') })
      harness.nav.startNavigation(table, over)
      harness.mountFront()
    },

    /** Mounts the front page as its component would: the four hooks registered, then mounted. */
    mountFront(): void {
      const front = harness.nav.frontPage()
      if (front && !front.ready) mount(front)
    },

    /** The user's back button, once the history has caught up with the stack; false once it has left the app. */
    backKey(): boolean {
      harness.history.settle()
      harness.history.back()
      harness.history.settle()
      return !harness.history.leftApp
    },

    routes(): string[] {
      return harness.nav.currentPages().map((instance) => instance.entry.path)
    },
  }

  function mount(instance: PageInstance): void {
    const name = instance.entry.path.replace('/pages/', '')
    instance.hooks.load.push((query) => harness.log.push(`${name} load ${JSON.stringify(query)}`))
    instance.hooks.show.push(() => harness.log.push(`${name} show`))
    instance.hooks.hide.push(() => harness.log.push(`${name} hide`))
    instance.hooks.unload.push(() => harness.log.push(`${name} unload`))
    harness.nav.pageMounted(instance)
  }

  beforeEach(async () => {
    harness.log.length = 0
    await harness.reload()
    harness.start()
  })

  afterEach(() => {
    vi.restoreAllMocks()
  })

  return harness
}
