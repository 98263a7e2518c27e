import type Database from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import webpush from 'web-push'
import type { UserEvent } from '../db/messages'
import { pushOf, SETTING_OF, type PushStore, type PushSubscriptionRow } from '../db/push'
import { localeOf } from '../locale'
import { allowedEndpoint, type EndpointPolicy } from './endpoints'
import { eventRecord, type QuoteOf } from './records'
import type { VapidKeys } from './vapid'

/** How long a push service may keep a notification for a phone that is off; older news is no news. */
const TTL_SECONDS = 6 * 3600
const SEND_TIMEOUT_MS = 10_000
/** Sends on their way at once; the rest wait their turn. */
const PARALLEL_SENDS = 8
/** Sends waiting at most; beyond it new ones are dropped (and said so in the log). */
const MAX_WAITING = 2000

export interface PushSenderOptions {
  db: Database.Database
  keys: VapidKeys
  /** The VAPID subject: a mailto: address or an https address where the push services can reach the sender. */
  subject: string
  policy: EndpointPolicy
  log: FastifyBaseLogger
  quote: QuoteOf
  /** the user a token hash still signs in, or null once it has ended */
  signedIn(tokenHash: string): { userId: number } | null
}

/**
 * Web Push: each event goes, encrypted for each of the user's subscriptions
 * (aes128gcm, signed with the service's VAPID key), to the push service that
 * subscription names, when the user lets that kind of event go to the phone.
 * A subscription the push service says is gone (404 or 410) is forgotten, and
 * so is one whose sign-in has ended (a logout, a password change): a phone
 * signed out hears nothing more of the user.
 */
export class PushSender {
  private readonly store: PushStore
  private readonly waiting: (() => Promise<void>)[] = []
  private running = 0
  private closed = false
  private idle: (() => void)[] = []

  constructor(private readonly opts: PushSenderOptions) {
    this.store = pushOf(opts.db)
  }

  /** Queues the sends of an event; returns at once. */
  deliver(event: UserEvent): void {
    if (this.closed) return
    if (!this.store.settings(event.userId)[SETTING_OF[event.kind]]) return
    for (const sub of this.store.of(event.userId)) {
      if (this.opts.signedIn(sub.token_hash)?.userId !== event.userId) {
        this.store.drop(sub.id)
        continue
      }
      if (this.waiting.length >= MAX_WAITING) {
        this.opts.log.warn('push: too many notifications waiting; one was dropped')
        return
      }
      this.waiting.push(() => this.send(sub, event))
    }
    this.pump()
  }

  /** Resolves once nothing waits or is on its way. */
  settled(): Promise<void> {
    if (this.running === 0 && this.waiting.length === 0) return Promise.resolve()
    return new Promise((resolve) => this.idle.push(resolve))
  }

  /** Sends nothing more; what is on its way finishes or times out. */
  close(): Promise<void> {
    this.closed = true
    this.waiting.length = 0
    return this.settled()
  }

  private pump(): void {
    while (this.running < PARALLEL_SENDS && this.waiting.length > 0) {
      const next = this.waiting.shift() as () => Promise<void>
      this.running += 1
      void next().finally(() => {
        this.running -= 1
        this.pump()
        if (this.running === 0 && this.waiting.length === 0) for (const resolve of this.idle.splice(0)) resolve()
      })
    }
  }

  private async send(sub: PushSubscriptionRow, event: UserEvent): Promise<void> {
    const endpoint = allowedEndpoint(sub.endpoint, this.opts.policy)
    if (!endpoint) {
      this.store.drop(sub.id)
      return
    }
    // The notification carries the event as the app reads it: the worker shows its title and body.
    const payload = eventRecord(event, localeOf(sub.language), this.opts.quote)
    try {
      const request = webpush.generateRequestDetails({ endpoint: endpoint.href, keys: { p256dh: sub.p256dh, auth: sub.auth } }, JSON.stringify(payload), {
        vapidDetails: { subject: this.opts.subject, publicKey: this.opts.keys.publicKey, privateKey: this.opts.keys.privateKey },
        TTL: TTL_SECONDS,
        contentEncoding: 'aes128gcm',
        urgency: event.kind === 'margin_call' || event.kind === 'stop_out' ? 'high' : 'normal',
      })
      const answer = await fetch(endpoint, {
        method: 'POST',
        headers: request.headers as Record<string, string>,
        body: new Uint8Array(request.body),
        redirect: 'manual',
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      })
      // Nothing of the answer is needed; its body is let go unread.
      await answer.body?.cancel()
      if (answer.status === 404 || answer.status === 410) this.store.drop(sub.id)
      else if (answer.status < 200 || answer.status >= 300) this.opts.log.info({ status: answer.status, host: endpoint.host }, 'push: the push service did not take a notification')
    } catch (err) {
      // The endpoint's path is the subscription's secret: only its host is logged.
      this.opts.log.info({ host: endpoint.host, reason: err instanceof Error ? err.message : String(err) }, 'push: a notification could not be sent')
    }
  }
}
