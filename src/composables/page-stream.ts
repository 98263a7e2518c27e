import { ref, type Ref } from 'vue'
import { useQuoteStream, type QuoteStreamOptions, type Subscription } from '@/api/stream'
import { onPageHide, onPageShow, onPageUnload } from '@/platform/page'

export interface PageStreamOptions extends QuoteStreamOptions {
  /**
   * Runs each time the page comes to the front, once `showing` is on: it loads what the
   * subscription needs and then calls `start`.
   */
  onShow(): void
}

export interface PageStream {
  /**
   * Subscribes, replacing whatever the stream carries, unless the page has left the front
   * meanwhile: an answer that comes back after a hide opens nothing.
   */
  start(subscription: Subscription): Promise<void>
  /** Stops the heartbeat and closes the stream; the page calls it before it changes what it watches. */
  stop(): Promise<void>
  /** The page is in front. */
  showing: Readonly<Ref<boolean>>
  /** The subscription went out and its messages reach `onMessage`. */
  active: Readonly<Ref<boolean>>
}

/**
 * Whether the page is in front: on from each show, before the page's own show steps registered
 * after this call, and off at its hide and unload. An answer that comes back while it is off is
 * for a page the user has left.
 */
export function usePageShowing(): Readonly<Ref<boolean>> {
  const showing = ref(false)
  const leave = () => {
    showing.value = false
  }
  onPageShow(() => {
    showing.value = true
  })
  onPageHide(leave)
  onPageUnload(leave)
  return showing
}

/**
 * The quote stream of a live page, tied to the page's life: on every show the page's
 * `onShow` runs, and on hide and on unload the stream stops, so no heartbeat runs and no
 * connection stays open for a page that is not in front. Unload comes before the page
 * below is shown again, so the stop on unload closes nothing that page opens.
 */
export function usePageStream(options: PageStreamOptions): PageStream {
  const quotes = useQuoteStream(options)
  const showing = usePageShowing()

  function start(subscription: Subscription): Promise<void> {
    if (!showing.value) return Promise.resolve()
    return quotes.start(subscription)
  }

  function leave(): void {
    void quotes.stop()
  }

  onPageShow(options.onShow)
  onPageHide(leave)
  onPageUnload(leave)

  return { start, stop: quotes.stop, showing, active: quotes.active }
}
