/*
 * Checks form encoding, URL detection and the HTTP client's handling of requests and answers
 * against a stubbed global `fetch`. By default the stub answers 200 with a small JSON body, and a
 * test queues another answer or a rejection when it needs one. What went out is read from the
 * stub's last call, and what came back from the hook mocks, whose wrapped results show which hook
 * produced the caller's value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHttpClient, formEncode, HttpError, isAbsoluteUrl } from './http'
import type { HttpClientOptions, HttpResponse } from './http'

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>

function answer(status: number, body: string, headers: Record<string, string> = {}): Response {
  return new Response(body, { status, headers })
}

function lastCall(): { url: string; init: RequestInit } {
  const [url, init] = fetchMock.mock.calls[fetchMock.mock.calls.length - 1]
  return { url: String(url), init: init ?? {} }
}

function clientWithHooks(opts: Partial<HttpClientOptions> = {}) {
  const hooks = {
    onResponse: vi.fn((res: HttpResponse) => ({ handled: 'response', res })),
    onError: vi.fn((err: HttpError) => ({ handled: 'error', err })),
  }
  // `opts` is spread last, so a test can replace the base URL or a hook or add options such as a
  // time-out.
  return { client: createHttpClient({ baseURL: 'http://svc.test/app', ...hooks, ...opts }), ...hooks }
}

beforeEach(() => {
  // The stub builds a new Response per call, because a Response body can be read just once.
  fetchMock = vi.fn<typeof fetch>(async () => answer(200, '{"code":0}'))
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  // Puts the real `fetch` back; the timers are restored here too, so a failing time-out test does
  // not leave fake ones behind.
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('formEncode', () => {
  // Encoding goes through `encodeURIComponent`, so a space becomes %20 and not a plus sign. A null
  // or undefined value still sends its key, whereas an empty list adds no pair at all.
  it.each<[string, Record<string, unknown>, string]>([
    ['plain fields', { email: 'a@b.c', hand: 2 }, 'email=a%40b.c&hand=2'],
    ['fields without a value', { a: undefined, b: null, c: '' }, 'a=&b=&c='],
    ['a list as repeated keys', { ids: [1, 2, 3] }, 'ids=1&ids=2&ids=3'],
    ['a list item without a value', { ids: [1, null] }, 'ids=1&ids='],
    ['an empty list as nothing', { ids: [], page: 1 }, 'page=1'],
    ['reserved characters', { 'a&b': 'x=1&y=2 ?#+' }, 'a%26b=x%3D1%26y%3D2%20%3F%23%2B'],
    ['flags and zero', { flag: false, n: 0 }, 'flag=false&n=0'],
    ['a nested record as JSON', { ws: { a: 1 } }, 'ws=%7B%22a%22%3A1%7D'],
  ])('encodes %s', (_label, data, expected) => {
    expect(formEncode(data)).toBe(expected)
  })
})

describe('isAbsoluteUrl', () => {
  // The double slash decides, with the scheme before it optional and its case ignored. One slash,
  // as in `http:/svc.test`, or none, as in `mailto:`, counts as relative.
  it.each([
    ['http://svc.test/x', true],
    ['HTTPS://svc.test/x', true],
    ['//cdn.test/x', true],
    ['wss://svc.test/ws', true],
    ['/auth/login', false],
    ['auth/login', false],
    ['http:/svc.test', false],
    ['mailto:a@b.c', false],
  ])('%s → %s', (url, expected) => {
    expect(isAbsoluteUrl(url)).toBe(expected)
  })
})

describe('http client requests', () => {
  it.each([
    ['/auth/login', 'http://svc.test/app/auth/login'],
    ['auth/login', 'http://svc.test/app/auth/login'],
    ['https://other.test/check', 'https://other.test/check'],
    ['//cdn.test/check', '//cdn.test/check'],
  ])('sends %s to %s', async (path, expected) => {
    // The base ends in a slash here; it is stripped before joining, so paths with and without a
    // leading slash give the same URL. Absolute paths bypass the base.
    const { client } = clientWithHooks({ baseURL: 'http://svc.test/app/' })
    await client.post(path, {}, FORM)
    expect(lastCall().url).toBe(expected)
  })

  it('form-encodes the body when the Content-Type says so and keeps the headers', async () => {
    const { client } = clientWithHooks()
    await client.post('/auth/login', { email: 'a@b.c', code: undefined }, { ...FORM, language: 'en_US' })
    const { init } = lastCall()
    expect(init.method).toBe('POST')
    expect(init.body).toBe('email=a%40b.c&code=')
    expect(init.headers).toMatchObject({ ...FORM, language: 'en_US' })
  })

  it('sends JSON when the Content-Type is application/json', async () => {
    const { client } = clientWithHooks()
    // The header name is looked up without regard to case, so the lower-case spelling is found and
    // no second Content-Type is added.
    await client.post('https://svc.test/update/check', { name: 'Quillspar' }, { 'content-type': 'application/json' })
    expect(lastCall().init.body).toBe('{"name":"Quillspar"}')
  })

  it('sends what the request hook returns', async () => {
    const { client } = clientWithHooks({
      // The hook runs before the body is encoded, so the Content-Type it adds turns `{ a: 1 }`
      // into `a=1`; without it the body would be JSON.
      onRequest: (req) => ({ ...req, header: { ...req.header, ...FORM, Authorization: 'Bearer ' } }),
    })
    await client.post('/x', { a: 1 })
    expect(lastCall().init.headers).toMatchObject({ Authorization: 'Bearer ' })
    expect(lastCall().init.body).toBe('a=1')
  })

  it('rejects with a fault thrown while building the request, without sending or calling onError', async () => {
    const fault = new Error('no token store')
    const { client, onError } = clientWithHooks({
      onRequest: () => {
        throw fault
      },
    })
    // The request hook is awaited outside the try block around `fetch`, so its fault reaches the
    // caller as the same object, not wrapped in an HttpError.
    await expect(client.post('/x', {})).rejects.toBe(fault)
    expect(fetchMock).not.toHaveBeenCalled()
    expect(onError).not.toHaveBeenCalled()
  })
})

describe('http client answers', () => {
  it('hands a 2xx answer with parsed JSON to onResponse, and its result to the caller', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, '{"code":0,"data":{"id":1}}', { 'X-Trace': 'abc' }))
    const { client, onResponse, onError } = clientWithHooks()
    const result = await client.post('/x', {})
    expect(onError).not.toHaveBeenCalled()
    // Identity, not equality: the caller gets the very object that the hook returned.
    expect(result).toBe(onResponse.mock.results[0].value)
    const res = onResponse.mock.calls[0][0]
    expect(res).toMatchObject({ statusCode: 200, data: { code: 0, data: { id: 1 } }, header: { 'x-trace': 'abc' } })
    // The answer carries the request as the caller gave it, with the path not yet joined to the
    // base URL.
    expect(res.request.url).toBe('/x')
  })

  it('gives a body that is not JSON as its text', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, 'plain words'))
    const { client, onResponse } = clientWithHooks()
    await client.post('/x', {})
    expect(onResponse.mock.calls[0][0].data).toBe('plain words')
  })

  it('hands an HTTP 500 to onError with the answer, not to onResponse', async () => {
    fetchMock.mockResolvedValueOnce(answer(500, '{"message":"down"}'))
    const { client, onResponse, onError } = clientWithHooks()
    // The promise resolves although the status failed, because what `onError` returns becomes the
    // result; a caller sees a rejection when that hook throws.
    const result = await client.post('/x', {})
    expect(onResponse).not.toHaveBeenCalled()
    expect(result).toBe(onError.mock.results[0].value)
    const err = onError.mock.calls[0][0]
    expect(err).toBeInstanceOf(HttpError)
    expect(err.response).toMatchObject({ statusCode: 500, data: { message: 'down' } })
    expect(err.timedOut).toBe(false)
  })

  it('follows a configured status test', async () => {
    fetchMock.mockResolvedValueOnce(answer(404, '{}'))
    const { client, onResponse, onError } = clientWithHooks()
    // Configuring later merges into the existing options, so both hooks stay in place. The default
    // test accepts 200 to 299 and would have sent this 404 to `onError`.
    client.configure({ validateStatus: (status) => status < 500 })
    await client.post('/x', {})
    expect(onError).not.toHaveBeenCalled()
    expect(onResponse.mock.calls[0][0].statusCode).toBe(404)
  })

  it('aborts after the time-out and hands onError a failure without an answer', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    fetchMock.mockImplementationOnce((_url, init) => {
      signal = init?.signal ?? undefined
      return new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    })
    const { client, onError } = clientWithHooks({ timeout: 60000 })
    // Not awaited yet: the request can end only once the fake clock has been moved on below.
    const result = client.post('/x', {})

    // One millisecond short of the limit nothing may have happened; the next one fires the abort.
    await vi.advanceTimersByTimeAsync(59999)
    expect(onError).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await result

    expect(signal?.aborted).toBe(true)
    const err = onError.mock.calls[0][0]
    expect(err.response).toBeUndefined()
    expect(err.timedOut).toBe(true)
  })

  it('hands a failure without any answer to onError', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const { client, onError } = clientWithHooks()
    await client.post('/x', {})
    // Both a lost connection and a time-out lack a response, so `timedOut` is what tells them
    // apart.
    expect(onError.mock.calls[0][0]).toMatchObject({ response: undefined, timedOut: false })
  })

  it('rejects with the HttpError when no onError hook is set', async () => {
    fetchMock.mockResolvedValueOnce(answer(503, 'busy'))
    // With no hooks the client's own outcome shows: the error is thrown to the caller, still
    // carrying the answer, whose non-JSON body stays text.
    const client = createHttpClient({ baseURL: 'http://svc.test' })
    await expect(client.post('/x')).rejects.toMatchObject({ name: 'HttpError', response: { statusCode: 503, data: 'busy' } })
  })
})
