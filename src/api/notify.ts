import { call } from './client'
import { optionalOperation } from './optional'

export type AlertDirection = 'above' | 'below'
export type AlertRepeat = 'once' | 'every'

/** A price alert as the service lists it. */
export interface PriceAlert {
  id: number
  symbol: string
  name: string
  direction: AlertDirection
  price: number
  repeat: AlertRepeat
  note: string
  status: 'active' | 'triggered'
  created_at: string
  triggered_at: string | null
  triggered_count: number
}

export interface AlertList {
  list: PriceAlert[]
  max_active: number
}

export interface AlertFields {
  symbol: string
  direction: AlertDirection
  price: string
  repeat: AlertRepeat
  note: string
}

/** The kinds of event that go to the phone, each on or off. */
export interface NotifyKinds {
  alerts: boolean
  fills: boolean
  stops: boolean
  margin: boolean
}

export type NotifyKind = keyof NotifyKinds

export interface NotifySettings extends NotifyKinds {
  /** The service's VAPID public key, URL-safe base64: what the phone subscribes with. */
  push_key: string
}

/** A Web Push subscription as the service takes it. */
export interface PushSubscriptionFields {
  endpoint: string
  p256dh: string
  auth: string
}

/** The subscription the events stream takes; its ticket is the service's to choose. */
export interface EventsTicket {
  type: 'events'
  ticket: string
}

const flag = (on: boolean) => (on ? 1 : 0)

// Operations of our own: a broker's service may not offer them (see `./optional`). The page, the
// sheet and the events stream ask through these first; the others are only called once one of them
// has answered, so they go as any operation does.
const alertList = optionalOperation<AlertList>('/alerts/list')
const alertAdd = optionalOperation<PriceAlert, AlertFields>('/alerts/add')
const notifySettings = optionalOperation<NotifySettings>('/notify/settings')
const eventsTicket = optionalOperation<EventsTicket>('/notify/ticket')

/** Price alerts and notifications. */
export const notify = {
  alerts: () => alertList({}),
  addAlert: (fields: AlertFields) => alertAdd(fields),
  removeAlert: (id: number) => call<null>('/alerts/remove', { id }),
  settings: () => notifySettings({}),
  saveSettings: (kinds: NotifyKinds) =>
    call<NotifySettings>('/notify/saveSettings', { alerts: flag(kinds.alerts), fills: flag(kinds.fills), stops: flag(kinds.stops), margin: flag(kinds.margin) }),
  subscribe: (fields: PushSubscriptionFields) => call<null>('/notify/subscribe', fields),
  unsubscribe: (endpoint: string) => call<null>('/notify/unsubscribe', { endpoint }),
  ticket: () => eventsTicket({}),
}
