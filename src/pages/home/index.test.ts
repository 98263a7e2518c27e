/*
 * Tests the home screen as a whole: card colours, the order in which the first answer is drawn,
 * how little is redrawn on a later show, the practice account and the favourites. The REST calls
 * and the price socket are fakes, and `shownHome` mounts the screen and waits until cards and
 * market list are both there. A plugin counts component re-renders in the shared map `updates`,
 * which a test clears right before the step it measures. The sockets have to be installed before
 * mounting, because home opens its stream during the first show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { App } from 'vue'
import type { IndexData, MiniChartPoint, Quote } from '@/api/records'
import { flushPromises, installFakeSockets, type SocketScript } from '@/platform/testing'
import { useStore } from '@/store'
import { useAccountHealth } from '@/store/account-health'
import { mountScreen, ok, useScreenFakes } from '@/testing'

// The launch update check asks the update service; it has tests of its own.
vi.mock('@/common/update-check', () => ({ runLaunchUpdateCheck: vi.fn() }))

const Home = (await import('./index.vue')).default

const fakes = useScreenFakes()
const { getIndex } = fakes.api.home

function row(symbol: string, close: number, increase: number): Quote {
  return { name: symbol, symbol, logo: '', close, increase, open_status: 1 }
}

/**
 * Flat bars 60 seconds apart, so three closes give ids ending in 000, 060 and 120. Only `id` and
 * `close` reach the chart, through `miniChartOf`.
 */
function points(...closes: number[]): MiniChartPoint[] {
  return closes.map((close, i) => ({ data: { id: 1_800_000_000 + i * 60, open: close, high: close, low: close, close, vol: 1 } }))
}

/**
 * Four rows but three cards: DDD appears in the market list only. The changes cover a rise, no
 * change and a fall among the cards.
 */
const rows = [row('AAA', 1, 0.5), row('BBB', 2, 0), row('CCC', 3, -0.2), row('DDD', 4, 1)]
const charts = [points(1, 1.2, 1.1), points(2, 1.9, 2.1), points(3, 3.3, 2.9)]

/** A new answer object each time, as the REST client parses one. */
function answer(list = rows): { code: 0; message: string; data: IndexData } {
  // The clone matters: with the same objects handed out twice, the unchanged-answer test would
  // pass by identity alone, without `refreshHome` comparing any values.
  return ok(structuredClone({ list, total_account: 100, hot: 'AAA,BBB,CCC,DDD', map: charts, message_status: 0 }))
}

// Every component's re-render after it was first drawn, by component name.
const updates = new Map<string, number>()
/**
 * A global mixin reaches every component of the mounted app. Vue calls `updated` after a re-render
 * but not after the first mount, so a component drawn once does not appear in the map.
 */
const countUpdates = {
  install(app: App) {
    app.mixin({
      updated(this: { $options: { name?: string; __name?: string } }) {
        // `__name` is the name a script-setup component gets from its file. Components with
        // neither name are counted under "?", so their re-renders still make the map non-empty.
        const name = this.$options.name ?? this.$options.__name ?? '?'
        updates.set(name, (updates.get(name) ?? 0) + 1)
      },
    })
  },
}

let script: SocketScript

beforeEach(() => {
  useStore().setLang('en_US')
  script = installFakeSockets()
  updates.clear()
  // An implementation rather than a fixed value, so that each call builds its own answer object.
  getIndex.mockImplementation(() => Promise.resolve(answer()))
})

afterEach(() => {
  script.restore()
  // Clears the recorded calls, so that call counts start from zero in the next test. It does not
  // remove implementations; the one of `getIndex` is set again before each test.
  vi.clearAllMocks()
})

