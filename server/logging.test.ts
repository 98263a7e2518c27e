/*
 * Checks what request logging writes at different levels, against a service whose log goes to an
 * in-memory stream. `logged` starts the service and collects each log line as a parsed object; a
 * test sends its requests and then awaits `settled` before it looks at the lines. Started services
 * are kept in a shared list, which is closed and emptied after each test.
 */
import { PassThrough } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { route } from './http/operations'
import type { LogLevel } from './logging'
import { startTestService } from './testing'
import type { TestService } from './testing'

interface Line {
  level: number
  msg: string
  [field: string]: unknown
}

const DEBUG = 20
const ERROR = 50

let services: TestService[] = []
afterEach(async () => {
  for (const svc of services) await svc.close()
  services = []
})

/** A service logging at `level` into a list of parsed lines, with a route that crashes. */
async function logged(level: LogLevel) {
  const lines: Line[] = []
  const stream = new PassThrough()
  stream.on('data', (chunk: Buffer) => {
    // A chunk can carry several lines, each ended by a newline. The empty piece after the last
    // newline is skipped, since `JSON.parse('')` would throw.
    for (const line of chunk.toString('utf8').split('\n')) if (line) lines.push(JSON.parse(line) as Line)
  })
  const svc = await startTestService({
    logger: { stream, level },
    routes: (app) =>
      route(app, '/test/crash', { auth: false }, () => {
        // A plain `Error` is no `Failure` and has no status code, so the error handler takes it as
        // a 500 and logs it.
        throw new Error('boom')
      }),
  })
  services.push(svc)
  // Lines reach the stream on the next turns of the event loop.
  const settled = async () => {
    await new Promise((resolve) => setTimeout(resolve, 50))
    // This is the live array, not a copy: lines that arrive later still show up in it.
    return lines
  }
  return { svc, settled }
}

describe('request logging', () => {
  it('writes no line per request at the default level', async () => {
    const { svc, settled } = await logged('info')
    await svc.post('/market/class')
    // No route has this path, so this covers the "not found" line as well as the two lines about a
    // served request.
    await svc.app.inject({ url: '/no/such/page' })
    expect((await settled()).filter((l) => /request|Route/.test(l.msg))).toEqual([])
  })

  it('writes each request at debug, with its method, address and status, and never a password or a token', async () => {
    const { svc, settled } = await logged('debug')
    const user = await svc.register(undefined, 'secret-pass-123')
    await svc.post('/auth/userinfo', {}, user.token)
    const lines = await settled()
    const completed = lines.filter((l) => l.msg === 'request completed')
    // `every` also passes on an empty list; the check for status 200 below proves that a completed
    // line was there.
    expect(completed.every((l) => l.level === DEBUG)).toBe(true)
    expect(lines.filter((l) => l.msg === 'incoming request').map((l) => (l.req as { url: string }).url)).toContain('/app/auth/userinfo')
    expect(completed.map((l) => (l.res as { statusCode: number }).statusCode)).toContain(200)
    // The whole lines are searched as text, so a password or token in any field, however deeply
    // nested, fails the test.
    const text = JSON.stringify(lines)
    expect(text).not.toContain('secret-pass-123')
    expect(text).not.toContain(user.token)
  })

  it.each(['info', 'error'] as const)('logs a crash as an error at level %s', async (level) => {
    const { svc, settled } = await logged(level)
    expect((await svc.app.inject({ method: 'POST', url: '/app/test/crash' })).statusCode).toBe(500)
    const errors = (await settled()).filter((l) => l.level === ERROR)
    // The full list is compared, so a second error line for the same crash would fail too.
    expect(errors.map((l) => l.msg)).toEqual(['request failed'])
    expect(JSON.stringify(errors)).toContain('boom')
  })
})
