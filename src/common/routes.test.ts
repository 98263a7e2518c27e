import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountAsPage } from '@/platform/testing'
import { pages, tabBar } from './pages'
import { onRouteLoad, routes, withQuery, type LoadedQuery } from './routes'
import { delayJump, jump } from './utils'

describe('the route table', () => {
  it('writes a route with its keys in the table order, each value escaped, and leaves out an optional key not given', () => {
    expect(withQuery('/pages/market/stock', { symbol: 'EUR/USD', increase: -0.5, price: '1.10000', name: 'Euro & Dollar' })).toBe(
      '/pages/market/stock?name=Euro%20%26%20Dollar&symbol=EUR%2FUSD&price=1.10000&increase=-0.5',
    )
    expect(withQuery('/pages/common/register', {})).toBe('/pages/common/register')
    expect(withQuery('/pages/common/register', { invite_code: 'A1' })).toBe('/pages/common/register?invite_code=A1')
  })

  it('hands a page the keys of its route only, as texts', () => {
    const read: LoadedQuery<'/pages/account/deposit_bank'>[] = []
    const screen = defineComponent({
      setup() {
        onRouteLoad('/pages/account/deposit_bank', (query) => read.push(query))
        return () => h('div')
      },
    })
    const entry = pages.find((page) => page.path === '/pages/account/deposit_bank')
    if (!entry) throw new Error('no bank deposit page')
    mountAsPage(screen, entry, { id: '7', utm: 'mail' })
    mountAsPage(screen, entry, {})
    expect(read).toEqual([{ id: '7' }, {}])
  })

  it('builds the page table from it: its order, the tab pages, the one screen with the system bar', () => {
    expect(pages.map((page) => page.path)).toEqual(Object.keys(routes))
    expect(pages[0].path).toBe('/pages/home/index')
    expect(pages.filter((page) => page.isTabBar && page.isQuit).map((page) => page.path)).toEqual(
      ['/pages/home/index', '/pages/account/index', '/pages/market/index', '/pages/market/position', '/pages/common/news'],
    )
    expect(pages.filter((page) => page.style.navigationStyle === 'default').map((page) => [page.path, page.style.navigationBarTitleText])).toEqual([
      ['/pages/common/service', '客服'],
    ])
    expect(tabBar.list.map((item) => [item.pagePath, item.iconPath, item.selectedIconPath])).toContainEqual([
      'pages/market/position',
      'static/icon/position-unselect.png',
      'static/icon/position-select.png',
    ])
  })
})

// The type check holds these: each line under an expectation of an error must fail it. They are
// never run.
export function wrongJumps(): void {
  // @ts-expect-error no such route
  jump('/pages/market/nowhere')
  // @ts-expect-error the symbol detail opens only with its keys
  jump('/pages/market/stock')
  // @ts-expect-error a key of the symbol detail is missing
  jump(withQuery('/pages/market/stock', { name: 'Bitcoin', symbol: 'BTCUSDT', price: 65000 }))
  // @ts-expect-error a key the bank deposit does not know
  jump(withQuery('/pages/account/deposit_bank', { id: 3, bank: 'North' }))
  // @ts-expect-error a route written by hand, keys and all
  jump('/pages/account/deposit_bank?id=3')
  // @ts-expect-error only a tab page is switched to
  jump('/pages/common/login', 'switchTab')
  // @ts-expect-error going back takes a count of pages
  delayJump('/pages/common/login', 'navigateBack')
  // @ts-expect-error a mode outside the table
  jump('/pages/home/index', 'openWindow')
}
