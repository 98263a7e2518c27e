/**
 * What happens to the user while the app is open: the events stream is
 * followed while the app is in front and signed in; each event shows as the
 * banner at the top and lights home's message dot until the messages are
 * read. Tapping the banner, or a notification, opens what the event is about.
 */
import { readonly, ref, shallowRef, watch } from 'vue'
import { createEventsStream, readTradeEvent, type TradeEvent } from '@/api/events'
import { onAppHide, onAppShow } from '@/platform/app'
import { frontPage } from '@/platform/live-pages'
import { onNotificationOpen, takeLaunchNotification } from '@/platform/push'
import { renewPush } from './push-offer'
import { useStore } from '@/store'
import { requestOrderFocus } from './order-focus'
import { withQuery } from './routes'
import { jump } from './utils'

const latest = shallowRef<TradeEvent | null>(null)
const unread = ref(false)
/** Null until the service said whether it has the events stream. */
const offered = ref<boolean | null>(null)

/** The newest event heard while the app is open, for the banner. */
export const latestEvent = readonly(latest)
/** An event came since the messages were last opened. */
export const eventsUnread = readonly(unread)
export const eventsOffered = readonly(offered)

/** The messages screen showed the events: the dot goes out. */
export function markEventsRead(): void {
  unread.value = false
}

export function dismissEvent(): void {
  latest.value = null
}

/** Opens what an event is about: the instrument of an alert, the order of a fill or a stop, the positions at a margin event. */
export function openEvent(event: TradeEvent): void {
  if (event.kind === 'alert' && event.symbol) {
    const front = frontPage()
    // The instrument's page in front already shows what the alert is about.
    if (front?.entry.path === '/pages/market/stock' && front.query.symbol === event.symbol) return
    jump(withQuery('/pages/market/stock', { name: event.name ?? event.symbol, symbol: event.symbol, price: event.price ?? 0, increase: event.increase ?? 0 }))
    return
  }
  const closed = event.kind === 'take_profit' || event.kind === 'stop_loss' || event.kind === 'stop_out'
  requestOrderFocus({ group: closed ? 2 : 0, orderId: event.order_id })
  jump('/pages/market/position', 'switchTab')
}

let started = false

/** Starts following the events stream and tapped notifications; the root's banner calls it once. */
export function startTradeEvents(): void {
  if (started) return
  started = true
  const store = useStore()
  const stream = createEventsStream({
    onEvent(event) {
      latest.value = event
      unread.value = true
    },
    onOffered(answer) {
      // Once a sign-in, when the service has notifications at all.
      if (answer && offered.value === null) void renewPush()
      offered.value = answer
    },
  })
  let visible = true
  const follow = () => {
    if (visible && store.token && offered.value !== false) stream.start()
    else stream.stop()
  }
  watch(() => store.token, (token) => {
    // Another user's events are not for this one.
    stream.stop()
    offered.value = null
    if (!token) latest.value = null
    follow()
  })
  onAppShow(() => {
    visible = true
    follow()
  })
  onAppHide(() => {
    visible = false
    follow()
  })
  follow()

  const open = (data: unknown) => {
    const event = readTradeEvent(data)
    if (event) openEvent(event)
  }
  onNotificationOpen(open)
  // A notification that launched the app opens its page over the entry page, once that is there.
  const launched = takeLaunchNotification()
  if (launched !== undefined) {
    const stop = watch(
      () => frontPage() !== undefined,
      (ready) => {
        if (!ready) return
        stop()
        open(launched)
      },
    )
  }
}
