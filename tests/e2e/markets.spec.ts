/*
 * Follows prices from the home screen through the market list to the chart of one instrument,
 * checking what is drawn and what goes over the sockets. `watchSockets` gives a list that grows as
 * the page opens sockets, each entry with its frames, their times and its closing; the helpers
 * below search that list, so a test must start watching before the screens it is about open their
 * sockets. Where the exact bars matter, `playKlineStream` lets the test send them itself. Search
 * history and the switch to the practice account are covered as well.
 */
import { expect, test } from '@playwright/test'
import { candlePixels, chartPicture, playKlineStream } from './chart-support'
import { answerDialog, frontPage, noticesGone, registerThroughService, setVisibility, signInThroughScreen, watchSockets, type WatchedSocket } from './support'

const HOME = '/pages/home/index'
const MARKET = '/pages/market/index'
const STOCK = '/pages/market/stock'
const PING = { type: 'heartbeat', msg: 'ping' }

const open = (sockets: WatchedSocket[]) => sockets.filter((socket) => socket.closedAt === null)
/**
 * Frames are compared as JSON text, so the order of the keys counts too: `type` comes before
 * `msg`.
 */
const pings = (socket: WatchedSocket) => socket.sent.filter((frame) => JSON.stringify(frame.value) === JSON.stringify(PING))

/** The socket whose first frame is the subscription, once it was sent. */
async function subscribedSocket(sockets: WatchedSocket[], matches: (first: Record<string, unknown>) => boolean): Promise<WatchedSocket> {
  // Polls until a match exists and hands out the earliest one. Closed sockets stay in the list and
  // can match as well, so `matches` must tell the wanted subscription from those before it, for
  // example by its period.
  let found: WatchedSocket | undefined
  await expect
    .poll(() => {
      found = sockets.find((socket) => socket.sent.length > 0 && matches(socket.sent[0].value as Record<string, unknown>))
      return Boolean(found)
    }, { timeout: 10_000 })
    .toBe(true)
  // The cast holds because the poll passes only after `found` was set; otherwise it has thrown.
  return found as WatchedSocket
}

/**
 * Turns `symbol=BTCUSDT&time=1M` into an object with those two keys. All values are strings, and a
 * request without a body gives an empty object.
 */
function formOf(postData: string | null): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(postData ?? ''))
}

test('home shows moving prices over the hot subscription, pings every 5 s, and lets go while hidden', async ({ page }) => {
  test.setTimeout(90_000)
  const sockets = watchSockets(page)
  // Waiting starts before the navigation that triggers the request; afterwards the answer might
  // already have passed.
  const homeData = page.waitForResponse((res) => res.url().endsWith('/app/home/index'))
  await page.goto('/')
  const { data } = (await (await homeData).json()) as { data: { hot: unknown } }

  const home = frontPage(page, HOME)
  const firstPrices = home.locator('[data-test=price-row] .price-list__price')
  await expect(firstPrices.first()).toBeVisible()
  const before = await firstPrices.allTextContents()
  // The texts are joined into one string, so a change in a single price is enough.
  await expect.poll(async () => (await firstPrices.allTextContents()).join('|'), { timeout: 8000 }).not.toBe(before.join('|'))

  const first = await subscribedSocket(sockets, (frame) => frame.type === 'price')
  // `toEqual` ignores the order of keys, so the order in which they are sent is checked
  // separately.
  expect(Object.keys(first.sent[0].value as object)).toEqual(['symbol', 'type', 'language'])
  expect(first.sent[0].value).toEqual({ symbol: data.hot, type: 'price', language: 'en_US' })

  await expect.poll(() => pings(first).length, { timeout: 13_000 }).toBeGreaterThanOrEqual(2)
  // The subscription's time leads the list, so the first ping must also come about five seconds
  // after it. With at least two pings there are two or more gaps to check, each with 700 ms of
  // leeway either way.
  const times = [first.sent[0].at, ...pings(first).map((frame) => frame.at)]
  for (let i = 1; i < times.length; i += 1) {
    expect(times[i] - times[i - 1]).toBeGreaterThan(4300)
    expect(times[i] - times[i - 1]).toBeLessThan(5700)
  }

  await setVisibility(page, 'hidden')
  await expect.poll(() => first.closedAt).not.toBeNull()
  // Counted after the socket has closed and summed over all sockets, so a ping on the old one and
  // a frame on a newly opened one would both show up.
  const sentWhileHidden = sockets.reduce((sum, socket) => sum + socket.sent.length, 0)
  // Nothing to see here, so the journey rests longer than a heartbeat: a timer left running would have sent a ping.
  await page.waitForTimeout(6000)
  expect(sockets.reduce((sum, socket) => sum + socket.sent.length, 0)).toBe(sentWhileHidden)
  expect(open(sockets)).toHaveLength(0)

  await setVisibility(page, 'visible')
  // Becoming visible again opens one new socket; the closed one is not reused, and the new one
  // sends the same subscription.
  await expect.poll(() => sockets.length).toBe(2)
  const again = sockets[1]
  await expect.poll(() => again.sent.length).toBeGreaterThan(0)
  expect(again.sent[0].value).toEqual(first.sent[0].value)
  expect(open(sockets)).toEqual([again])
})

