import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { NOTIFY_KINDS, pushOf, type NotifySettings } from '../db/push'
import { sha256 } from '../db/sessions'
import { displayTime } from '../db/time'
import { bearerToken } from '../http/auth'
import { callerLocale } from '../http/envelope'
import { InputError } from '../http/failures'
import { oneOf, sent, text, type Fields } from '../http/fields'
import { route } from '../http/operations'
import { t } from '../locale'
import { allowedEndpoint, MAX_ENDPOINT_LENGTH } from '../notify/endpoints'

/** Browsers one user may have notifications sent to. */
export const MAX_PUSH_SUBSCRIPTIONS = 10

const BASE64URL = /^[A-Za-z0-9_-]+$/

/** A key of a subscription: URL-safe base64 of exactly `bytes` bytes (`first`, when given, its first byte). */
function keyField(body: Fields, name: string, bytes: number, first?: number): string {
  const value = sent(body, name).trim().replace(/=+$/, '')
  const decoded = BASE64URL.test(value) ? Buffer.from(value, 'base64url') : Buffer.alloc(0)
  if (decoded.length !== bytes || (first !== undefined && decoded[0] !== first)) throw new InputError('push_keys_invalid')
  return value
}

function settingsFields(body: Fields): NotifySettings {
  const read = (name: string) => oneOf(body, name, [0, 1] as const) === 1
  return Object.fromEntries(NOTIFY_KINDS.map((kind) => [kind, read(kind)])) as unknown as NotifySettings
}

/**
 * Notifications: which kinds of event go to the phone, the phone's Web Push
 * subscriptions, and the ticket of the events stream, on which the app hears
 * of events while it is open.
 */
export function register(app: FastifyInstance, ctx: ServiceContext): void {
  const push = pushOf(ctx.db)
  const { notify } = ctx

  route(app, '/notify/settings', { auth: true }, ({ user }) => ({ ...push.settings(user.userId), push_key: notify.publicKey }))

  route(app, '/notify/saveSettings', { auth: true }, ({ body, user }) => {
    const settings = settingsFields(body)
    push.saveSettings(user.userId, settings)
    return { ...settings, push_key: notify.publicKey }
  })

  route(app, '/notify/subscribe', { auth: true }, ({ body, user, req }) => {
    const endpoint = allowedEndpoint(text(body, 'endpoint', { max: MAX_ENDPOINT_LENGTH, trim: true }), notify.policy)
    if (!endpoint) throw new InputError('push_endpoint_refused')
    const p256dh = keyField(body, 'p256dh', 65, 0x04)
    const auth = keyField(body, 'auth', 16)
    const mine = push.of(user.userId)
    if (!mine.some((s) => s.endpoint === endpoint.href) && mine.length >= MAX_PUSH_SUBSCRIPTIONS) {
      throw new InputError(t('push_full', { count: MAX_PUSH_SUBSCRIPTIONS }))
    }
    push.subscribe({ user_id: user.userId, endpoint: endpoint.href, p256dh, auth, language: callerLocale(req), token_hash: sha256(bearerToken(req) ?? '') }, displayTime(ctx.now()))
    return null
  })

  // Turning notifications off for a browser that has none is no fault: the answer is the same.
  route(app, '/notify/unsubscribe', { auth: true }, ({ body, user }) => {
    const endpoint = text(body, 'endpoint', { max: MAX_ENDPOINT_LENGTH, trim: true })
    push.unsubscribe(user.userId, URL.canParse(endpoint) ? new URL(endpoint).href : endpoint)
    return null
  })

  route(app, '/notify/ticket', { auth: true }, ({ user, req }) => ({
    type: 'events',
    ticket: notify.tickets.issue(user.userId, sha256(bearerToken(req) ?? ''), callerLocale(req)),
  }))
}
