/**
 * A push service of its own for the tests: it takes what the service sends
 * to a subscription's endpoint and decrypts it with the subscription's keys,
 * as a browser would (RFC 8291, aes128gcm), with Node's crypto alone.
 */
import crypto from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'

export interface ReceivedPush {
  headers: http.IncomingHttpHeaders
  /** the decrypted payload */
  text: string
}

export interface PushReceiver {
  /** the receiver's origin, http://127.0.0.1:PORT */
  origin: string
  /** A browser's subscription at this receiver: its endpoint and the keys the service encrypts for. */
  subscription(name: string): { endpoint: string; p256dh: string; auth: string }
  /** What came to the endpoint of `name`, oldest first. */
  received(name: string): ReceivedPush[]
  /** Waits until `count` pushes came to `name`. */
  waitFor(name: string, count: number, timeoutMs?: number): Promise<ReceivedPush[]>
  /** The status the endpoint of `name` answers with from now on (201 unless set). */
  answer(name: string, status: number): void
  close(): Promise<void>
}

function hkdf(salt: Buffer, ikm: Buffer, info: Buffer, length: number): Buffer {
  return Buffer.from(crypto.hkdfSync('sha256', ikm, salt, info, length))
}

/** Decrypts one aes128gcm record as a user agent does with its key pair and auth secret. */
export function decryptPush(body: Buffer, receiver: crypto.ECDH, authSecret: Buffer): string {
  const salt = body.subarray(0, 16)
  const idLength = body[20]
  const senderKey = body.subarray(21, 21 + idLength)
  const record = body.subarray(21 + idLength)
  const shared = receiver.computeSecret(senderKey)
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiver.getPublicKey(), senderKey])
  const ikm = hkdf(authSecret, shared, keyInfo, 32)
  const key = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16)
  const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12)
  const decipher = crypto.createDecipheriv('aes-128-gcm', key, nonce)
  decipher.setAuthTag(record.subarray(record.length - 16))
  const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()])
  // The last record ends with the delimiter 2, then padding zeros.
  const end = plain.lastIndexOf(2)
  return plain.subarray(0, end).toString('utf8')
}

export async function startPushReceiver(): Promise<PushReceiver> {
  const keys = new Map<string, { ecdh: crypto.ECDH; auth: Buffer }>()
  const got = new Map<string, ReceivedPush[]>()
  const statuses = new Map<string, number>()
  const waiters = new Set<() => void>()

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const name = (req.url ?? '').replace(/^\/push\//, '')
      const mine = keys.get(name)
      if (!mine || req.method !== 'POST') {
        res.writeHead(404).end()
        return
      }
      const text = decryptPush(Buffer.concat(chunks), mine.ecdh, mine.auth)
      got.set(name, [...(got.get(name) ?? []), { headers: req.headers, text }])
      res.writeHead(statuses.get(name) ?? 201).end()
      for (const wake of [...waiters]) wake()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

  return {
    origin,
    subscription(name) {
      let mine = keys.get(name)
      if (!mine) {
        const ecdh = crypto.createECDH('prime256v1')
        ecdh.generateKeys()
        mine = { ecdh, auth: crypto.randomBytes(16) }
        keys.set(name, mine)
      }
      return { endpoint: `${origin}/push/${name}`, p256dh: mine.ecdh.getPublicKey().toString('base64url'), auth: mine.auth.toString('base64url') }
    },
    received: (name) => got.get(name) ?? [],
    waitFor(name, count, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const list = got.get(name) ?? []
          if (list.length < count) return
          waiters.delete(check)
          clearTimeout(timer)
          resolve(list)
        }
        const timer = setTimeout(() => {
          waiters.delete(check)
          reject(new Error(`${name} got ${(got.get(name) ?? []).length} pushes, not ${count}`))
        }, timeoutMs)
        waiters.add(check)
        check()
      })
    },
    answer(name, status) {
      statuses.set(name, status)
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