test('the market list subscribes to its class, resubscribes on a class change and shows Off for a suspended one', async ({ page }) => {
  const sockets = watchSockets(page)
  const classRows = new Map<string, unknown>()
  // The body is read asynchronously, so an entry appears some time after its response. The test
  // therefore polls `classRows.has` before it uses a class.
  page.on('response', async (res) => {
    if (!res.url().endsWith('/app/market/index')) return
    const body = (await res.json()) as { data: { ws: unknown } }
    classRows.set(formOf(res.request().postData()).c_id, body.data.ws)
  })
  await page.goto('/')
  await frontPage(page, HOME).locator('[data-test=see-all]').click()
  const market = frontPage(page, MARKET)
  await expect(market).toBeVisible()
  await expect(market.locator('[data-test=price-row]').first()).toBeVisible()

  await expect.poll(() => classRows.has('1')).toBe(true)
  // The home screen subscribes with type `price` too, so the symbols must also equal those the
  // service listed for class 1.
  const crypto = await subscribedSocket(sockets, (frame) => frame.type === 'price' && JSON.stringify(frame.symbol) === JSON.stringify(classRows.get('1')))

  await market.locator('.van-tab', { hasText: 'Indices' }).click()
  await expect.poll(() => crypto.closedAt).not.toBeNull()
  await expect.poll(() => classRows.has('4')).toBe(true)
  const indices = await subscribedSocket(sockets, (frame) => JSON.stringify(frame.symbol) === JSON.stringify(classRows.get('4')))
  expect(indices.sent[0].value).toEqual({ symbol: classRows.get('4'), type: 'price', language: 'en_US' })
  expect(open(sockets)).toEqual([indices])

  const suspended = market.locator('[data-test=price-row]', { hasText: 'HK50' })
  await expect(suspended.locator('[data-test=badge]')).toHaveText('Off')
  await expect(suspended.locator('[data-test=badge]')).toHaveCSS('background-color', 'rgb(170, 170, 170)')
  // Live messages keep replacing the rows of the class shown.
  await expect.poll(() => indices.received, { timeout: 5000 }).toBeGreaterThan(1)
  // Counted after live messages have come in: had they been appended instead of replacing rows,
  // there would be more than five.
  await expect(market.locator('[data-test=price-row]')).toHaveCount(5)
})

test('search finds instruments and keeps the three newest keywords, newest first', async ({ page }) => {
  await page.goto('/')
  await frontPage(page, HOME).locator('[data-test=see-all]').click()
  const market = frontPage(page, MARKET)
  await market.locator('[data-test=search-bar]').click()
  const input = market.locator('[data-test=search-input]')
  await input.fill('xau')
  await input.press('Enter')
  await expect(market.locator('[data-test=search-result]', { hasText: 'Gold' })).toContainText('Code:XAUUSD')

  // Each confirmed keyword that found something goes in front; a fourth pushes the oldest out.
  const history = () => page.evaluate(() => JSON.parse(localStorage.getItem('historySearchData') ?? 'null') as unknown)
  // After `xau` the history grows to `eth, xau` and then `sol, eth, xau`; `usd` goes in front and
  // `xau` drops out.
  for (const keyword of ['eth', 'sol', 'usd']) {
    await input.fill(keyword)
    await input.press('Enter')
    // Waits until the keyword is stored before the next is typed. Nothing may be stored yet at the
    // first look, hence the null and the optional chaining.
    await expect.poll(() => history().then((entries) => (entries as { name: string }[] | null)?.[0]?.name)).toBe(keyword)
  }
  expect(await history()).toEqual([{ name: 'usd' }, { name: 'sol' }, { name: 'eth' }])
  // An emptied field shows the history as chips again.
  await input.fill('')
  await expect(market.locator('[data-test=history-chip]')).toHaveText(['usd', 'sol', 'eth'])
})

