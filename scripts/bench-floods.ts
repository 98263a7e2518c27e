/**
 * Floods against the demo service, and what a real user meanwhile gets, measured in one run:
 *
 * - a sign-in's time while 256 unauthenticated password resets (each with a new password and a
 *   wrong code) come at once, against its time alone;
 * - a cheap REST call's time while one stream connection floods subscriptions, against its
 *   time alone, with what the flooding connection got back.
 *
 * The service runs as `npm start` runs it, in a process of its own, on a free port and a fresh
 * data folder; everything talks to the loopback address only. The floods come from 127.0.0.1,
 * the real user from 127.0.0.9, as they would from two places. Stops by itself.
 *
 *   npm run bench:floods [-- --service <checkout>]    (another checkout, for figures before a change)
 */
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import WebSocket from 'ws'
import { median, sleep, startService } from './bench-common.mjs'

const ATTACKER = '127.0.0.1'
const USER = '127.0.0.9'
const FLOOD_REQUESTS = 256
const FLOOD_SUBSCRIPTIONS = 20_000
const FLOOD_LIMIT_MS = 15_000
const ROUNDS = 5

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`)
  return at >= 0 ? process.argv[at + 1] : undefined
}

interface Answer {
  code: number
  message: string
  data: unknown
}

/** One form POST from `from`; rejects when the connection is cut. */
function post(base: string, agent: http.Agent, route: string, fields: Record<string, string>): Promise<Answer> {
  const body = new URLSearchParams(fields).toString()
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}/app${route}`, { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (text += chunk))
      res.on('end', () => {
        try {
          resolve(JSON.parse(text) as Answer)
        } catch (err) {
          reject(err as Error)
        }
      })
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}

async function timed<T>(work: () => Promise<T>): Promise<number> {
  const started = performance.now()
  await work()
  return performance.now() - started
}

const ms = (value: number) => `${value.toFixed(1)} ms`

async function signInDuringResets(base: string, dataDir: string): Promise<void> {
  const demo = fs.readFileSync(path.join(dataDir, 'demo-login.txt'), 'utf8')
  const email = /^e-mail: (\S+)$/m.exec(demo)?.[1] ?? 'demo@quillspar.example'
  const password = /^password: (\S+)$/m.exec(demo)?.[1]
  if (!password) throw new Error('no demo password in the data folder')
  const user = new http.Agent({ keepAlive: true, localAddress: USER })
  const attacker = new http.Agent({ keepAlive: true, maxSockets: Infinity, localAddress: ATTACKER })
  const login = async () => {
    const answer = await post(base, user, '/auth/login', { email, password })
    if (answer.code !== 0) throw new Error(`the real sign-in was refused: ${answer.message}`)
  }
  for (let i = 0; i < 3; i++) await login()
  const alone: number[] = []
  for (let i = 0; i < 9; i++) alone.push(await timed(login))

  // A code exists, so the wrong ones are checked against a real one.
  await post(base, attacker, '/reset/sendVerifyCode', { email })
  const during: number[] = []
  const rounds: { answered: number; cut: number; ms: number }[] = []
  for (let round = 0; round < ROUNDS; round++) {
    let cut = 0
    let settled = false
    const started = performance.now()
    const flood = Promise.all(
      Array.from({ length: FLOOD_REQUESTS }, (_, i) =>
        post(base, attacker, '/register/reset', { email, password: `flood-pass-${round}-${i}`, code: String(100000 + i) }).catch(() => {
          cut += 1
        }),
      ),
    ).then(() => {
      settled = true
    })
    // The sign-in goes out once the flood has reached the service, and again while it lasts.
    await sleep(10)
    do during.push(await timed(login))
    while (!settled)
    await flood
    rounds.push({ answered: FLOOD_REQUESTS - cut, cut, ms: performance.now() - started })
  }
  user.destroy()
  attacker.destroy()
  console.log(`sign-in while ${FLOOD_REQUESTS} unauthenticated resets flood the service (${ROUNDS} rounds)`)
  for (const r of rounds) console.log(`  a flood: ${r.answered} answered, ${r.cut} connections cut, over ${ms(r.ms)}`)
  console.log(`  sign-in alone: median ${ms(median(alone))} of ${alone.length}`)
  console.log(`  sign-in during: median ${ms(median(during))} of ${during.length}, slowest ${ms(Math.max(...during))}`)
  console.log(`  during / alone: ${(median(during) / median(alone)).toFixed(2)}×`)
}

