/*
 * Drives the page stack through one shared harness and checks what each back key press does,
 * comparing the routes on the stack, the log and the addresses in the fake history. The first
 * group registers overlays and expects them to close before a page is left; the second follows the
 * address bar and starts the navigation over prepared history entries. A press gives true when it
 * closed an overlay or went back a page, and false when neither was left to do.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageInstance } from './page-instance'
import { FakeHistory } from './testing/fake-history'
import { useNavigationHarness } from './testing/navigation-harness'

const t = useNavigationHarness()

describe('the back key and overlays', () => {
  function overlay(name: string, owner?: PageInstance) {
    let release = () => {}
    const close = () => {
      t.log.push(`${name} closed`)
      // After a back key press the registry has already dropped this overlay, so the release finds
      // no index and does nothing.
      release()
    }
    release = t.nav.openOverlay(close, owner)
    return { release }
  }

  it('closes the newest overlay of the front page first, and only then goes back a page', () => {
    t.nav.navigateTo('/pages/account/withdraw')
    t.mountFront()
    overlay('sheet')
    overlay('dialog')
    // The exact comparison of the log below would otherwise include whatever was logged before the
    // presses.
    t.log.length = 0
    expect([t.backKey(), t.backKey()]).toEqual([true, true])
    expect(t.log).toEqual(['dialog closed', 'sheet closed'])
    expect(t.routes()).toEqual(['/pages/home/index', '/pages/account/withdraw'])
    expect(t.backKey()).toBe(true)
    expect(t.routes()).toEqual(['/pages/home/index'])
  })

  it('closes an overlay on a tab page instead of leaving the app', () => {
    overlay('question')
    expect(t.backKey()).toBe(true)
    expect(t.log.at(-1)).toBe('question closed')
    expect(t.routes()).toEqual(['/pages/home/index'])
    expect(t.backKey()).toBe(false)
  })

  it('leaves an overlay that closed by itself, and those of a covered page, alone', () => {
    const home = t.nav.frontPage()
    overlay('home sheet', home)
    // Released at once, the picker leaves the registry without its close running, so it never
    // reaches the log.
    overlay('picker').release()
    t.nav.navigateTo('/pages/common/message')
    t.mountFront()
    t.log.length = 0
    // The front page owns no overlay, so this press goes back although the home sheet is still
    // registered; the next press closes that sheet.
    expect(t.backKey()).toBe(true)
    expect(t.routes()).toEqual(['/pages/home/index'])
    expect(t.log).not.toContain('home sheet closed')
    expect(t.log).not.toContain('picker closed')
    expect(t.backKey()).toBe(true)
    expect(t.log.at(-1)).toBe('home sheet closed')
  })

  it('closes the overlays of a page that goes away, as their cancel would', () => {
    t.nav.navigateTo('/pages/account/withdraw')
    t.mountFront()
    overlay('question')
    t.nav.switchTab('/pages/market/index')
    expect(t.log).toContain('question closed')
  })
})

describe('the browser history', () => {
  it('shows the front page in the address bar, and its back button walks the stack', () => {
    // `%2F` is decoded to a slash in the query and encoded again by `routeOf`, so the address
    // keeps the same text.
    t.nav.navigateTo('/pages/market/stock?symbol=EURUSD&name=EUR%2FUSD')
    t.mountFront()
    t.nav.navigateTo('/pages/common/login')
    t.mountFront()
    t.history.settle()
    expect(t.history.addresses).toEqual(['#/pages/home/index', '#/pages/market/stock?symbol=EURUSD&name=EUR%2FUSD', '[#/pages/common/login]'])
    expect(t.backKey()).toBe(true)
    expect(t.routes()).toEqual(['/pages/home/index', '/pages/market/stock'])
    t.nav.switchTab('/pages/market/position')
    t.history.settle()
    expect(t.history.addresses[0]).toBe('[#/pages/market/position]')
    expect(t.backKey()).toBe(false)
  })

  it('opens the page of a launch address above the entry page, and a tab page of one in its place', async () => {
    t.start(new FakeHistory('#/pages/common/message'))
    expect(t.routes()).toEqual(['/pages/home/index', '/pages/common/message'])
    await t.reload()
    // A tab page is switched to, so home does not stay below it as it did under the message page.
    t.start(new FakeHistory('#/pages/market/index'))
    expect(t.routes()).toEqual(['/pages/market/index'])
  })

  it('opens the stack of the entry it reloads over, and the back key walks it', async () => {
    t.nav.navigateTo('/pages/market/stock?symbol=X')
    t.mountFront()
    t.nav.navigateTo('/pages/common/login')
    t.mountFront()
    t.history.reload()
    await t.reload()
    t.log.length = 0
    t.start(t.history)
    expect(t.routes()).toEqual(['/pages/home/index', '/pages/market/stock', '/pages/common/login'])
    expect(t.backKey()).toBe(true)
    t.mountFront()
    expect(t.routes()).toEqual(['/pages/home/index', '/pages/market/stock'])
    expect(t.log).toContain('market/stock load {"symbol":"X"}')
  })

  it('opens the entry page after a reload over an entry whose route is no longer known', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await t.reload()
    // One unknown route makes `keptStack` give up the whole stack, and the hash names no known
    // page either, which leaves the entry page.
    t.start(new FakeHistory('#/pages/gone', { quillsparDepth: 1, quillsparStack: ['/pages/home/index', '/pages/gone'] }))
    expect(t.routes()).toEqual(['/pages/home/index'])
  })
})
