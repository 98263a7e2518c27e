import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import type { AppOptions } from './app'
import type { ServiceContext } from './context'
import { auditBooks } from './db/audit'
import type { Envelope } from './http/envelope'
import { lastCode } from './outbox'

export interface TestUser {
  token: string
  userId: number
  email: string
  password: string
}

export interface TestService {
  app: FastifyInstance
  ctx: ServiceContext
  /** http://127.0.0.1:PORT */
  url: string
  dataDir: string
  /** Stops the service; first audits its books and fails when any balance or hold disagrees with its journal. */
  close(): Promise<void>
  /** Signs a user up through the real operations, reading the code from the outbox, and logs in. */
  register(email?: string, password?: string): Promise<TestUser>
  /** One REST call, form-encoded, with the token when given, from the client address `from` (127.0.0.1 when not given). */
  post(path: string, fields?: Record<string, string | number>, token?: string, from?: string): Promise<Envelope>
  /** The same call with the app's `language` header set to `language` (none when undefined). */
  postIn(language: string | undefined, path: string, fields?: Record<string, string | number>, token?: string): Promise<Envelope>
  /** Uploads a picture as the app does (multipart, field "file", form field `type`); the answer as sent. */
  upload(token: string | null, bytes: Buffer, type?: string): Promise<{ status: number; body: Envelope }>
  /** Uploads a small PNG and gives back its stored path. */
  uploadPicture(token: string, type?: 'user' | 'deposit'): Promise<string>
}

/** A valid 1×1 PNG. */
export function tinyPng(): Buffer {
  return Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  )
}

/** A multipart body with the file first and the `type` field after it, as a browser's FormData may send it. */
export function multipartBody(bytes: Buffer, type: string | undefined, fileName = 'photo.png'): { payload: Buffer; contentType: string } {
  const boundary = `----quillspar${Math.random().toString(16).slice(2)}`
  const parts: Buffer[] = [
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from('\r\n'),
  ]
  if (type !== undefined) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n${type}\r\n`))
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` }
}

let serial = 0

/**
 * Starts the service on a fresh temporary data folder, listening on a free
 * port; `routes` adds a test's own routes before it listens.
 */
export async function startTestService(opts: Partial<AppOptions> & { routes?: (app: FastifyInstance) => void } = {}): Promise<TestService> {
  const { routes, ...appOptions } = opts
  // TEST_DATA_KEEP names a folder where each test service's data folder stays after the run, for `desk -- audit` and a look.
  const keep = process.env.TEST_DATA_KEEP
  const dataDir = appOptions.dataDir ?? fs.mkdtempSync(path.join(keep ? path.resolve(keep) : os.tmpdir(), 'quillspar-test-'))
  const { app, ctx } = await buildApp({ seed: 7, tickMs: 1000, distDir: null, logger: false, ...appOptions, dataDir })
  routes?.(app)
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (address === null || typeof address === 'string') throw new Error('the test service did not get a port')
  const url = `http://127.0.0.1:${address.port}`

  async function call(route: string, fields: Record<string, string | number>, opts: { token?: string; from?: string; language?: string }): Promise<Envelope> {
    const res = await app.inject({
      method: 'POST',
      url: `/app${route}`,
      ...(opts.from ? { remoteAddress: opts.from } : {}),
      // Full links in answers are built from the Host the caller used; make it the listening address.
      headers: {
        host: new URL(url).host,
        'content-type': 'application/x-www-form-urlencoded',
        ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
        ...(opts.language === undefined ? {} : { language: opts.language }),
      },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    })
    return res.json() as Envelope
  }

  const post: TestService['post'] = (route, fields = {}, token, from) => call(route, fields, { token, from })
  const postIn: TestService['postIn'] = (language, route, fields = {}, token) => call(route, fields, { token, language })

  function expectOk(answer: Envelope, step: string): Envelope {
    if (answer.code !== 0) throw new Error(`${step} failed: ${answer.code} ${answer.message}`)
    return answer
  }

  async function register(email?: string, password = 'test-password-1'): Promise<TestUser> {
    serial += 1
    const address = email ?? `user${serial}.${process.pid}@example.com`
    // Each user signs up from a network address of their own, as people do, so that a test's many
    // users do not run into the limits one address has.
    const from = `10.77.${(serial >> 8) & 255}.${serial & 255}`
    expectOk(await post('/register/sendVerifyCode', { email: address }, undefined, from), 'sendVerifyCode')
    const code = lastCode(dataDir, address, 'register')
    if (!code) throw new Error(`no code in the outbox for ${address}`)
    expectOk(await post('/register/register', { email: address, password, confirm_password: password, code }, undefined, from), 'register')
    const login = expectOk(await post('/auth/login', { email: address, password }, undefined, from), 'login')
    const data = login.data as { access_token: string; user_id: number }
    return { token: data.access_token, userId: data.user_id, email: address, password }
  }

  async function upload(token: string | null, bytes: Buffer, type = 'user') {
    const { payload, contentType } = multipartBody(bytes, type)
    const res = await app.inject({
      method: 'POST',
      url: '/upload',
      headers: { 'content-type': contentType, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload,
    })
    return { status: res.statusCode, body: res.json() as Envelope }
  }

  async function uploadPicture(token: string, type: 'user' | 'deposit' = 'user'): Promise<string> {
    const answer = await upload(token, tinyPng(), type)
    if (answer.body.code !== 0) throw new Error(`upload failed: ${answer.body.message}`)
    return (answer.body.data as { url: string }).url
  }

  return {
    app,
    ctx,
    url,
    dataDir,
    post,
    postIn,
    register,
    upload,
    uploadPicture,
    async close() {
      const report = auditBooks(ctx.db)
      await app.close()
      if (report.differences.length) throw new Error(`the books of the test service differ from their journal:\n${JSON.stringify(report.differences, null, 2)}`)
      if (!opts.dataDir && !keep) fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
