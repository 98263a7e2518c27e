/*
 * Drives a live test service over real sockets to show that it limits what one connection, or one
 * address, can hold open or make it send. One service, started with short time limits and a low
 * connection limit, serves all the tests, and its log is collected in logLines. The sockets the
 * tests open go into a shared list that is emptied after each test, because places still taken
 * would count against the next one.
 */
import net from 'node:net'
import { PassThrough } from 'node:stream'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startTestService, type TestService } from './testing'

// Short periods, so that the rules about quiet connections show within a test.
const SUBSCRIBE_WITHIN_MS = 400
const HEARTBEAT_MS = 150
const CONNECTIONS_PER_ADDRESS = 6

let svc: TestService
const logLines: { msg?: string; dropped?: number }[] = []
const sockets: (WebSocket | net.Socket)[] = []

beforeAll(async () => {
  const log = new PassThrough()
  log.on('data', (chunk: Buffer) => {
    for (const line of chunk.toString('utf8').split('\n')) if (line) logLines.push(JSON.parse(line))
  })
  svc = await startTestService({
    logger: { stream: log, level: 'info' },
    stream: { subscribeWithinMs: SUBSCRIBE_WITHIN_MS, heartbeatMs: HEARTBEAT_MS },
    connectionsPerAddress: CONNECTIONS_PER_ADDRESS,
    idleSocketMs: 300,
  })
})
afterEach(async () => {
  // splice(0) empties the list as it hands the sockets over, so none is ended twice. They are cut
  // rather than closed politely, since some peers here never answer.
  for (const socket of sockets.splice(0)) {
    if (socket instanceof WebSocket) socket.terminate()
    else socket.destroy()
  }
  // Let the service see the connections go before the next test counts its own.
  await new Promise((resolve) => setTimeout(resolve, 50))
})
afterAll(() => svc.close())

function connect(opts: WebSocket.ClientOptions = {}): Promise<WebSocket> {
  const socket = new WebSocket(`${svc.url.replace('http', 'ws')}/ws`, opts)
  // Listed before it opens, so a connection that is refused gets cleaned up as well.
  sockets.push(socket)
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket))
    socket.once('error', reject)
  })
}

/** Resolves with the close code once the service closes the socket, or null if it is still open after `ms`. */
function closedWithin(socket: WebSocket, ms: number): Promise<number | null> {
  // A closed socket emits no second close event, so its real code is lost and 1006 is given. A
  // test that checks the code must call this before the close arrives.
  if (socket.readyState === WebSocket.CLOSED) return Promise.resolve(1006)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms)
    socket.once('close', (code) => {
      clearTimeout(timer)
      resolve(code)
    })
  })
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function allSymbols(): string {
  return svc.ctx.market
    .instruments()
    .map((i) => i.symbol)
    .join(',')
}

describe('a socket flooding subscriptions', () => {
  it('gets a few answered, has the rest dropped and noted once, and is closed with the policy code', async () => {
    const socket = await connect()
    let bytes = 0
    socket.on('message', (data: Buffer) => (bytes += data.length))
    const frame = JSON.stringify({ type: 'price', symbol: allSymbols(), language: 'en_US' })
    // The loop never yields, so closedWithin is listening before any close can be handled. The
    // burst lets five subscriptions through; the following frames are dropped, and the 51st drop
    // within a second passes FLOOD_LIMIT, so the flood ends near frame 56.
    for (let i = 0; i < 5000 && socket.readyState === WebSocket.OPEN; i++) socket.send(frame)
    const code = await closedWithin(socket, 3000)
    // Were all 5,000 answered, this limit would leave 40 bytes for each answer.
    expect(bytes, `${(bytes / 1e6).toFixed(1)} MB came back for 5,000 subscriptions`).toBeLessThan(200_000)
    expect(code).toBe(1008)
    const noted = logLines.filter((l) => l.msg?.startsWith('stream: subscriptions dropped'))
    expect(noted).toHaveLength(1)
  })

  it('answers a screen that changes its subscription a few times a second', async () => {
    const socket = await connect()
    const answers: unknown[] = []
    socket.on('message', (data) => answers.push(JSON.parse(String(data))))
    // Three changes stay within the burst of five, so none is dropped.
    for (const symbol of ['BTCUSDT', 'ETHUSDT', 'EURUSD']) {
      socket.send(JSON.stringify({ type: 'price', symbol }))
      await sleep(250)
    }
    // A tick in between sends the current subscription's prices again, so repeats in a row are one answer.
    const symbols = answers.map((a) => (a as { symbol: string }[])[0]?.symbol)
    // The first entry is compared with undefined and so is kept: BTC, BTC, ETH, EUR becomes BTC,
    // ETH, EUR.
    expect(symbols.filter((symbol, at) => symbol !== symbols[at - 1])).toEqual(['BTCUSDT', 'ETHUSDT', 'EURUSD'])
    expect(socket.readyState).toBe(WebSocket.OPEN)
  })
})

