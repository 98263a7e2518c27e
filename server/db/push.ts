import type Database from 'better-sqlite3'
import type { EventKind } from './messages'
import { perConnection } from './prepared'

/** A phone's Web Push subscription, as its browser gave it. */
export interface PushSubscriptionRow {
  id: number
  user_id: number
  endpoint: string
  p256dh: string
  auth: string
  /** the language the app was in when it subscribed: what the notifications are written in */
  language: string
  /** the stored hash of the token it was made with: it serves while that sign-in lasts */
  token_hash: string
}

/** The kinds of event the user can have sent to the phone, each on or off. */
export interface NotifySettings {
  alerts: boolean
  fills: boolean
  stops: boolean
  margin: boolean
}

export type NotifyKind = keyof NotifySettings

export const NOTIFY_KINDS: readonly NotifyKind[] = ['alerts', 'fills', 'stops', 'margin']

/** Which setting lets an event of a kind go to the phone. */
export const SETTING_OF: Readonly<Record<EventKind, NotifyKind>> = {
  alert: 'alerts',
  fill: 'fills',
  take_profit: 'stops',
  stop_loss: 'stops',
  margin_call: 'margin',
  stop_out: 'margin',
}

/** A user who never chose: their alerts go to the phone, trade events only once they turn them on. */
export const DEFAULT_SETTINGS: NotifySettings = { alerts: true, fills: false, stops: false, margin: false }

export interface PushStore {
  /** Keeps the subscription for the user; one the browser gave before (the same endpoint) is replaced. */
  subscribe(sub: Omit<PushSubscriptionRow, 'id'>, at: string): void
  /** False when the user has no subscription at that endpoint. */
  unsubscribe(userId: number, endpoint: string): boolean
  of(userId: number): PushSubscriptionRow[]
  count(userId: number): number
  /** Forgets a subscription the push service said is gone. */
  drop(id: number): void
  settings(userId: number): NotifySettings
  saveSettings(userId: number, settings: NotifySettings): void
}

interface SettingsRow {
  alerts: number
  fills: number
  stops: number
  margin: number
}

export const pushOf = perConnection((db: Database.Database): PushStore => {
  const subscribe = db.prepare(
    `INSERT INTO push_subscriptions (user_id, endpoint, p256dh, auth, language, token_hash, created_at)
     VALUES (@user_id, @endpoint, @p256dh, @auth, @language, @token_hash, @at)
     ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, p256dh = excluded.p256dh, auth = excluded.auth,
       language = excluded.language, token_hash = excluded.token_hash, created_at = excluded.created_at`,
  )
  const unsubscribe = db.prepare('DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint = ?')
  const of = db.prepare<[number], PushSubscriptionRow>('SELECT id, user_id, endpoint, p256dh, auth, language, token_hash FROM push_subscriptions WHERE user_id = ? ORDER BY id')
  const count = db.prepare<[number], number>('SELECT COUNT(*) FROM push_subscriptions WHERE user_id = ?').pluck()
  const drop = db.prepare('DELETE FROM push_subscriptions WHERE id = ?')
  const settings = db.prepare<[number], SettingsRow>('SELECT alerts, fills, stops, margin FROM notify_settings WHERE user_id = ?')
  const saveSettings = db.prepare(
    `INSERT INTO notify_settings (user_id, alerts, fills, stops, margin) VALUES (@userId, @alerts, @fills, @stops, @margin)
     ON CONFLICT (user_id) DO UPDATE SET alerts = excluded.alerts, fills = excluded.fills, stops = excluded.stops, margin = excluded.margin`,
  )
  return {
    subscribe(sub, at) {
      subscribe.run({ ...sub, at })
    },
    unsubscribe: (userId, endpoint) => unsubscribe.run(userId, endpoint).changes === 1,
    of: (userId) => of.all(userId),
    count: (userId) => count.get(userId) as number,
    drop(id) {
      drop.run(id)
    },
    settings(userId) {
      const row = settings.get(userId)
      if (!row) return { ...DEFAULT_SETTINGS }
      return { alerts: row.alerts === 1, fills: row.fills === 1, stops: row.stops === 1, margin: row.margin === 1 }
    },
    saveSettings(userId, s) {
      saveSettings.run({ userId, alerts: s.alerts ? 1 : 0, fills: s.fills ? 1 : 0, stops: s.stops ? 1 : 0, margin: s.margin ? 1 : 0 })
    },
  }
})
