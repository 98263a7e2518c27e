import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { clientHooks } from '@/common/client-hooks'
import { BASE_URL } from '@/common/config'
import { httpClient } from '@/platform/http'
import { clearSecure, getSecure } from '@/platform/secure'
import { usePlatformFakes } from '@/platform/testing'
import { installRestClient, post } from './client'
import { resetServiceReach, serviceUnreachable } from './service-reach'

vi.mock('@/platform/secure', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/secure')>()),
  getSecure: vi.fn(() => ''),
  clearSecure: vi.fn(),
}))

const platform = usePlatformFakes()
const { showNotice, hideLoading } = platform.ui
const { redirectTo } = platform.navigation

type Answer = { status: number; body: string } | 'no answer' | 'never'

const fetchMock = vi.fn<typeof fetch>()

function answerWith(answer: Answer): void {
  fetchMock.mockImplementation((_url, init) => {
    if (answer === 'no answer') return Promise.reject(new TypeError('Failed to fetch'))
    if (answer === 'never') {
      return new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    return Promise.resolve(new Response(answer.body, { status: answer.status, headers: { 'Content-Type': 'application/json' } }))
  })
}

const envelope = (code: number | string, message = '', data: unknown = null) => ({ status: 200, body: JSON.stringify({ code, message, data }) })

function sentRequest(): { url: string; headers: Record<string, string>; body: string } {
  const [url, init] = fetchMock.mock.calls[0]
  return { url: String(url), headers: init?.headers as Record<string, string>, body: String(init?.body) }
}

beforeAll(() => {
  installRestClient(clientHooks)
})

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  vi.mocked(getSecure).mockReturnValue('')
  vi.stubGlobal('fetch', fetchMock)
  answerWith(envelope(0, 'ok'))
})

afterEach(() => {
  resetServiceReach()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the service reach it reports', () => {
  it.each<[string, Answer, boolean]>([
    ['no answer', 'no answer', true],
    ['a gateway without its service', { status: 502, body: 'Bad Gateway' }, true],
    ['a success that is no envelope', { status: 200, body: '<html>portal</html>' }, true],
    ['a refusal of the service', envelope(1, 'no'), false],
    ['an unknown operation', { status: 404, body: 'Not Found' }, false],
    ['a success', envelope(0), false],
  ])('takes %s as the service %s', async (_case, answer, unreachable) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    answerWith(answer)
    await post('/home/index').catch(() => undefined)
    expect(serviceUnreachable.value).toBe(unreachable)
    answerWith(envelope(0))
    await post('/home/index')
    expect(serviceUnreachable.value).toBe(false)
  })
})

describe('request', () => {
  it('posts the fields form-encoded under the base URL', async () => {
    await post('/auth/login', { email: 'a@b.c', password: 'p w' })
    const sent = sentRequest()
    expect(sent.url).toBe(`${BASE_URL}/auth/login`)
    expect(fetchMock.mock.calls[0][1]?.method).toBe('POST')
    expect(sent.body).toBe('email=a%40b.c&password=p%20w')
  })

  it.each([
    ['nothing stored', undefined, '', 'en_US', 'Bearer '],
    ['a language and a token', 'de_DE', 'tok-9', 'de_DE', 'Bearer tok-9'],
  ])('with %s sends the language and bearer headers read at that request', async (_case, lang, token, language, authorization) => {
    if (lang) localStorage.setItem('lang', JSON.stringify(lang))
    vi.mocked(getSecure).mockImplementation((key) => (key === 'token' ? token : ''))

    await post('/home/index')

    expect(sentRequest().headers).toEqual({
      language,
      Authorization: authorization,
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'application/json, text/plain, */*',
    })
  })

  it('lays its headers over the ones a call brings, whatever their case', async () => {
    await httpClient.post('/upload/meta', { a: 1 }, { 'content-type': 'application/json', authorization: 'Basic x', 'X-Trace': '7' })
    const sent = sentRequest()
    expect(sent.headers).toMatchObject({ 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer ', 'X-Trace': '7' })
    expect(Object.keys(sent.headers)).not.toContain('content-type')
    expect(Object.keys(sent.headers)).not.toContain('authorization')
    expect(sent.body).toBe('a=1')
  })
})

describe('answer', () => {
  it.each([0, '0'])('hands back the whole envelope for code %j', async (code) => {
    answerWith(envelope(code, 'ok', { list: [1] }))
    await expect(post('/market/list')).resolves.toEqual({ code, message: 'ok', data: { list: [1] } })
    expect(showNotice).not.toHaveBeenCalled()
    expect(hideLoading).not.toHaveBeenCalled()
  })

  it.each([401, '401'])('signs out on code %j: clears every key, tells why, and replaces the screen with login after 1000 ms', async (code) => {
    vi.useFakeTimers()
    for (const key of ['lang', 'upColor', 'userInfo', 'userId', 'theme', 'historySearchData']) localStorage.setItem(key, '"x"')
    answerWith(envelope(code, 'Please log in again'))

    await expect(post('/account/info')).resolves.toBe(false)

    expect(localStorage.length).toBe(0)
    expect(clearSecure).toHaveBeenCalled()
    expect(showNotice).toHaveBeenCalledExactlyOnceWith({ title: 'Please log in again', icon: 'none', duration: 2000 })
    vi.advanceTimersByTime(999)
    expect(redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(redirectTo).toHaveBeenCalledExactlyOnceWith('/pages/common/login')
  })

  it('shows the message of any other code and fails with the whole answer', async () => {
    answerWith(envelope(500, 'Insufficient balance'))
    const failure = await post('/order/create').catch((err: unknown) => err)

    expect(showNotice).toHaveBeenCalledExactlyOnceWith({ title: 'Insufficient balance', icon: 'none', duration: 2000 })
    expect(failure).toMatchObject({ statusCode: 200, data: { code: 500, message: 'Insufficient balance' } })
    expect(localStorage.length).toBe(0)
  })

  it.each([
    ['an HTTP 500', { status: 500, body: '{"error":"boom"}' }, { error: 'boom' }],
    ['an HTTP 404 page', { status: 404, body: 'Not Found' }, 'Not Found'],
    ['no answer at all', 'no answer', undefined],
  ] as const)('on %s shows no notice, hides the indicator and fails with the body', async (_case, answer, body) => {
    answerWith(answer)
    const failure = post('/home/index')
    await expect(failure).rejects.toEqual(body)
    expect(showNotice).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalledOnce()
  })

  it('gives up after 60000 ms without a notice and hides the indicator', async () => {
    vi.useFakeTimers()
    answerWith('never')
    const settled = vi.fn()
    const failure = post('/home/index')
    failure.catch(() => {}).finally(settled)

    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)

    await expect(failure).rejects.toBeUndefined()
    expect(showNotice).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalledOnce()
  })

  it.each([
    ['a text body', 'upstream proxy error', 'upstream proxy error'],
    ['a JSON list', '[1,2]', [1, 2]],
    ['a record without a code', '{"message":"hi"}', { message: 'hi' }],
  ])('treats a 2xx answer with %s as a failure carrying the body, not a crash', async (_case, body, carried) => {
    answerWith({ status: 200, body })
    await expect(post('/home/index')).rejects.toEqual(carried)
    expect(showNotice).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalledOnce()
  })
})
