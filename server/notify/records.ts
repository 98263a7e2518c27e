import { messageText, type EventKind, type UserEvent } from '../db/messages'
import { say, type LocaleCode, type TextKey } from '../locale'

/** The instrument's name and latest quote, for an event that names one. */
export type QuoteOf = (symbol: string) => { name: string; close: number; increase: number } | undefined

/** An event as the app and the worker read it. */
export interface EventRecord {
  id: number
  kind: EventKind
  /** a short heading of the kind, in the reader's language */
  title: string
  /** what happened, in the reader's language: the message the messages screen lists */
  body: string
  symbol: string | null
  /** the instrument's name, and its quote when the event was sent: what opens its page */
  name: string | null
  price: number | null
  increase: number | null
  order_id: number | null
  created_at: string
}

const TITLES: Readonly<Record<EventKind, TextKey>> = {
  alert: 'event_title_alert',
  fill: 'event_title_fill',
  take_profit: 'event_title_take_profit',
  stop_loss: 'event_title_stop_loss',
  margin_call: 'event_title_margin_call',
  stop_out: 'event_title_stop_out',
}

export function eventRecord(event: UserEvent, locale: LocaleCode, quote: QuoteOf): EventRecord {
  const quoted = event.symbol ? quote(event.symbol) : undefined
  return {
    id: event.id,
    kind: event.kind,
    title: say(locale, TITLES[event.kind]),
    body: messageText(locale, event.key, event.params),
    symbol: event.symbol,
    name: quoted?.name ?? null,
    price: quoted?.close ?? null,
    increase: quoted?.increase ?? null,
    order_id: event.orderId,
    created_at: event.created_at,
  }
}