test('the symbol detail draws candles and a period change closes, reloads and resubscribes without a ping between', async ({ page, request }) => {
  test.setTimeout(90_000)
  const user = await registerThroughService(request, 'candles')
  await signInThroughScreen(page, user.email, user.password)
  const sockets = watchSockets(page)
  const histories: Record<string, string>[] = []
  page.on('request', (req) => {
    if (req.url().endsWith('/app/market/wsDetail')) histories.push(formOf(req.postData()))
  })

  await frontPage(page, HOME).locator('[data-test=price-row]', { hasText: 'BTCUSDT' }).click()
  const stock = frontPage(page, STOCK)
  await expect(stock).toBeVisible()
  await expect(stock.locator('.stock-card__code')).toHaveText('BTCUSDT')
  const oneMinute = await subscribedSocket(sockets, (frame) => frame.type === 'kline')
  expect(Object.keys(oneMinute.sent[0].value as object)).toEqual(['type', 'symbol', 'time', 'language'])
  expect(oneMinute.sent[0].value).toEqual({ type: 'kline', symbol: 'BTCUSDT', time: '1M', language: 'en_US' })
  // The history request and the subscription name the same symbol and period, so the live bars
  // continue the loaded ones.
  expect(histories[0]).toEqual({ symbol: 'BTCUSDT', time: '1M', num: '300' })

  await expect(stock.locator('#renderKlinechart canvas').first()).toBeVisible()
  // A canvas is visible even when nothing is drawn on it, so the candles' own pixels are counted.
  await expect.poll(() => candlePixels(page), { timeout: 10_000 }).toBeGreaterThan(200)
  await expect(stock.locator('[data-test=statistics]')).toBeVisible()
  await expect(stock.locator('[data-test=trade-buy]')).toHaveText('Buy')
  await expect(stock.locator('[data-test=trade-sell]')).toHaveText('Sell')

  // A plain string matches any part of a label, so "5M" would also find "15M"; the anchored
  // pattern does not.
  await stock.locator('[data-test=period]', { hasText: /^5M$/ }).click()
  await expect.poll(() => oneMinute.closedAt).not.toBeNull()
  const fiveMinutes = await subscribedSocket(sockets, (frame) => frame.type === 'kline' && frame.time === '5M')
  expect(fiveMinutes.sent[0].value).toEqual({ type: 'kline', symbol: 'BTCUSDT', time: '5M', language: 'en_US' })
  expect(histories.at(-1)).toEqual({ symbol: 'BTCUSDT', time: '5M', num: '300' })
  const closedAt = oneMinute.closedAt as number
  // Looks at the frames of all sockets from the moment of closing up to, but not including, the
  // new subscription. A ping from a timer that outlived the old socket would fall in this span.
  const between = sockets.flatMap((socket) => socket.sent).filter((frame) => frame.at >= closedAt && frame.at < fiveMinutes.sent[0].at)
  expect(between).toEqual([])
  expect(open(sockets)).toEqual([fiveMinutes])

  // A tap within the throttle window of the last change does nothing, and nothing on screen says
  // so: the user taps again until the period is the selected one. The daily period goes out as "D".
  await expect(async () => {
    await stock.locator('[data-test=period]', { hasText: '1D' }).click()
    // The short time-out makes a tap that was ignored fail quickly, so that `toPass` can tap again
    // well within its five seconds.
    await expect(stock.locator('[data-test=period][aria-pressed=true]')).toHaveText('1D', { timeout: 300 })
  }).toPass({ timeout: 5000 })
  const daily = await subscribedSocket(sockets, (frame) => frame.type === 'kline' && frame.time === 'D')
  expect(daily.sent[0].value).toMatchObject({ symbol: 'BTCUSDT', time: 'D' })
  await expect(stock.locator('[data-test=period][aria-pressed=true]')).toHaveText('1D')
})

test('an instrument that does not trade shows the notice and the grey Off bar instead of Sell and Buy', async ({ page, request }) => {
  const user = await registerThroughService(request, 'offmarket')
  await signInThroughScreen(page, user.email, user.password)
  await frontPage(page, HOME).locator('[data-test=see-all]').click()
  const market = frontPage(page, MARKET)
  await market.locator('.van-tab', { hasText: 'Indices' }).click()
  await market.locator('[data-test=price-row]', { hasText: 'HK50' }).click()
  const stock = frontPage(page, STOCK)
  await expect(page.getByText('Not in trading days')).toBeVisible()
  await expect(stock.locator('[data-test=trade-off]')).toHaveText('Off')
  await expect(stock.locator('[data-test=trade-off]')).toHaveCSS('background-color', 'rgb(170, 170, 170)')
  // Both buttons must be absent from the document, so that an instrument that does not trade
  // offers no way into an order.
  await expect(stock.locator('[data-test=trade-buy]')).toHaveCount(0)
  await expect(stock.locator('[data-test=trade-sell]')).toHaveCount(0)
})

