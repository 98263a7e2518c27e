/*
 * Drives the page stack without browser history or real components: a case navigates, then plays
 * the page frame by mounting whatever is in front. Mounting fills the instance's hooks with
 * writers to a shared log, so the order of life events can be compared as text. A newly created
 * page fires no event until it is mounted, so a navigation is followed by mountFront where those
 * events matter. The stack, tab pages, overlays and visibility flag are module state, which is why
 * the navigation is started before each case and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { appHidden, appShown } from './app'
import {
  currentPages,
  frontPage,
  livePages,
  navigateBack,
  navigateTo,
  openOverlay,
  pageMounted,
  reLaunch,
  redirectTo,
  resetNavigation,
  reshowFrontPage,
  setRootHandlers,
  setTabBarItem,
  startNavigation,
  switchTab,
  systemBack,
  tabBarConfig,
  tabBarLabels,
  type PageInstance,
} from './navigation'
import type { PageEntry, PageTable, WindowStyle } from './page-table'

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
/**
 * Order matters: the first page is the entry page, so the home tab opens at start and is the one
 * redirectTo puts beneath a replaced root tab.
 */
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

/**
 * The hooks read this variable when they run, so assigning a new array mid-case drops the earlier
 * events while pages already mounted keep logging.
 */
let log: string[] = []

/** Stands in for a page component: registers the four hooks and reports itself mounted. */
function mount(instance: PageInstance): void {
  const name = instance.entry.path.replace('/pages/', '')
  instance.hooks.load.push((query) => log.push(`${name} load ${JSON.stringify(query)}`))
  instance.hooks.show.push(() => log.push(`${name} show`))
  instance.hooks.hide.push(() => log.push(`${name} hide`))
  instance.hooks.unload.push(() => log.push(`${name} unload`))
  // Must come last: it runs the load hooks at once, and the show hooks too if the page is in front
  // and the app visible. A hook added later would miss them.
  pageMounted(instance)
}

function mountFront(): void {
  const front = frontPage()
  // A tab page that returns to the front is already mounted; mounting it again would register its
  // hooks twice and double its later log lines.
  if (front && !front.ready) mount(front)
}

function routes(): string[] {
  return currentPages().map((instance) => instance.entry.path)
}

beforeEach(() => {
  log = []
  // The handlers go in before the start, which calls the root show handler itself.
  setRootHandlers({ onShow: () => log.push('root show'), onHide: () => log.push('root hide') })
  // Without history, queued history calls are dropped, so the stack can be checked right after
  // each call.
  startNavigation(table, { useHistory: false })
  mountFront()
})

// Also makes the navigation visible again after a case that ended in the background.
afterEach(() => resetNavigation())

describe('page stack', () => {
  it('opens the entry page after the root has been shown', () => {
    expect(routes()).toEqual(['/pages/home/index'])
    expect(log).toEqual(['root show', 'home/index load {}', 'home/index show'])
  })

  it('pushes with the query as texts, hides the page below and goes back', () => {
    navigateTo('/pages/market/stock?symbol=EURUSD&price=1.1&name=EUR%2FUSD')
    mountFront()
    expect(routes()).toEqual(['/pages/home/index', '/pages/market/stock'])
    navigateBack()
    expect(routes()).toEqual(['/pages/home/index'])
    // Skips the three start-up entries. The home page hides during navigateTo, before the new page
    // is mounted, and `%2F` arrives decoded as a slash.
    expect(log.slice(3)).toEqual([
      'home/index hide',
      'market/stock load {"symbol":"EURUSD","price":"1.1","name":"EUR/USD"}',
      'market/stock show',
      'market/stock unload',
      'home/index show',
    ])
  })

  it('goes back by a count but never below the first page', () => {
    navigateTo('/pages/common/login')
    mountFront()
    navigateTo('/pages/common/register')
    mountFront()
    navigateTo('/pages/common/forget')
    mountFront()
    navigateBack(2)
    expect(routes()).toEqual(['/pages/home/index', '/pages/common/login'])
    // Two pages are left, so the count of 5 is cut to 1; the next call is cut to 0 and does
    // nothing.
    navigateBack(5)
    expect(routes()).toEqual(['/pages/home/index'])
    navigateBack(1)
    expect(routes()).toEqual(['/pages/home/index'])
  })

  it('replaces the front page with redirectTo', () => {
    navigateTo('/pages/common/register')
    mountFront()
    redirectTo('/pages/common/login')
    mountFront()
    expect(routes()).toEqual(['/pages/home/index', '/pages/common/login'])
    expect(log).toContain('common/register unload')
  })

  it('switching to a tab closes every page that is not a tab page and keeps tab pages alive', () => {
    const home = frontPage()
    navigateTo('/pages/market/stock?symbol=X')
    mountFront()
    switchTab('/pages/market/position')
    mountFront()
    expect(routes()).toEqual(['/pages/market/position'])
    expect(log).toContain('market/stock unload')
    // The home page has left the stack but stays in the list of tab pages, which livePages also
    // covers.
    expect(livePages()).toContain(home)
    log = []
    switchTab('/pages/home/index')
    expect(frontPage()).toBe(home)
    // No second load and no mounting: the kept instance is still ready, so switchTab shows it
    // directly.
    expect(log).toEqual(['market/position hide', 'home/index show'])
  })

  it('relaunch closes every page, tab pages included', () => {
    const home = frontPage()
    switchTab('/pages/market/index')
    mountFront()
    reLaunch('/pages/common/login')
    mountFront()
    expect(routes()).toEqual(['/pages/common/login'])
    expect(livePages()).not.toContain(home)
    // Both tab pages unload although only the market page was on the stack, since reLaunch goes
    // through livePages.
    expect(log).toEqual(expect.arrayContaining(['home/index unload', 'market/index unload']))
  })

  it('puts the home tab beneath a page that replaced a root tab page, so the back key leads there', () => {
    switchTab('/pages/market/position')
    mountFront()
    log = []
    redirectTo('/pages/common/login')
    mountFront()
    expect(routes()).toEqual(['/pages/home/index', '/pages/common/login'])
    // The home page is slipped in beneath without a show of its own, and the tab page it displaces
    // is hidden, not unloaded.
    expect(log).toEqual(['market/position hide', 'common/login load {}', 'common/login show'])
    expect(systemBack()).toBe(true)
    expect(routes()).toEqual(['/pages/home/index'])
    expect(log.slice(-2)).toEqual(['common/login unload', 'home/index show'])
    // On a tab page with nothing open the back key leaves the app.
    expect(systemBack()).toBe(false)
  })

  it('ignores an unknown route', () => {
    navigateTo('/pages/nowhere')
    expect(routes()).toEqual(['/pages/home/index'])
  })
})

