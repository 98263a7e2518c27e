export interface HttpRequest {
  url: string
  method: 'POST' | 'GET'
  header: Record<string, string>
  data?: Record<string, unknown> | string
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  header: Record<string, string>
  /** Parsed JSON when the body parses, else the body text. */
  data: T
  request: HttpRequest
}

export class HttpError extends Error {
  override readonly name = 'HttpError'
  /** Present when an answer with a status arrived but failed the status test. */
  readonly response?: HttpResponse
  readonly request: HttpRequest
  /** True when the time-out aborted the request. */
  readonly timedOut: boolean

  constructor(message: string, request: HttpRequest, options: { response?: HttpResponse; timedOut?: boolean; cause?: unknown } = {}) {
    super(message, { cause: options.cause })
    this.request = request
    this.response = options.response
    this.timedOut = options.timedOut ?? false
  }
}

export interface HttpClientOptions {
  baseURL: string
  /** Milliseconds before the request is aborted. */
  timeout: number
  validateStatus(status: number): boolean
  onRequest?(req: HttpRequest): HttpRequest | Promise<HttpRequest>
  /** Its result is the result of request() for an answer that passes the status test. */
  onResponse?(res: HttpResponse): unknown | Promise<unknown>
  /** Runs on no answer, a failed status test or a time-out; its throw or return is the result. */
  onError?(err: HttpError): unknown | Promise<unknown>
}

export interface HttpClient {
  configure(opts: Partial<HttpClientOptions>): void
  request(req: HttpRequest): Promise<unknown>
  post(url: string, data?: Record<string, unknown>, header?: Record<string, string>): Promise<unknown>
}

export const DEFAULT_TIMEOUT = 60000

const FORM_TYPE = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'

export function isAbsoluteUrl(url: string): boolean {
  return /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url)
}

/** Form encoding: a field without a value is sent as "key=", a list as the key repeated per item. */
export function formEncode(data: Record<string, unknown>): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(data)) {
    const items = Array.isArray(value) ? value : [value]
    for (const item of items) pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(fieldText(item))}`)
  }
  return pairs.join('&')
}

function fieldText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function joinUrl(baseURL: string, path: string): string {
  if (isAbsoluteUrl(path) || !baseURL) return path
  if (!path) return baseURL
  const base = baseURL.replace(/\/+$/, '')
  return path.startsWith('/') || path.startsWith('?') ? base + path : `${base}/${path}`
}

function headerValue(header: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase()
  const found = Object.keys(header).find((key) => key.toLowerCase() === wanted)
  return found === undefined ? undefined : header[found]
}

interface WireRequest {
  url: string
  headers: Record<string, string>
  body?: string
}

function toWire(req: HttpRequest, baseURL: string): WireRequest {
  const headers = { ...req.header }
  let url = joinUrl(baseURL, req.url)
  if (req.data === undefined) return { url, headers }

  if (req.method === 'GET') {
    const query = typeof req.data === 'string' ? req.data : formEncode(req.data)
    if (query) url += (url.includes('?') ? '&' : '?') + query
    return { url, headers }
  }

  if (typeof req.data === 'string') return { url, headers, body: req.data }
  const contentType = headerValue(headers, 'Content-Type')
  if (contentType?.toLowerCase().includes(FORM_TYPE)) return { url, headers, body: formEncode(req.data) }
  if (contentType === undefined) headers['Content-Type'] = JSON_TYPE
  return { url, headers, body: JSON.stringify(req.data) }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

// Names in lower case, as the Fetch standard gives them, whatever the Headers implementation keeps.
function responseHeaders(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, key) => {
    record[key.toLowerCase()] = value
  })
  return record
}

function defaultValidateStatus(status: number): boolean {
  return status >= 200 && status < 300
}

export function createHttpClient(opts: Partial<HttpClientOptions> = {}): HttpClient {
  const options: HttpClientOptions = { baseURL: '', timeout: DEFAULT_TIMEOUT, validateStatus: defaultValidateStatus }

  function configure(next: Partial<HttpClientOptions>): void {
    for (const [key, value] of Object.entries(next)) {
      if (value !== undefined) Object.assign(options, { [key]: value })
    }
  }

  async function fail(err: HttpError): Promise<unknown> {
    if (options.onError) return options.onError(err)
    throw err
  }

  async function request(input: HttpRequest): Promise<unknown> {
    const req = options.onRequest ? await options.onRequest({ ...input, header: { ...input.header } }) : input
    const wire = toWire(req, options.baseURL)
    const timeout = req.timeout ?? options.timeout

    // A timer of our own (rather than AbortSignal.timeout) covers the body read too and follows fake clocks in tests.
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeout)

    let response: HttpResponse
    try {
      const answer = await fetch(wire.url, { method: req.method, headers: wire.headers, body: wire.body, signal: controller.signal })
      const text = await answer.text()
      response = { statusCode: answer.status, header: responseHeaders(answer.headers), data: parseBody(text), request: req }
    } catch (cause) {
      const message = timedOut ? `request timed out after ${timeout} ms` : 'request failed without an answer'
      return fail(new HttpError(message, req, { timedOut, cause }))
    } finally {
      clearTimeout(timer)
    }

    if (!options.validateStatus(response.statusCode)) {
      return fail(new HttpError(`request failed with status ${response.statusCode}`, req, { response }))
    }
    return options.onResponse ? options.onResponse(response) : response
  }

  configure(opts)
  return {
    configure,
    request,
    post: (url, data, header = {}) => request({ url, method: 'POST', header, data }),
  }
}

/** The app's one HTTP client; start-up configures it for the REST interface. */
export const httpClient: HttpClient = createHttpClient()
