/*
 * Sends an optional operation through the real client over a stubbed `fetch`, to pin down which
 * answers mean "not offered" and which stay ordinary results or failures. `answerWith` sets the
 * reply, and the platform fakes record whether a notice was shown.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { clientHooks } from '@/common/client-hooks'
import { usePlatformFakes } from '@/platform/testing'
import { installRestClient, post } from './client'
import { NOT_OFFERED, isOffered, optionalOperation } from './optional'
import { resetServiceReach, serviceUnreachable } from './service-reach'

const platform = usePlatformFakes()
const { showNotice } = platform.ui

const fetchMock = vi.fn<typeof fetch>()

function answerWith(status: number, body: unknown): void {
  // Builds a new `Response` for each call, because a body can be read only once. A string goes out
  // as it is, so `Not Found` arrives as text that is not valid JSON.
  fetchMock.mockImplementation(() =>
    Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })),
  )
}

const watchlist = optionalOperation<string[]>('/market/optionalProbe')

beforeAll(() => {
  installRestClient(clientHooks)
})

beforeEach(() => {
  // Notice counts must start from zero in each test.
  vi.clearAllMocks()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  // The reach state lives in a module and would otherwise carry over from one test to the next.
  resetServiceReach()
  vi.unstubAllGlobals()
})

describe('an optional operation', () => {
  it.each([
    ['an HTTP 404 page', 404, 'Not Found'],
    ['the 404 envelope with HTTP 404', 404, { code: 404, message: 'Not found', data: null }],
    ['an envelope of code 404 with HTTP 200', 200, { code: '404', message: 'No such method', data: null }],
  ])('is not offered on %s: no notice, and the service counts as reached', async (_case, status, body) => {
    answerWith(status, body)
    await expect(watchlist({})).resolves.toBe(NOT_OFFERED)
    expect(showNotice).not.toHaveBeenCalled()
    expect(serviceUnreachable.value).toBe(false)
  })

  it('answers as any operation does when offered: the envelope, or false on a refused sign-in', async () => {
    answerWith(200, { code: 0, message: 'success', data: ['XAUUSD'] })
    const answer = await watchlist({})
    expect(answer).toEqual({ code: 0, message: 'success', data: ['XAUUSD'] })
    // A refused sign-in gives `false`, which has to be ruled out before `isOffered` takes the
    // answer.
    expect(answer !== false && isOffered(answer)).toBe(true)
    answerWith(200, { code: 401, message: 'Please log in first', data: null })
    await expect(watchlist({})).resolves.toBe(false)
  })

  // The last column is the notice text expected, or null where none may appear: code 1 under HTTP
  // 200 shows its message, HTTP 500 does not.
  it.each([
    ['a refusal', 200, { code: 1, message: 'Too many', data: null }, 'Too many'],
    ['a fault of the service', 500, { code: 500, message: 'Broken', data: null }, null],
  ])('fails on %s as any operation does', async (_case, status, body, shown) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    answerWith(status, body)
    await expect(watchlist({})).rejects.toBeDefined()
    if (shown) expect(showNotice).toHaveBeenCalledExactlyOnceWith({ title: shown, icon: 'none', duration: 2000 })
    else expect(showNotice).not.toHaveBeenCalled()
  })

  it('leaves the other operations as they were: an envelope of code 404 is shown as a refusal', async () => {
    // A plain `post` rejects on the same code that an optional operation turns into `NOT_OFFERED`.
    answerWith(200, { code: 404, message: 'Not found', data: null })
    await expect(post('/market/class')).rejects.toBeDefined()
    expect(showNotice).toHaveBeenCalledOnce()
  })
})