describe('the page table', () => {
  it('starts the tab bar with the labels of the table it was given and relabels it by position', () => {
    expect(tabBarConfig()?.list.map((item) => item.pagePath)).toEqual(['pages/home/index', 'pages/market/index', 'pages/market/position'])
    expect(tabBarLabels()).toEqual(['Tab 0', 'Tab 1', 'Tab 2'])
    setTabBarItem(1, 'Markt')
    // Three labels give positions 0 to 2, so position 3 is ignored.
    setTabBarItem(3, 'beyond the bar')
    expect(tabBarLabels()).toEqual(['Tab 0', 'Markt', 'Tab 2'])
  })

  it('knows no page and no tab bar until it is started with a table', () => {
    resetNavigation()
    expect(tabBarConfig()).toBeNull()
    navigateTo('/pages/common/login')
    expect(routes()).toEqual([])
  })
})

describe('app events', () => {
  it('runs the root show handler before the front page show, and hides the page on background', () => {
    log = []
    appHidden()
    appShown()
    expect(log).toEqual(['home/index hide', 'root hide', 'root show', 'home/index show'])
  })

  it('does not show a page pushed while the app is in the background until it returns', () => {
    appHidden()
    navigateTo('/pages/common/login')
    mountFront()
    // Mounting runs load even in the background; show waits for the app to return.
    expect(log).not.toContain('common/login show')
    appShown()
    expect(log.at(-1)).toBe('common/login show')
  })
})

describe('showing the front page again', () => {
  it('runs only the front page show, without a hide or the root handler, and nothing while the app is in the background', () => {
    navigateTo('/pages/common/login')
    mountFront()
    log = []
    reshowFrontPage()
    // The page already counts as shown, so its show hooks are fired directly, without the usual
    // check against a repeated show.
    expect(log).toEqual(['common/login show'])
    appHidden()
    log = []
    reshowFrontPage()
    expect(log).toEqual([])
  })
})

describe('the back key and overlays', () => {
  function overlay(name: string, owner?: PageInstance) {
    // A placeholder, because `close` refers to `release` before openOverlay has returned the real
    // one.
    let release = () => {}
    const close = () => {
      log.push(`${name} closed`)
      // Mimics a dialog that reports its own closing. The overlay was taken off the list before
      // `close` ran, so this second removal finds nothing and returns.
      release()
    }
    release = openOverlay(close, owner)
    return { release }
  }

  it('closes the newest overlay of the front page first, and only then goes back a page', () => {
    navigateTo('/pages/account/withdraw')
    mountFront()
    overlay('sheet')
    overlay('dialog')
    log = []
    // The calls run left to right, and the search for an overlay starts at the newest.
    expect([systemBack(), systemBack()]).toEqual([true, true])
    expect(log).toEqual(['dialog closed', 'sheet closed'])
    expect(routes()).toEqual(['/pages/home/index', '/pages/account/withdraw'])
    expect(systemBack()).toBe(true)
    expect(routes()).toEqual(['/pages/home/index'])
  })

  it('closes an overlay on a tab page instead of leaving the app', () => {
    overlay('question')
    expect(systemBack()).toBe(true)
    expect(log.at(-1)).toBe('question closed')
    expect(routes()).toEqual(['/pages/home/index'])
    expect(systemBack()).toBe(false)
  })

  it('leaves an overlay that closed by itself, and those of a covered page, alone', () => {
    const home = frontPage()
    overlay('home sheet', home)
    // Released at once, as if the picker had closed by a choice; it is off the list before the
    // back key comes.
    overlay('picker').release()
    navigateTo('/pages/common/message')
    mountFront()
    log = []
    // The home sheet is still registered, but its owner is not in front, so the back key leaves
    // the page instead.
    expect(systemBack()).toBe(true)
    expect(routes()).toEqual(['/pages/home/index'])
    expect(log).not.toContain('home sheet closed')
    expect(log).not.toContain('picker closed')
    // With its owner in front again, the sheet takes the back key, even though the stack holds
    // only one page.
    expect(systemBack()).toBe(true)
    expect(log.at(-1)).toBe('home sheet closed')
  })

  it('closes the overlays of a page that goes away, as their cancel would', () => {
    navigateTo('/pages/account/withdraw')
    mountFront()
    overlay('question')
    // Switching tabs unloads the withdraw page, and unloading closes its overlays; a tab page
    // would only be hidden and keep them.
    switchTab('/pages/market/index')
    expect(log).toContain('question closed')
  })
})
