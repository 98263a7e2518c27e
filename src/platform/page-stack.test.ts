/*
 * These tests drive the navigation through a harness and check two records: the routes on the
 * stack and the log of life events. Opening a new page takes two steps, the navigation call and
 * then mountFront, because load and show wait until the page component has mounted. A tab page
 * that has already mounted needs only the first step. Log assertions depend on order, so several
 * tests empty the log or skip its launch lines before the step they examine.
 */
import { describe, expect, it, vi } from 'vitest'
import { useNavigationHarness } from './testing/navigation-harness'

const t = useNavigationHarness()

describe('page stack', () => {
  it('opens the entry page after the root has been shown', () => {
    expect(t.routes()).toEqual(['/pages/home/index'])
    expect(t.log).toEqual(['root show', 'home/index load {}', 'home/index show'])
  })

  it('pushes with the query as texts, hides the page below and goes back', () => {
    // The query arrives decoded and as texts: price stays "1.1" rather than a number, and
    // EUR%2FUSD becomes EUR/USD.
    t.nav.navigateTo('/pages/market/stock?symbol=EURUSD&price=1.1&name=EUR%2FUSD')
    t.mountFront()
    expect(t.routes()).toEqual(['/pages/home/index', '/pages/market/stock'])
    t.nav.navigateBack()
    expect(t.routes()).toEqual(['/pages/home/index'])
    // The first three lines are the launch events from the test above. Going back logs an unload
    // for the stock page with no hide before it, because unloading clears the shown mark without
    // firing hide.
    expect(t.log.slice(3)).toEqual([
      'home/index hide',
      'market/stock load {"symbol":"EURUSD","price":"1.1","name":"EUR/USD"}',
      'market/stock show',
      'market/stock unload',
      'home/index show',
    ])
  })

  it('goes back by a count but never below the first page', () => {
    t.nav.navigateTo('/pages/common/login')
    t.mountFront()
    t.nav.navigateTo('/pages/common/register')
    t.mountFront()
    t.nav.navigateTo('/pages/common/forget')
    t.mountFront()
    // Four pages are open, so going back 2 leaves two. Going back 5 is then cut to the single page
    // above the first, and the last call finds nothing to remove.
    t.nav.navigateBack(2)
    expect(t.routes()).toEqual(['/pages/home/index', '/pages/common/login'])
    t.nav.navigateBack(5)
    expect(t.routes()).toEqual(['/pages/home/index'])
    t.nav.navigateBack(1)
    expect(t.routes()).toEqual(['/pages/home/index'])
  })

  it('replaces the front page with redirectTo', () => {
    t.nav.navigateTo('/pages/common/register')
    t.mountFront()
    t.nav.redirectTo('/pages/common/login')
    t.mountFront()
    expect(t.routes()).toEqual(['/pages/home/index', '/pages/common/login'])
    expect(t.log).toContain('common/register unload')
  })

  it('switching to a tab closes every page that is not a tab page and keeps tab pages alive', () => {
    // The instance is kept so that the later checks prove the same object returns, not a new page
    // with an equal route.
    const home = t.nav.frontPage()
    t.nav.navigateTo('/pages/market/stock?symbol=X')
    t.mountFront()
    t.nav.switchTab('/pages/market/position')
    t.mountFront()
    expect(t.routes()).toEqual(['/pages/market/position'])
    expect(t.log).toContain('market/stock unload')
    expect(t.nav.livePages()).toContain(home)
    t.log.length = 0
    // No mountFront here: home is still mounted, so it is shown directly and the log has no second
    // load.
    t.nav.switchTab('/pages/home/index')
    expect(t.nav.frontPage()).toBe(home)
    expect(t.log).toEqual(['market/position hide', 'home/index show'])
  })

  it('relaunch closes every page, tab pages included', () => {
    const home = t.nav.frontPage()
    // After this switch home is off the stack and lives on only among the tab pages, so its unload
    // below proves that relaunch reaches those too.
    t.nav.switchTab('/pages/market/index')
    t.mountFront()
    t.nav.reLaunch('/pages/common/login')
    t.mountFront()
    expect(t.routes()).toEqual(['/pages/common/login'])
    expect(t.nav.livePages()).not.toContain(home)
    expect(t.log).toEqual(expect.arrayContaining(['home/index unload', 'market/index unload']))
  })

  it('puts the home tab beneath a page that replaced a root tab page, so the back key leads there', () => {
    t.nav.switchTab('/pages/market/position')
    t.mountFront()
    t.log.length = 0
    t.nav.redirectTo('/pages/common/login')
    t.mountFront()
    expect(t.routes()).toEqual(['/pages/home/index', '/pages/common/login'])
    // Position is a tab page, so it is hidden and not unloaded. Home slips in beneath without any
    // event of its own, and its show comes only once the login page is gone.
    expect(t.log).toEqual(['market/position hide', 'common/login load {}', 'common/login show'])
    expect(t.backKey()).toBe(true)
    expect(t.routes()).toEqual(['/pages/home/index'])
    expect(t.log.slice(-2)).toEqual(['common/login unload', 'home/index show'])
    // On a tab page with nothing open the back key leaves the app.
    expect(t.backKey()).toBe(false)
  })

  it('ignores an unknown route, saying so in the log', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    t.nav.navigateTo('/pages/nowhere')
    // An unknown route is turned down before the front page is hidden, so the stack stays as it
    // was.
    expect(t.routes()).toEqual(['/pages/home/index'])
    expect(warn).toHaveBeenCalledWith('no such page', '/pages/nowhere')
  })
})