/** One turn of the task queue, with the promise callbacks it starts. */
async function nextTask(): Promise<void> {
  // A zero timeout runs after the tasks already due, which lets work that home deferred by one
  // task happen first.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

async function shownHome() {
  const page = mountScreen(Home, '/pages/home/index', {}, { plugins: [countUpdates] })
  page.show()
  await flushPromises()
  // The market list comes a task after the cards the first time.
  await nextTask()
  return page
}

function lineColours(page: Awaited<ReturnType<typeof shownHome>>): string[] {
  return page.wrapper.findAll('[data-test="hot-card"] [data-test="line"]').map((line) => line.attributes('stroke') ?? '')
}

describe('the home top cards', () => {
  it('draw each chart in the colour of the change beside it, in the chosen colour pattern', async () => {
    const page = await shownHome()
    const store = useStore()
    // BBB has a change of 0 and takes the down colour, although its chart ends higher (2 to 2.1).
    // The colour thus follows the change figure and not the shape of the line.
    expect(lineColours(page)).toEqual([store.upColor, store.downColor, store.downColor])
    const changes = page.wrapper.findAll('[data-test="hot-card"] .hot-card__change')
    // A style object may rewrite a colour, for example from hex to `rgb()`, so the expected
    // colours are passed through one as well before comparing.
    expect(changes.map((change) => (change.element as HTMLElement).style.color)).toEqual(
      lineColours(page).map((colour) => (Object.assign(document.createElement('i').style, { color: colour }) as CSSStyleDeclaration).color),
    )

    // The other pattern: rises red, falls green.
    const swapped = { upColor: store.downColor, downColor: store.upColor, bgUpColor: store.bgDownColor, bgDownColor: store.bgUpColor }
    store.setTheme(swapped)
    await flushPromises()
    expect(lineColours(page)).toEqual([swapped.upColor, swapped.downColor, swapped.downColor])
  })

  it('turn a chart to the other colour when a live price turns its change, without drawing its outline again', async () => {
    const page = await shownHome()
    // The latest socket is home's price stream only because `shownHome` has waited for the market
    // list, after which the stream is opened.
    const socket = script.last()
    socket.simulateOpen()
    await flushPromises()
    const outline = page.wrapper.findAll('[data-test="line"]').map((line) => line.attributes('d'))
    updates.clear()

    // All four rows are sent although one changes: `applyPriceMessage` ignores a message whose
    // length differs from the list on screen. AAA goes from 0.5 to -0.1, which turns its colour.
    socket.simulateMessage(rows.map((r, i) => (i === 0 ? { ...r, close: 0.9, increase: -0.1 } : r)))
    await flushPromises()
    const store = useStore()
    expect(lineColours(page)[0]).toBe(store.downColor)
    expect(page.wrapper.findAll('[data-test="line"]').map((line) => line.attributes('d'))).toEqual(outline)
    // Only the card whose colour turned is patched.
    expect(updates.get('area-chart')).toBe(1)
  })
})

describe('the first home answer', () => {
  it('draws the cards first and the market list a task later, and only then opens the price stream', async () => {
    // Mounted by hand, because `shownHome` already waits for the extra task and would hide the
    // state in between.
    const page = mountScreen(Home, '/pages/home/index', {}, { plugins: [countUpdates] })
    page.show()
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="hot-card"]')).toHaveLength(3)
    expect(page.wrapper.find('[data-test="price-row"]').exists()).toBe(false)
    const socketsBefore = script.sockets.length

    await nextTask()
    expect(page.wrapper.findAll('[data-test="price-row"]').length).toBeGreaterThan(0)
    expect(script.sockets.length).toBe(socketsBefore + 1)
  })
})

describe('showing home again', () => {
  it('with an answer equal to what is shown re-renders nothing', async () => {
    const page = await shownHome()
    expect(page.wrapper.findAll('[data-test="hot-card"]')).toHaveLength(3)
    page.hide()
    // Cleared after `hide()`, so that only re-renders caused by showing the page again are
    // counted.
    updates.clear()

    page.show()
    await flushPromises()
    // Proves that the second show did fetch; otherwise the empty map below could simply mean that
    // nothing was asked.
    expect(getIndex).toHaveBeenCalledTimes(2)
    expect(Object.fromEntries(updates)).toEqual({})
  })

  it('with one price moved patches the list and that card, and draws no chart again', async () => {
    const page = await shownHome()
    page.hide()
    updates.clear()
    // Only the close of BBB moves, from 2 to 2.5. `refreshHome` then hands on the other rows and
    // cards as they were, and BBB's new card with its old chart object.
    getIndex.mockImplementation(() => Promise.resolve(answer(rows.map((r) => (r.symbol === 'BBB' ? { ...r, close: 2.5 } : r)))))

    page.show()
    await flushPromises()
    expect(page.wrapper.findAll('.hot-card__price').map((price) => price.text())).toEqual(['$1.00', '$2.50', '$3.00'])
    expect(updates.get('area-chart')).toBeUndefined()
    expect(updates.get('price-list')).toBe(1)
  })
})

