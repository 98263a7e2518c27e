import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageInstance } from './page-instance'
import type { PageEntry, PageTable, WindowStyle } from './page-table'
import { FakeHistory } from './testing/fake-history'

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

/**
 * The navigation's modules as a fresh app has them: each case starts from a document just
 * loaded, with nothing alive and no listener left from the case before.
 */
async function freshNavigation() {
  vi.resetModules()
  const [app, barTexts, livePages, overlays, pageLife, pageStack, navigation] = await Promise.all([
    import('./app'),
    import('./bar-texts'),
    import('./live-pages'),
    import('./overlay-registry'),
    import('./page-life'),
    import('./page-stack'),
    import('./navigation'),
  ])
  return { ...app, ...barTexts, ...livePages, ...overlays, ...pageLife, ...pageStack, ...navigation }
}

let nav: Awaited<ReturnType<typeof freshNavigation>>
let history: FakeHistory

let log: string[] = []

/** Stands in for a page component: registers the four hooks and reports itself mounted. */
function mount(instance: PageInstance): void {
  const name = instance.entry.path.replace('/pages/', '')
  instance.hooks.load.push((query) => log.push(`${name} load ${JSON.stringify(query)}`))
  instance.hooks.show.push(() => log.push(`${name} show`))
  instance.hooks.hide.push(() => log.push(`${name} hide`))
  instance.hooks.unload.push(() => log.push(`${name} unload`))
  nav.pageMounted(instance)
}

function mountFront(): void {
  const front = nav.frontPage()
  if (front && !front.ready) mount(front)
}

/** The user's back button, once the history has caught up with the stack; false once it has left the app. */
function backKey(): boolean {
  history.settle()
  history.back()
  history.settle()
  return !history.leftApp
}

function routes(): string[] {
  return nav.currentPages().map((instance) => instance.entry.path)
}

/** Starts the navigation over a browser history: a new one at a launch, the same one after a reload. */
function start(over = new FakeHistory()): void {
  history = over
  nav.setRootHandlers({ onShow: () => log.push('root show'), onHide: () => log.push('root hide') })
  nav.startNavigation(table, history)
  mountFront()
}

