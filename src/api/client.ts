/**
 * The REST client: every service call is a form-encoded POST through the app's one HTTP
 * client object, configured here once at start-up. Failures are reported to the user through
 * the hooks given here and only here, so callers merely stop and log.
 */
import { BASE_URL, NETWORK_TIMEOUT } from '@/common/config'
import { httpClient } from '@/platform/http'
import type { HttpError, HttpRequest, HttpResponse } from '@/platform/http'
import { getSecure } from '@/platform/secure'
import { clearStorage, getStorage } from '@/platform/storage'
import { hideLoading } from '@/platform/ui'
import type { ResponseEnvelope } from './envelope'
import { answeredByService, reportNoServiceAnswer, reportServiceAnswer } from './service-reach'

export type { ResponseEnvelope } from './envelope'

const DEFAULT_LANGUAGE = 'en_US'

/**
 * What the app does about a refused call. The client stays free of screens: start-up wires
 * these to the notice and the navigation.
 */
export interface RestClientHooks {
  /** The service refused the sign-in; storage is already cleared. Gets the service's message. */
  onSignedOut(message: string): void
  /** Any other refused call. Gets the service's message. */
  onFailure(message: string): void
}

let hooks: RestClientHooks | null = null

/** The paths of the operations of our own that a service may lack (see `./optional`). */
const optionalPaths = new Set<string>()

/**
 * The failure of a call to an optional operation that the service does not know: it answered
 * HTTP 404, or an envelope of code 404 whatever the status. Nobody is told: it is no refusal a
 * user could act on, and the screen goes on without the operation.
 */
export class OperationNotOffered extends Error {
  override readonly name = 'OperationNotOffered'
  constructor(readonly path: string) {
    super(`${path} is not offered by this service`)
  }
}

/** Calls to `path` that the service does not know fail with `OperationNotOffered`, quietly. */
export function markOptional(path: string): void {
  optionalPaths.add(path)
}

export function installRestClient(clientHooks: RestClientHooks): void {
  hooks = clientHooks
  httpClient.configure({
    baseURL: BASE_URL,
    timeout: NETWORK_TIMEOUT,
    validateStatus: (status) => status >= 200 && status < 300,
    onRequest: withSessionHeaders,
    onResponse: readEnvelope,
    onError: failTransport,
  })
}

/**
 * Sends one call. Settles with the envelope on code 0 and with false when the service
 * refused the sign-in (the user is already signed out then); fails otherwise.
 */
export function post<T = unknown>(path: string, data: Record<string, unknown> = {}): Promise<ResponseEnvelope<T> | false> {
  return httpClient.post(path, data) as Promise<ResponseEnvelope<T> | false>
}

/** `post` for the operation tables: each names the data its answer carries and passes its fields as they are typed. */
export const call = post as <T>(path: string, fields: object) => Promise<ResponseEnvelope<T> | false>

/** Token and language are read at every request, so a login or a language switch counts from the next call. */
function withSessionHeaders(req: HttpRequest): HttpRequest {
  const stored = getStorage<unknown>('lang')
  const session: Record<string, string> = {
    language: typeof stored === 'string' && stored ? stored : DEFAULT_LANGUAGE,
    Authorization: `Bearer ${getSecure('token')}`,
    'Content-Type': 'application/x-www-form-urlencoded',
    Accept: 'application/json, text/plain, */*',
  }
  // The session headers win over a call's own, whatever letter case the call used.
  const overridden = new Set(Object.keys(session).map((name) => name.toLowerCase()))
  const own = Object.entries(req.header).filter(([name]) => !overridden.has(name.toLowerCase()))
  return { ...req, header: { ...Object.fromEntries(own), ...session } }
}

function readEnvelope(res: HttpResponse): Promise<ResponseEnvelope | false> {
  const envelope = res.data
  if (!isEnvelope(envelope)) {
    // A 2xx answer whose body is no envelope (a proxy's HTML page, a cut-off body) carries no
    // message to show; it fails like a broken transport so no loading indicator stays behind.
    reportNoServiceAnswer()
    hideLoading()
    return Promise.reject(envelope)
  }
  reportServiceAnswer()
  if (codeIs(envelope.code, 0)) return Promise.resolve(envelope)
  if (codeIs(envelope.code, 401)) {
    clearStorage()
    hooks?.onSignedOut(messageOf(envelope))
    return Promise.resolve(false)
  }
  if (codeIs(envelope.code, 404) && optionalPaths.has(res.request.url)) return Promise.reject(new OperationNotOffered(res.request.url))
  hooks?.onFailure(messageOf(envelope))
  return Promise.reject(res)
}

function failTransport(err: HttpError): Promise<never> {
  if (answeredByService(err.response?.statusCode, err.response?.data)) reportServiceAnswer()
  else reportNoServiceAnswer()
  hideLoading()
  if (err.response?.statusCode === 404 && optionalPaths.has(err.request.url)) return Promise.reject(new OperationNotOffered(err.request.url))
  return Promise.reject(err.response?.data)
}

function isEnvelope(value: unknown): value is ResponseEnvelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'code' in value
}

/** The service may send the code as a number or as a numeric text. */
function codeIs(code: unknown, wanted: number): boolean {
  if (typeof code === 'number') return code === wanted
  return typeof code === 'string' && code.trim() !== '' && Number(code) === wanted
}

function messageOf(envelope: ResponseEnvelope): string {
  return typeof envelope.message === 'string' ? envelope.message : String(envelope.message ?? '')
}