test('the symbol header shows the query values as sent, then each live bar with "+ " only for a rise', async ({ page, request }) => {
  const user = await registerThroughService(request, 'header')
  // The stream is played by the test, so the bars and their timing are known.
  const klineStream = await playKlineStream(page)
  await signInThroughScreen(page, user.email, user.password)
  await frontPage(page, HOME).locator('[data-test=price-row]', { hasText: 'ETHUSDT' }).click()
  const stock = frontPage(page, STOCK)
  // `klineStream` gives null until the page has connected; this wait is what makes the non-null
  // assertion below hold.
  await expect.poll(() => klineStream() !== null).toBe(true)
  const stream = klineStream()!

  // The route and its query stand behind the `#`, where `URL.search` would not find them, so the
  // address is split by hand.
  const query = new URLSearchParams(page.url().split('?')[1])
  await expect(stock.locator('[data-test=header-price]')).toHaveText(`$${query.get('price')}`)
  const increase = query.get('increase') ?? ''
  // An increase of "0.5" reads "+ 0.5", while "-0.3" and "0" are shown as they are.
  await expect(stock.locator('[data-test=header-badge]')).toHaveText(Number(increase) > 0 ? `+ ${increase}` : increase)

  // The id is the start of the current minute in seconds: at 125,000 ms the division gives 2 after
  // rounding down, and the id is 120.
  const bar = { id: Math.floor(Date.now() / 60_000) * 60, open: 1.2, high: 1.3, low: 1.1, close: 1.23456, vol: 5, increase: 0.5 }
  stream.send(JSON.stringify(bar))
  const badge = stock.locator('[data-test=header-badge]')
  await expect(badge).toHaveText('+ 0.5')
  await expect(badge).toHaveCSS('color', 'rgb(51, 205, 153)')
  await expect(badge).toHaveCSS('background-color', 'rgb(222, 252, 242)')
  // The close appears with all five decimals of the message, neither rounded nor padded.
  await expect(stock.locator('[data-test=header-price]')).toHaveText('$1.23456')

  // The id is unchanged, so this updates the same candle. Zero does not count as a rise: there is
  // no "+ ", and the badge takes the other pair of colours.
  stream.send(JSON.stringify({ ...bar, close: 1.2346, increase: 0 }))
  await expect(badge).toHaveText('0')
  await expect(badge).toHaveCSS('color', 'rgb(233, 88, 43)')
  await expect(badge).toHaveCSS('background-color', 'rgb(255, 239, 234)')
})

test('the account switch asks first, sends a signed-out user to login, and turns the card into the practice account', async ({ page, request }) => {
  await page.goto('/')
  const home = frontPage(page, HOME)
  await expect(home.locator('[data-test=log-in]')).toHaveText('Log in')
  await expect(home.locator('[data-test=switch-account]')).toHaveText('Real account')
  await home.locator('[data-test=switch-account]').click()
  // Cancelling must change nothing: the home screen stays and the switch can be tapped again.
  await page.getByRole('button', { name: 'Cancel' }).click()
  await expect(home).toBeVisible()
  await home.locator('[data-test=switch-account]').click()
  await page.getByRole('button', { name: 'Confirm' }).click()
  await expect(page.getByText('Please log in first')).toBeVisible()
  await expect(frontPage(page, '/pages/common/login')).toBeVisible({ timeout: 3000 })

  const user = await registerThroughService(request, 'practice')
  await signInThroughScreen(page, user.email, user.password)
  await expect(home.locator('[data-test=signed-in]')).toBeVisible()
  await home.locator('[data-test=switch-account]').click()
  // The wait starts between the question and its confirmation, since confirming is what sends the
  // request.
  const switched = page.waitForResponse((res) => res.url().endsWith('/app/auth/changingAccount'))
  await page.getByRole('button', { name: 'Confirm' }).click()
  const { data } = (await (await switched).json()) as { data: { user_info: { account_balance: number } } }
  await expect(home.locator('[data-test=switch-account]')).toHaveText('Mock account')
  await expect(home.getByText('It is currently a mock account')).toBeVisible()
  await expect(home.locator('[data-test=deposit]')).toHaveCount(0)
  // The expected text is built from the service's answer, with grouped thousands and three
  // decimals: 100000 would read 100,000.000.
  await expect(home.locator('[data-test=balance]')).toHaveText(
    Number(data.user_info.account_balance).toLocaleString('en-US', { minimumFractionDigits: 3, maximumFractionDigits: 3 }),
  )
  const reset = page.waitForResponse((res) => res.url().endsWith('/app/user/resetAccount'))
  await home.locator('[data-test=reset-account]').click()
  await answerDialog(page, 'Reset the mock account?', 'confirm')
  // Here the balance stands directly under `data`, not in `user_info` as in the answer to the
  // switch.
  const after = (await (await reset).json()) as { data: { account_balance: number } }
  await expect(home.locator('[data-test=balance]')).toHaveText(
    Number(after.data.account_balance).toLocaleString('en-US', { minimumFractionDigits: 3, maximumFractionDigits: 3 }),
  )
})