describe('the balance card', () => {
  const { resetAccount } = fakes.api.home
  const { showConfirm } = fakes.ui

  function practiceUser(): void {
    const store = useStore()
    store.saveToken('practice token')
    store.saveUserId(7)
    store.saveUser({ id: 7, name: 'Pat', avatar: '', type: 2, account_balance: 100000, invite_code: 'X' })
  }

  it('tells the practice account apart by a label and a look of its own, and the real one carries neither', async () => {
    practiceUser()
    const page = await shownHome()
    const card = page.wrapper.find('[data-test="balance-card"]')
    expect(card.classes()).toContain('balance--practice')
    expect(card.find('[data-test="practice-badge"]').text()).toBe('Not real money')

    // Changed in place, with no new show or answer, so the label and the look have to follow the
    // store by themselves.
    useStore().userInfo.type = 1
    await flushPromises()
    expect(card.classes()).not.toContain('balance--practice')
    expect(card.find('[data-test="practice-badge"]').exists()).toBe(false)
  })

  it('asks before the practice reset and resets nothing when the question is cancelled', async () => {
    practiceUser()
    // The reset would succeed if it were sent, so the untouched mock shows that the missing
    // confirmation held it back.
    resetAccount.mockResolvedValue(ok({ account_balance: 100000 }))
    const page = await shownHome()
    await page.wrapper.find('[data-test="reset-account"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(showConfirm).mock.calls[0][0]).toMatchObject({
      title: 'Reset mock account',
      content: 'Reset the mock account? Its positions and pending orders are removed and its balance goes back to the starting amount. This cannot be undone.',
    })
    expect(resetAccount).not.toHaveBeenCalled()
  })

  it('after a confirmed reset forgets the margin call the reset ended', async () => {
    practiceUser()
    resetAccount.mockResolvedValue(ok({ account_balance: 100000 }))
    vi.mocked(showConfirm).mockResolvedValue('confirm')
    // The figures agree with each other: equity 1500 against a margin of 2000 is a level of 75
    // percent, and 1500 - 2000 leaves -500 available.
    const risk = { balance: 0, margin: 2000, pending_held: 0, withdrawal_held: 0, floating: -500, equity: 1500, available: -500, margin_level: 75 }
    getIndex.mockImplementation(() => Promise.resolve(ok({ ...answer().data, total_account: 1500, account_risk: risk })))
    const page = await shownHome()
    const health = useAccountHealth()
    // The margin call has to come from the home answer first; without this check the final
    // expectation could hold without the reset doing anything.
    expect(health.marginCall).toBe(true)
    await page.wrapper.find('[data-test="reset-account"]').trigger('click')
    await flushPromises()
    expect(resetAccount).toHaveBeenCalledTimes(1)
    expect(health.marginCall).toBe(false)
  })
})

describe("home's market list signed in", () => {
  it("shows the user's favourites first, in the user's order, while the cards and the price messages keep the service's", async () => {
    useStore().saveUserId(7)
    // The favourites reverse the service's order of BBB and DDD, and ZZZ is missing from the home
    // list altogether.
    fakes.api.market.favourites.mockResolvedValue(ok({ list: [row('DDD', 4, 1), row('BBB', 2, 0), row('ZZZ', 9, 0)], ws: 'DDD,BBB,ZZZ' }))
    const page = await shownHome()
    const codes = () => page.wrapper.findAll('[data-test="price-row"] .price-list__code').map((code) => code.text())
    expect(fakes.api.market.favourites).toHaveBeenCalledOnce()
    // Favourites come first in their own order, then the remaining rows in the service's order.
    // ZZZ is not added, as home has no row for it.
    expect(codes()).toEqual(['DDD', 'BBB', 'AAA', 'CCC'])

    const socket = script.last()
    socket.simulateOpen()
    await flushPromises()
    // Sent in the service's order, AAA to DDD, while the screen shows DDD first. Matching the
    // message to the displayed order by position would give DDD the price of AAA, $10.00 instead
    // of $40.00.
    socket.simulateMessage(rows.map((r) => ({ ...r, close: r.close * 10 })))
    await flushPromises()
    expect(codes()).toEqual(['DDD', 'BBB', 'AAA', 'CCC'])
    expect(page.wrapper.findAll('[data-test="price-row"] .price-list__price').map((price) => price.text())).toEqual(['$40.00', '$20.00', '$10.00', '$30.00'])
    expect(page.wrapper.findAll('.hot-card__price').map((price) => price.text())).toEqual(['$10.00', '$20.00', '$30.00'])

    // Shown again, home asks the favourites no more: once per user since launch.
    page.hide()
    page.show()
    await flushPromises()
    expect(fakes.api.market.favourites).toHaveBeenCalledOnce()
  })
})