async function restDuringSubscriptionFlood(base: string): Promise<void> {
  const user = new http.Agent({ keepAlive: true, localAddress: USER })
  const call = async () => {
    const answer = await post(base, user, '/market/class', {})
    if (answer.code !== 0) throw new Error(`the REST call failed: ${answer.message}`)
  }
  const symbols = ((await post(base, user, '/market/detail', {})).data as { list: { symbol: string }[] }).list.map((q) => q.symbol).join(',')
  for (let i = 0; i < 5; i++) await call()
  const alone: number[] = []
  for (let i = 0; i < 30; i++) alone.push(await timed(call))

  const during: number[] = []
  const floods: { sent: number; bytes: number; closeCode: number | null; ms: number }[] = []
  for (let round = 0; round < ROUNDS; round++) {
    const socket = new WebSocket(`${base.replace('http', 'ws')}/ws`, { localAddress: ATTACKER })
    await new Promise((resolve, reject) => {
      socket.once('open', resolve)
      socket.once('error', reject)
    })
    let bytes = 0
    let closeCode: number | null = null
    socket.on('message', (data: Buffer) => (bytes += data.length))
    const closed = new Promise<void>((resolve) =>
      socket.once('close', (code) => {
        closeCode = code
        resolve()
      }),
    )
    const frame = JSON.stringify({ type: 'price', symbol: symbols, language: 'en_US' })
    const started = performance.now()
    let sent = 0
    // Sent as fast as the socket takes them, a batch per turn, so that the answers are read meanwhile.
    const sending = (async () => {
      while (sent < FLOOD_SUBSCRIPTIONS && socket.readyState === WebSocket.OPEN && performance.now() - started < FLOOD_LIMIT_MS) {
        for (let i = 0; i < 200 && sent < FLOOD_SUBSCRIPTIONS; i++, sent++) socket.send(frame)
        await sleep(0)
      }
    })()
    // Calls go out while the flooding connection is open (at least one per round).
    do during.push(await timed(call))
    while (closeCode === null && sent < FLOOD_SUBSCRIPTIONS && performance.now() - started < FLOOD_LIMIT_MS)
    await sending
    await Promise.race([closed, sleep(2000)])
    floods.push({ sent, bytes, closeCode, ms: performance.now() - started })
    if (socket.readyState !== WebSocket.CLOSED) socket.terminate()
  }
  user.destroy()
  console.log(`REST call while one stream connection floods up to ${FLOOD_SUBSCRIPTIONS} subscriptions (${ROUNDS} rounds)`)
  for (const f of floods) {
    console.log(`  a flood: ${f.sent} frames sent, ${(f.bytes / 1e6).toFixed(2)} MB back over ${ms(f.ms)}, ${f.closeCode === null ? 'still open' : `closed with ${f.closeCode}`}`)
  }
  console.log(`  call alone: median ${ms(median(alone))} of ${alone.length}`)
  console.log(`  call during: median ${ms(median(during))} of ${during.length}, slowest ${ms(Math.max(...during))}`)
  console.log(`  during / alone: ${(median(during) / median(alone)).toFixed(2)}×`)
}

async function main() {
  const checkout = option('service')
  const service = await startService(checkout ? path.resolve(checkout) : undefined)
  try {
    await signInDuringResets(service.base, service.dataDir)
    await restDuringSubscriptionFlood(service.base)
  } finally {
    await service.stop()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exitCode = 1
})
