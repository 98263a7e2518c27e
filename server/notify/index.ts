import type Database from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import type { MarketService } from '../market'
import { knownPushServices, type EndpointPolicy } from './endpoints'
import { PushSender } from './push'
import type { QuoteOf } from './records'
import { EventTickets } from './tickets'
import { vapidKeys } from './vapid'

export type { EndpointPolicy } from './endpoints'

export interface NotifyOptions {
  /** Which push endpoints are sent to; the browsers' push services by default (tests name a receiver of their own). */
  endpointPolicy?: EndpointPolicy
  /** The VAPID subject (a mailto: or https: address the push services may reach the sender at). */
  subject?: string
}

/** Where the user hears of events: the events stream's tickets, and Web Push with the service's keys. */
export interface Notifier {
  /** The VAPID public key that browsers subscribe with. */
  publicKey: string
  policy: EndpointPolicy
  tickets: EventTickets
  push: PushSender
  /** The name and quote of an instrument an event names. */
  quote: QuoteOf
  close(): Promise<void>
}

const DEFAULT_SUBJECT = 'mailto:push@quillspar.invalid'

export function createNotifier(
  deps: { db: Database.Database; dataDir: string; market: MarketService; log: FastifyBaseLogger; now: () => number; signedIn: (tokenHash: string) => { userId: number } | null },
  opts: NotifyOptions = {},
): Notifier {
  const keys = vapidKeys(deps.dataDir)
  const policy = opts.endpointPolicy ?? knownPushServices
  const quote: QuoteOf = (symbol) => {
    if (!deps.market.instrument(symbol)) return undefined
    const { name, close, increase } = deps.market.quote(symbol)
    return { name, close, increase }
  }
  const push = new PushSender({ db: deps.db, keys, subject: opts.subject ?? DEFAULT_SUBJECT, policy, log: deps.log, quote, signedIn: deps.signedIn })
  const off = deps.market.onEvents((events) => {
    for (const event of events) push.deliver(event)
  })
  return {
    publicKey: keys.publicKey,
    policy,
    tickets: new EventTickets(deps.now, deps.signedIn),
    push,
    quote,
    close() {
      off()
      return push.close()
    },
  }
}
