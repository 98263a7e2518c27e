/*
 * Drives alerts, stream tickets and push subscriptions through one running market service, with a
 * local receiver in the place of the browsers' push services. Service and receiver start once and
 * are shared, so alerts left by one test stay in the market for the next; tests that count a
 * user's pushes or subscriptions register a user of their own. Market time stands under the tests'
 * control: a helper sets alerts around the current price, then advances the clock and ticks until
 * one fires. What follows a tick arrives asynchronously, so assertions come after a poll,
 * waitFor() or settled().
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { pushOf } from '../db/push'
import { startMarketService, type MarketTestService } from '../market/testkit'
import type { TestUser } from '../testing'
import { startPushReceiver, type PushReceiver } from './push-receiver'
import { VAPID_FILE } from './vapid'

let receiver: PushReceiver
let service: MarketTestService
let user: TestUser

beforeAll(async () => {
  receiver = await startPushReceiver()
  // The receiver stands in for a browser's push service; nothing else may be sent to.
  service = await startMarketService({ notify: { endpointPolicy: (url) => url.origin === receiver.origin } })
  user = await service.register()
})
// The sender goes first: the receiver's close() resolves once its HTTP server has no connections
// left.
afterAll(async () => {
  await service.close()
  await receiver.close()
})

/** Sets an alert on each side of the price, one step away, and ticks until one fires; gives the level that was reached. */
async function tickUntilAnAlertFires(token: string, symbol = 'EURUSD'): Promise<void> {
  const { market } = service.ctx
  // The smallest move the instrument can show: 5 decimals give 0.00001. With an alert that far on
  // each side, a move of one step either way is enough.
  const step = 10 ** -(market.instrument(symbol)?.decimals ?? 5)
  const price = market.price(symbol)
  for (const [direction, level] of [['above', price + step], ['below', price - step]] as const) {
    // toFixed(5) also clears floating-point noise from the sum. It keeps the level exact for
    // instruments of up to five decimals; a finer step would be rounded away.
    const answer = await service.post('/alerts/add', { symbol, direction, price: level.toFixed(5), repeat: 'once' }, token)
    expect(answer.code, answer.message).toBe(0)
  }
  // Counted after both alerts are added, so the drop to look for is one: an alert with repeat
  // 'once' is no longer watched after it fires. The loop gives up after 200 ticks, and the
  // expectation below then fails instead of the test hanging.
  const before = market.alerts.watching
  for (let i = 0; i < 200 && market.alerts.watching === before; i++) {
    service.advance(1000)
    market.tick()
  }
  expect(market.alerts.watching).toBe(before - 1)
}

describe('the alert operations', () => {
  it('add, list with what fired and when, and remove, each user their own', async () => {
    const other = await service.register()
    const added = await service.post('/alerts/add', { symbol: 'btcusdt', direction: 'below', price: '50000', repeat: 'every', note: '  dip  ' }, user.token)
    // The answer shows the input normalised: the symbol in upper case, the price text as a number,
    // the note without its outer spaces.
    expect(added).toMatchObject({ code: 0, data: { symbol: 'BTCUSDT', direction: 'below', price: 50000, repeat: 'every', note: 'dip', status: 'active', triggered_at: null } })
    const id = (added.data as { id: number }).id
    expect((await service.post('/alerts/list', {}, other.token)).data).toEqual({ list: [], max_active: 50 })
    // Another user's alert is answered as one that does not exist, so the reply does not tell that
    // the id is in use.
    expect(await service.post('/alerts/remove', { id }, other.token)).toMatchObject({ code: 1, message: 'This alert does not exist' })
    expect((await service.post('/alerts/list', {}, user.token)).data).toMatchObject({ list: [{ id, name: 'Bitcoin' }] })
    expect(await service.post('/alerts/remove', { id }, user.token)).toMatchObject({ code: 0 })
    expect((await service.post('/alerts/list', {}, user.token)).data).toMatchObject({ list: [] })
  })

  it.each([
    ['en_US', { direction: 'sideways', price: '1', repeat: 'once' }, 'The direction must be one of above, below'],
    ['de_DE', { direction: 'above', price: 'soon', repeat: 'once' }, 'Das Feld „Alarmkurs“ muss eine Zahl enthalten'],
    ['en_US', { direction: 'above', price: '1.5', repeat: 'twice' }, 'The repeat must be one of once, every'],
    ['en_US', { direction: 'above', price: '1.5', repeat: 'once', note: 'x'.repeat(101) }, 'The note can be at most 100 characters long'],
  ])('in %s refuses nonsense %j, saying what is wrong', async (language, fields, text) => {
    // Each row spoils one field and leaves the others valid, so the message can be pinned to that
    // field; the note of 101 characters is one over the limit.
    const answer = await service.postIn(language, '/alerts/add', { symbol: 'EURUSD', ...fields }, user.token)
    expect(answer).toEqual({ code: 1, message: text, data: null })
  })
})