beforeEach(async () => {
  log = []
  nav = await freshNavigation()
  start()
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('page stack', () => {
  it('opens the entry page after the root has been shown', () => {
    expect(routes()).toEqual(['/pages/home/index'])
    expect(log).toEqual(['root show', 'home/index load {}', 'home/index show'])
  })

  it('pushes with the query as texts, hides the page below and goes back', () => {
    nav.navigateTo('/pages/market/stock?symbol=EURUSD&price=1.1&name=EUR%2FUSD')
    mountFront()
    expect(routes()).toEqual(['/pages/home/index', '/pages/market/stock'])
    nav.navigateBack()
    expect(routes()).toEqual(['/pages/home/index'])
    expect(log.slice(3)).toEqual([
      'home/index hide',
      'market/stock load {"symbol":"EURUSD","price":"1.1","name":"EUR/USD"}',
      'market/stock show',
      'market/stock unload',
      'home/index show',
    ])
  })

  it('goes back by a count but never below the first page', () => {
    nav.navigateTo('/pages/common/login')
    mountFront()
    nav.navigateTo('/pages/common/register')
    mountFront()
    nav.navigateTo('/pages/common/forget')
    mountFront()
    nav.navigateBack(2)
    expect(routes()).toEqual(['/pages/home/index', '/pages/common/login'])
    nav.navigateBack(5)
    expect(routes()).toEqual(['/pages/home/index'])
    nav.navigateBack(1)
    expect(routes()).toEqual(['/pages/home/index'])
  })

  it('replaces the front page with redirectTo', () => {
    nav.navigateTo('/pages/common/register')
    mountFront()
    nav.redirectTo('/pages/common/login')
    mountFront()
    expect(routes()).toEqual(['/pages/home/index', '/pages/common/login'])
    expect(log).toContain('common/register unload')
  })

  it('switching to a tab closes every page that is not a tab page and keeps tab pages alive', () => {
    const home = nav.frontPage()
    nav.navigateTo('/pages/market/stock?symbol=X')
    mountFront()
    nav.switchTab('/pages/market/position')
    mountFront()
    expect(routes()).toEqual(['/pages/market/position'])
    expect(log).toContain('market/stock unload')
    expect(nav.livePages()).toContain(home)
    log = []
    nav.switchTab('/pages/home/index')
    expect(nav.frontPage()).toBe(home)
    expect(log).toEqual(['market/position hide', 'home/index show'])
  })

  it('relaunch closes every page, tab pages included', () => {
    const home = nav.frontPage()
    nav.switchTab('/pages/market/index')
    mountFront()
    nav.reLaunch('/pages/common/login')
    mountFront()
    expect(routes()).toEqual(['/pages/common/login'])
    expect(nav.livePages()).not.toContain(home)
    expect(log).toEqual(expect.arrayContaining(['home/index unload', 'market/index unload']))
  })

  it('puts the home tab beneath a page that replaced a root tab page, so the back key leads there', () => {
    nav.switchTab('/pages/market/position')
    mountFront()
    log = []
    nav.redirectTo('/pages/common/login')
    mountFront()
    expect(routes()).toEqual(['/pages/home/index', '/pages/common/login'])
    expect(log).toEqual(['market/position hide', 'common/login load {}', 'common/login show'])
    expect(backKey()).toBe(true)
    expect(routes()).toEqual(['/pages/home/index'])
    expect(log.slice(-2)).toEqual(['common/login unload', 'home/index show'])
    // On a tab page with nothing open the back key leaves the app.
    expect(backKey()).toBe(false)
  })

  it('ignores an unknown route, saying so in the log', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    nav.navigateTo('/pages/nowhere')
    expect(routes()).toEqual(['/pages/home/index'])
    expect(warn).toHaveBeenCalledWith('no such page', '/pages/nowhere')
  })
})

describe('the page table', () => {
  it('starts the tab bar with the labels of the table it was given and relabels it by position', () => {
    expect(nav.tabBarConfig()?.list.map((item) => item.pagePath)).toEqual(['pages/home/index', 'pages/market/index', 'pages/market/position'])
    expect(nav.tabBarLabels()).toEqual(['Tab 0', 'Tab 1', 'Tab 2'])
    nav.setTabBarItem(1, 'Markt')
    nav.setTabBarItem(3, 'beyond the bar')
    expect(nav.tabBarLabels()).toEqual(['Tab 0', 'Markt', 'Tab 2'])
  })

  it('knows no page and no tab bar until it is started with a table', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    nav = await freshNavigation()
    expect(nav.tabBarConfig()).toBeNull()
    nav.navigateTo('/pages/common/login')
    expect(routes()).toEqual([])
    expect(warn).toHaveBeenCalledWith('no such page', '/pages/common/login')
  })
})

describe('app events', () => {
  it('runs the root show handler before the front page show, and hides the page on background', () => {
    log = []
    nav.appHidden()
    nav.appShown()
    expect(log).toEqual(['home/index hide', 'root hide', 'root show', 'home/index show'])
  })

  it('does not show a page pushed while the app is in the background until it returns', () => {
    nav.appHidden()
    nav.navigateTo('/pages/common/login')
    mountFront()
    expect(log).not.toContain('common/login show')
    nav.appShown()
    expect(log.at(-1)).toBe('common/login show')
  })
})

describe('showing the front page again', () => {
  it('runs only the front page show, without a hide or the root handler, and nothing while the app is in the background', () => {
    nav.navigateTo('/pages/common/login')
    mountFront()
    log = []
    nav.reshowFrontPage()
    expect(log).toEqual(['common/login show'])
    nav.appHidden()
    log = []
    nav.reshowFrontPage()
    expect(log).toEqual([])
  })
})

