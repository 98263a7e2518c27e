/**
 * Operations, and the one way every one of them answers.
 *
 * An operation is a POST the app calls: each path under `/app`, the upload
 * (`/upload`) and the update check (`/update/check`). A route file declares
 * its operations with `route` (a path under `/app`) or `operation` (any other
 * path), keeps its SQL in `server/db/`, and answers like this:
 *
 * - Success: the handler returns the answer's data; a success with a message
 *   of its own returns `ok(data, message)`. Code 0, HTTP 200.
 * - Refusal: the handler, or whatever it calls (a field check, the order
 *   engine, the e-mail codes), throws a `Failure`; no handler returns one.
 *   `InputError`: the request was read and refused as sent, and nothing
 *   changed; code 1. `SignInRequired`: the service does not accept the
 *   caller's sign-in (no token, or one that has ended); code 401, on which the
 *   app signs the user out. Both are sent with HTTP 200, because the app reads
 *   the envelope of a 2xx answer only, and shows its message to the user.
 * - What no operation answers is sent with the HTTP status of the fault and an
 *   envelope whose code is that status: a path that no operation has (404), a
 *   body that cannot be read as a request at all: malformed (400), too large
 *   (413) or of a type the operation does not take (415). They are the
 *   sender's doing, not a refusal a user could act on; the app takes them as a
 *   failed call and shows no notice.
 * - A fault of the service itself: HTTP 500, code 500, logged with its stack.
 *
 * Files (pictures, articles, update packages) are fetched, not called: they
 * are no operations, and answer one that is missing, or not the caller's,
 * with HTTP 404 and the 404 envelope, by throwing `NotFound`.
 *
 * Every envelope is written in the caller's language on its way out.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { authedCaller, type AuthedUser } from './auth'
import { envelope, inCallersLanguage, isEnvelope, ok } from './envelope'
import { Failure, NotFound, SignInRequired, UnreadableRequest } from './failures'
import { toFields, type Fields } from './fields'

export interface Call {
  body: Fields
  /** Present only on operations registered with `auth: true`. */
  user: AuthedUser
  /** The bearer token's owner on any operation, or null; for operations that answer more to a signed-in caller. */
  viewer: AuthedUser | null
  req: FastifyRequest
}

export type Handler = (call: Call) => unknown

/** An operation as registered: its full path, and whether it needs a sign-in. */
export interface OperationInfo {
  url: string
  auth: boolean
}

const registered = new WeakMap<FastifyInstance, OperationInfo[]>()

/** Registers the operation POST `url`. */
export function operation(app: FastifyInstance, url: string, opts: { auth: boolean }, handler: Handler): void {
  app.post(url, async (req) => {
    const viewer = authedCaller(req)
    if (opts.auth && !viewer) throw new SignInRequired()
    const result = await handler({ body: toFields(req.body), user: viewer, viewer, req } as Call)
    if (!isEnvelope(result)) return ok(result === undefined ? null : result)
    if (result.code !== 0) throw new Error(`${url} returned a failure instead of throwing it`)
    return result
  })
  const list = registered.get(app) ?? []
  list.push({ url, auth: opts.auth })
  registered.set(app, list)
}

/** Registers the operation POST `/app${path}`. */
export function route(app: FastifyInstance, path: string, opts: { auth: boolean }, handler: Handler): void {
  operation(app, `/app${path}`, opts, handler)
}

/** Every operation registered on `app`, in the order of registration. */
export function operationsOf(app: FastifyInstance): readonly OperationInfo[] {
  return registered.get(app) ?? []
}

function sendFailure(reply: FastifyReply, failure: Failure): FastifyReply {
  return reply.code(failure.status).send(envelope(failure.code, failure.text))
}

/** Makes every answer of `app` follow the rules above: what was thrown, what has no route, the caller's language. */
export function answerByTheRules(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Failure) return sendFailure(reply, err)
    const status = err.statusCode ?? 500
    // Bodies that cannot be read (bad JSON, too large, unknown type) are the caller's fault, not a crash.
    if (status >= 400 && status < 500) return sendFailure(reply, new UnreadableRequest(status === 413 ? 'request_too_large' : 'request_unreadable', status))
    req.log.error({ err }, 'request failed')
    return reply.code(500).send(envelope(500, 'server_error'))
  })
  app.setNotFoundHandler((_req, reply) => sendFailure(reply, new NotFound()))
  // A callback hook: no promise per answer.
  app.addHook('preSerialization', (req, _reply, payload, done) => done(null, isEnvelope(payload) ? inCallersLanguage(payload, req) : payload))
}