describe('the events stream', () => {
  it('tells the ticket’s user of an alert as it fires, in the language the ticket was asked in, and no one else', async () => {
    const other = await service.register()
    const tickets = await Promise.all([
      service.postIn('ja_JP', '/notify/ticket', {}, user.token),
      service.post('/notify/ticket', {}, other.token),
    ])
    // listen() returns after the subscription is acknowledged or its wait ends, so both streams
    // are set up before the alert fires.
    const sockets = await Promise.all(tickets.map((t) => listen(t.data)))
    await tickUntilAnAlertFires(user.token)
    const [mine, theirs] = sockets
    await expect.poll(() => mine.events.length).toBe(1)
    expect(mine.events[0]).toMatchObject({ type: 'event', event: { kind: 'alert', title: '価格アラート', symbol: 'EURUSD', name: 'EUR/USD', order_id: null } })
    expect((mine.events[0] as { event: { body: string } }).event.body).toMatch(/^価格アラート：EURUSDが/)
    // Checked after the first user's event has arrived, so the empty list is not merely a matter
    // of looking too early.
    expect(theirs.events).toEqual([])
    for (const s of sockets) s.socket.close()
  })

  it('takes no ticket it did not give out', async () => {
    const client = await listen({ type: 'events', ticket: 'made-up' })
    // listen() has already waited its full 500 ms without an acknowledgement; this leaves a late
    // one another 100 ms.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(client.taken).toBe(false)
    client.socket.close()
  })
})

/** A stream connection with an events subscription; it keeps the events it gets. */
async function listen(subscription: unknown): Promise<{ socket: WebSocket; events: unknown[]; taken: boolean }> {
  const socket = new WebSocket(`${service.url.replace('http', 'ws')}/ws`)
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  const client = { socket, events: [] as unknown[], taken: false }
  // The handler is attached before the subscription is sent, so a quick acknowledgement cannot be
  // missed. Any message other than a positive acknowledgement, a refusal included, lands in
  // `events`, and the list keeps growing after listen() has returned.
  const took = new Promise<void>((resolve) => {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as { type?: string; ok?: boolean }
      if (message.type === 'events' && message.ok) {
        client.taken = true
        resolve()
      } else client.events.push(message)
    })
  })
  socket.send(JSON.stringify(subscription))
  // The timeout resolves rather than rejects: a refused ticket gives a client with `taken` still
  // false, which the caller can assert on.
  await Promise.race([took, new Promise((resolve) => setTimeout(resolve, 500))])
  return client
}