test('the chart axes are drawn again whenever their labels move: a higher price, a new candle and a drag', async ({ page, request }) => {
  const user = await registerThroughService(request, 'axes')
  const klineStream = await playKlineStream(page)
  // Waited for from before the sign-in, although the request goes out only when the symbol screen
  // opens.
  const history = page.waitForResponse((res) => res.url().endsWith('/app/market/wsDetail'))
  await signInThroughScreen(page, user.email, user.password)
  await frontPage(page, HOME).locator('[data-test=price-row]', { hasText: 'ETHUSDT' }).click()
  const bars = ((await (await history).json()) as { data: { list: { id: number; open: number; high: number; low: number; close: number; vol: number }[] } }).data.list
  await expect.poll(() => klineStream() !== null).toBe(true)
  const stream = klineStream()!
  await expect.poll(() => candlePixels(page), { timeout: 10_000 }).toBeGreaterThan(200)
  const last = bars[bars.length - 1]
  // `bar` is spread last and so overrides the loaded candle. Without an id the message reshapes
  // the last candle; with a later id it adds a new one.
  const send = (bar: object) => stream.send(JSON.stringify({ ...last, increase: 0.1, ...bar }))

  // The same candle reshaped inside its range, away from its close: once the candle is drawn
  // anew, both axes are as they were.
  const time = await chartPicture(page, 'time')
  const price = await chartPicture(page, 'price')
  const candles = await chartPicture(page, 'pane')
  // Guards the comparisons below: two empty pictures would be equal and prove nothing.
  expect(time.length).toBeGreaterThan(100)
  expect(price.length).toBeGreaterThan(100)
  const range = last.high - last.low
  // Puts the close into the other half of the range, so the candle visibly changes while its high
  // and low stay. With low 100, high 104 and close 103, 3 is more than 2, so the new close is 101.
  send({ close: last.low + range * (last.close - last.low > range / 2 ? 0.25 : 0.75) })
  // Waiting for the pane to change comes first; otherwise the axes could be compared before
  // anything was redrawn, and equality would mean nothing.
  await expect.poll(() => chartPicture(page, 'pane')).not.toBe(candles)
  expect(await chartPicture(page, 'time')).toBe(time)
  expect(await chartPicture(page, 'price')).toBe(price)

  // A far higher price widens the scale: the price labels move, the times do not.
  send({ close: last.high * 1.05, high: last.high * 1.05 })
  await expect.poll(() => chartPicture(page, 'price')).not.toBe(price)
  expect(await chartPicture(page, 'time')).toBe(time)

  // Twenty candles later the time axis has moved on.
  for (let step = 1; step <= 20; step += 1) send({ id: last.id + 60 * step })
  // Ids count seconds and each lies 60 after the one before, so the loop has added twenty
  // one-minute candles with the last bar's prices.
  await expect.poll(() => chartPicture(page, 'time')).not.toBe(time)
  const afterBars = await chartPicture(page, 'time')

  // A drag of two bars moves the time labels by as much, often with the same texts. The user
  // drags once the sign-in notice no longer covers the chart.
  await noticesGone(page)
  // The box is null when the element is not visible. Its coordinates are relative to the viewport,
  // as are those of the mouse below.
  const chart = await frontPage(page, STOCK).locator('#renderKlinechart').boundingBox()
  if (!chart) throw new Error('the chart has no box')
  await page.mouse.move(chart.x + chart.width / 2, chart.y + chart.height / 2)
  await page.mouse.down()
  // 16 pixels make two bars of 8 pixels each. The move is split into four steps, so the chart sees
  // a drag and not one jump.
  await page.mouse.move(chart.x + chart.width / 2 + 16, chart.y + chart.height / 2, { steps: 4 })
  await page.mouse.up()
  await expect.poll(() => chartPicture(page, 'time')).not.toBe(afterBars)
})