describe('stream connections that never end', () => {
  it('closes one that sends no subscription', async () => {
    const socket = await connect()
    // The limit is checked only once per heartbeat, so the close comes up to 150 ms after the 400
    // ms are over; the extra second leaves room for that.
    expect(await closedWithin(socket, SUBSCRIBE_WITHIN_MS + 1000)).not.toBeNull()
  })

  it('closes a subscribed one whose peer answers nothing for three heartbeat periods', async () => {
    // Without automatic pongs, the subscription frame is the last thing the service hears, and the
    // silence is counted from there.
    const socket = await connect({ autoPong: false })
    socket.send(JSON.stringify({ type: 'price', symbol: 'BTCUSDT' }))
    expect(await closedWithin(socket, HEARTBEAT_MS * 3 + 1000)).not.toBeNull()
  })

  it('keeps one that subscribed and answers the heartbeat, with or without sending its own', async () => {
    const quiet = await connect()
    quiet.send(JSON.stringify({ type: 'kline', symbol: 'BTCUSDT', time: '1M' }))
    const beating = await connect()
    beating.send(JSON.stringify({ type: 'price', symbol: 'BTCUSDT' }))
    const timer = setInterval(() => beating.send(JSON.stringify({ type: 'heartbeat', msg: 'ping' })), HEARTBEAT_MS)
    try {
      // 400 + 5 × 150 = 1150 ms, past both the 400 ms for subscribing and the 450 ms of allowed
      // silence.
      await sleep(SUBSCRIBE_WITHIN_MS + HEARTBEAT_MS * 5)
      expect([quiet.readyState, beating.readyState]).toEqual([WebSocket.OPEN, WebSocket.OPEN])
    } finally {
      clearInterval(timer)
    }
  })
})

describe('connections from one address', () => {
  it('takes up to the set number at once, stream and HTTP together, and refuses the rest', async () => {
    // Refused connections reject, so allSettled is needed to see all ten outcomes. These sockets
    // never subscribe and lose their places after about 400 ms, so the checks that need every
    // place taken must come soon.
    const results = await Promise.allSettled(Array.from({ length: CONNECTIONS_PER_ADDRESS + 4 }, () => connect()))
    await sleep(100)
    const open = results.filter((r) => r.status === 'fulfilled' && r.value.readyState === WebSocket.OPEN)
    expect(open, `${open.length} connections from one address stayed open`).toHaveLength(CONNECTIONS_PER_ADDRESS)
    // With every place taken, an HTTP request from the same address is cut too, unanswered.
    const http = net.connect(Number(new URL(svc.url).port), '127.0.0.1')
    sockets.push(http)
    let answered = ''
    http.on('data', (chunk) => (answered += chunk))
    // A cut connection may emit an error, which would be thrown if nothing listened; close still
    // follows it.
    http.on('error', () => {})
    http.write('POST /app/market/class HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 0\r\n\r\n')
    await new Promise((resolve) => http.once('close', resolve))
    expect(answered).toBe('')
    // Once a place is free, the address is served again.
    ;(open[0] as PromiseFulfilledResult<WebSocket>).value.terminate()
    await sleep(100)
    expect((await fetch(`${svc.url}/app/market/class`, { method: 'POST' })).ok).toBe(true)
  })

  it('ends a request whose body comes a byte at a time with long pauses', async () => {
    const socket = net.connect(Number(new URL(svc.url).port), '127.0.0.1')
    sockets.push(socket)
    await new Promise((resolve) => socket.once('connect', resolve))
    socket.write('POST /app/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n')
    const closed = new Promise<boolean>((resolve) => {
      socket.once('close', () => resolve(true))
      setTimeout(() => resolve(false), 3000)
    })
    // At this pace the 100 bytes would take a minute. Each pause is twice the idleSocketMs given
    // to the service, and the writable check stops writes once the socket has ended.
    const drip = setInterval(() => socket.writable && socket.write('a'), 600)
    try {
      expect(await closed, 'the slow body was still being read after 3 s').toBe(true)
    } finally {
      clearInterval(drip)
    }
  })
})