describe('Web Push', () => {
  it('sends an alert encrypted to each subscription, in the language each subscribed in, signed with the service’s key', async () => {
    const trader = await service.register()
    for (const [name, language] of [['phone', 'ru_RU'], ['tablet', 'en_US']] as const) {
      const answer = await service.postIn(language, '/notify/subscribe', receiver.subscription(name), trader.token)
      expect(answer.code, answer.message).toBe(0)
    }
    await tickUntilAnAlertFires(trader.token)
    const [phone] = await receiver.waitFor('phone', 1)
    const [tablet] = await receiver.waitFor('tablet', 1)
    // Either alert may be the one that fires, so the text is accepted for a rise and for a fall.
    expect(JSON.parse(phone.text)).toMatchObject({ kind: 'alert', title: 'Ценовое оповещение', symbol: 'EURUSD', body: expect.stringMatching(/^Ценовое оповещение: EURUSD (вырос|снизился) до/) })
    expect(JSON.parse(tablet.text)).toMatchObject({ title: 'Price alert', body: expect.stringMatching(/^Price alert: EURUSD (rose|fell) to/) })
    expect(phone.headers).toMatchObject({ 'content-encoding': 'aes128gcm', ttl: expect.stringMatching(/^\d+$/) })
    const publicKey = (await service.post('/notify/settings', {}, trader.token)).data as { push_key: string }
    // The token is a JWT, three base64url parts joined by dots, and `k` must be the very key the
    // settings hand to browsers.
    expect(phone.headers.authorization).toMatch(new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${publicKey.push_key}$`))
  })

  it('sends only the kinds the user lets go to the phone: trade events once turned on', async () => {
    const trader = await service.register()
    service.fund(trader.token, 10000)
    await service.post('/notify/subscribe', receiver.subscription('quiet'), trader.token)
    expect((await service.post('/notify/settings', {}, trader.token)).data).toMatchObject({ alerts: true, fills: false, stops: false, margin: false })
    await service.post('/notify/saveSettings', { alerts: 0, fills: 1, stops: 0, margin: 0 }, trader.token)
    // This alert fires while alerts are switched off. Had it been pushed, it would show up in the
    // list compared at the end.
    await tickUntilAnAlertFires(trader.token)
    const price = service.ctx.market.price('EURUSD')
    // The order price lies 0.00001 under the current one, so a small move reaches it.
    const placed = await service.post('/order/addDueOrder', { type: 1, symbol: 'EURUSD', hands: 0.01, lever: 10, order_price: (price - 0.00001).toFixed(5), stop_surplus: 0, stop_loss: 0 }, trader.token)
    expect(placed.code, placed.message).toBe(0)
    for (let i = 0; i < 300 && receiver.received('quiet').length === 0; i++) {
      service.advance(1000)
      service.ctx.market.tick()
      // Waits for the sends this tick queued, so the loop condition sees their result before
      // another tick is made.
      await service.ctx.notify.push.settled()
    }
    const got = receiver.received('quiet').map((push) => (JSON.parse(push.text) as { kind: string; order_id: number }))
    expect(got).toEqual([expect.objectContaining({ kind: 'fill', order_id: (placed.data as { id: number }).id })])
  })

  it('forgets a subscription the push service says is gone', async () => {
    const trader = await service.register()
    await service.post('/notify/subscribe', receiver.subscription('gone'), trader.token)
    receiver.answer('gone', 410)
    await tickUntilAnAlertFires(trader.token)
    await receiver.waitFor('gone', 1)
    // The receiver records a push before it answers, so waitFor() can return while the sender has
    // yet to read the 410 and drop the subscription.
    await service.ctx.notify.push.settled()
    expect(pushOf(service.ctx.db).count(trader.userId)).toBe(0)
  })

  it.each([
    [{ endpoint: 'https://fcm.googleapis.com.evil.example/push/1' }, 'Notifications cannot be sent to the push service of this browser'],
    [{ endpoint: 'http://10.0.0.1/push' }, 'Notifications cannot be sent to the push service of this browser'],
    [{ p256dh: 'AAAA' }, 'The browser gave keys that cannot be used for notifications'],
    [{ auth: Buffer.alloc(15).toString('base64url') }, 'The browser gave keys that cannot be used for notifications'],
  ])('refuses a subscription %j', async (over, text) => {
    // One field of a valid subscription is overridden per row. The policy set in beforeAll accepts
    // the receiver's origin alone, so both foreign addresses fail on it; the key rows keep the
    // good endpoint and fail on length, 3 bytes for `p256dh` and 15 for an `auth` secret of 16.
    const answer = await service.post('/notify/subscribe', { ...receiver.subscription('refused'), ...over }, user.token)
    expect(answer).toMatchObject({ code: 1, message: text })
  })
})

describe('the VAPID keys', () => {
  it('are made at the first start, readable by the service’s user alone', () => {
    const file = path.join(service.dataDir, VAPID_FILE)
    // The mask strips the file-type bits that `mode` also carries, leaving the permissions.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600)
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toMatchObject({ publicKey: service.ctx.notify.publicKey })
  })
})

describe('a phone signed out', () => {
  it('hears nothing more of the user: its subscription ends with the sign-in it was made with', async () => {
    const trader = await service.register()
    await service.post('/notify/subscribe', receiver.subscription('signed-out'), trader.token)
    await service.post('/auth/logout', {}, trader.token)
    // The same user signs in again, so the alert below belongs to the user who subscribed. The
    // subscription still carries the hash of the ended token, and deliver() checks that hash, not
    // whether the user has some other sign-in.
    const other = await service.post('/auth/login', { email: trader.email, password: trader.password })
    await tickUntilAnAlertFires((other.data as { access_token: string }).access_token)
    // Without this wait, an empty list could just mean that a send was still on its way.
    await service.ctx.notify.push.settled()
    expect(receiver.received('signed-out')).toEqual([])
    expect(pushOf(service.ctx.db).count(trader.userId)).toBe(0)
  })
})