describe('the page table', () => {
  it('starts the tab bar with the labels of the table it was given and relabels it by position', () => {
    expect(t.nav.tabBarConfig()?.list.map((item) => item.pagePath)).toEqual(['pages/home/index', 'pages/market/index', 'pages/market/position'])
    expect(t.nav.tabBarLabels()).toEqual(['Tab 0', 'Tab 1', 'Tab 2'])
    t.nav.setTabBarItem(1, 'Markt')
    // The bar has positions 0 to 2, so 3 matches no item and must leave the labels alone.
    t.nav.setTabBarItem(3, 'beyond the bar')
    expect(t.nav.tabBarLabels()).toEqual(['Tab 0', 'Markt', 'Tab 2'])
  })

  it('knows no page and no tab bar until it is started with a table', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await t.reload()
    expect(t.nav.tabBarConfig()).toBeNull()
    // Other tests open this same route successfully; it fails here only because no table has been
    // supplied.
    t.nav.navigateTo('/pages/common/login')
    expect(t.routes()).toEqual([])
    expect(warn).toHaveBeenCalledWith('no such page', '/pages/common/login')
  })
})

describe('app events', () => {
  it('runs the root show handler before the front page show, and hides the page on background', () => {
    t.log.length = 0
    t.nav.appHidden()
    t.nav.appShown()
    // The order is mirrored: the page hides before the root does, and the root shows before the
    // page.
    expect(t.log).toEqual(['home/index hide', 'root hide', 'root show', 'home/index show'])
  })

  it('does not show a page pushed while the app is in the background until it returns', () => {
    t.nav.appHidden()
    t.nav.navigateTo('/pages/common/login')
    // Mounting in the background still runs load; only show is held back until the app returns.
    t.mountFront()
    expect(t.log).not.toContain('common/login show')
    t.nav.appShown()
    expect(t.log.at(-1)).toBe('common/login show')
  })
})

describe('showing the front page again', () => {
  it('runs only the front page show, without a hide or the root handler, and nothing while the app is in the background', () => {
    t.nav.navigateTo('/pages/common/login')
    t.mountFront()
    t.log.length = 0
    t.nav.reshowFrontPage()
    // The page is already shown, so an ordinary show would be skipped; the reshow fires its hooks
    // directly.
    expect(t.log).toEqual(['common/login show'])
    t.nav.appHidden()
    t.log.length = 0
    t.nav.reshowFrontPage()
    expect(t.log).toEqual([])
  })
})