describe('the back key and overlays', () => {
  function overlay(name: string, owner?: PageInstance) {
    let release = () => {}
    const close = () => {
      log.push(`${name} closed`)
      release()
    }
    release = nav.openOverlay(close, owner)
    return { release }
  }

  it('closes the newest overlay of the front page first, and only then goes back a page', () => {
    nav.navigateTo('/pages/account/withdraw')
    mountFront()
    overlay('sheet')
    overlay('dialog')
    log = []
    expect([backKey(), backKey()]).toEqual([true, true])
    expect(log).toEqual(['dialog closed', 'sheet closed'])
    expect(routes()).toEqual(['/pages/home/index', '/pages/account/withdraw'])
    expect(backKey()).toBe(true)
    expect(routes()).toEqual(['/pages/home/index'])
  })

  it('closes an overlay on a tab page instead of leaving the app', () => {
    overlay('question')
    expect(backKey()).toBe(true)
    expect(log.at(-1)).toBe('question closed')
    expect(routes()).toEqual(['/pages/home/index'])
    expect(backKey()).toBe(false)
  })

  it('leaves an overlay that closed by itself, and those of a covered page, alone', () => {
    const home = nav.frontPage()
    overlay('home sheet', home)
    overlay('picker').release()
    nav.navigateTo('/pages/common/message')
    mountFront()
    log = []
    expect(backKey()).toBe(true)
    expect(routes()).toEqual(['/pages/home/index'])
    expect(log).not.toContain('home sheet closed')
    expect(log).not.toContain('picker closed')
    expect(backKey()).toBe(true)
    expect(log.at(-1)).toBe('home sheet closed')
  })

  it('closes the overlays of a page that goes away, as their cancel would', () => {
    nav.navigateTo('/pages/account/withdraw')
    mountFront()
    overlay('question')
    nav.switchTab('/pages/market/index')
    expect(log).toContain('question closed')
  })
})

describe('the browser history', () => {
  it('shows the front page in the address bar, and its back button walks the stack', () => {
    nav.navigateTo('/pages/market/stock?symbol=EURUSD&name=EUR%2FUSD')
    mountFront()
    nav.navigateTo('/pages/common/login')
    mountFront()
    history.settle()
    expect(history.addresses).toEqual(['#/pages/home/index', '#/pages/market/stock?symbol=EURUSD&name=EUR%2FUSD', '[#/pages/common/login]'])
    expect(backKey()).toBe(true)
    expect(routes()).toEqual(['/pages/home/index', '/pages/market/stock'])
    nav.switchTab('/pages/market/position')
    history.settle()
    expect(history.addresses[0]).toBe('[#/pages/market/position]')
    expect(backKey()).toBe(false)
  })

  it('opens the page of a launch address above the entry page, and a tab page of one in its place', async () => {
    start(new FakeHistory('#/pages/common/message'))
    expect(routes()).toEqual(['/pages/home/index', '/pages/common/message'])
    nav = await freshNavigation()
    start(new FakeHistory('#/pages/market/index'))
    expect(routes()).toEqual(['/pages/market/index'])
  })

  it('opens the stack of the entry it reloads over, and the back key walks it', async () => {
    nav.navigateTo('/pages/market/stock?symbol=X')
    mountFront()
    nav.navigateTo('/pages/common/login')
    mountFront()
    history.reload()
    nav = await freshNavigation()
    log = []
    start(history)
    expect(routes()).toEqual(['/pages/home/index', '/pages/market/stock', '/pages/common/login'])
    expect(backKey()).toBe(true)
    mountFront()
    expect(routes()).toEqual(['/pages/home/index', '/pages/market/stock'])
    expect(log).toContain('market/stock load {"symbol":"X"}')
  })

  it('opens the entry page after a reload over an entry whose route is no longer known', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    nav = await freshNavigation()
    start(new FakeHistory('#/pages/gone', { quillsparDepth: 1, quillsparStack: ['/pages/home/index', '/pages/gone'] }))
    expect(routes()).toEqual(['/pages/home/index'])
  })
})
