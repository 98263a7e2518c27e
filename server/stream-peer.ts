/**
 * What the stream allows one connection: a few subscription changes a
 * second (every change is answered at once with up to a hundred quotes) and a
 * modest rate of frames of any kind, and it must subscribe soon and keep
 * answering. Frames beyond the rates are dropped; a connection that keeps
 * sending them is a flood and is closed.
 */

export interface StreamTimings {
  /** A connection that has made no subscription this long after opening is closed. */
  subscribeWithinMs: number
  /** The heartbeat period: the service pings every period, and a connection it has heard nothing from (no frame, no pong) for three is closed. */
  heartbeatMs: number
}

export const STREAM_TIMINGS: StreamTimings = { subscribeWithinMs: 30_000, heartbeatMs: 5000 }

/** Periods of silence after which a connection counts as gone. */
export const SILENT_PERIODS = 3

const SUBSCRIPTION_BURST = 5
const SUBSCRIPTIONS_PER_SECOND = 2
const FRAME_BURST = 20
const FRAMES_PER_SECOND = 10
/** Dropped frames a connection may run up, one forgiven per second, before it counts as flooding. */
const FLOOD_LIMIT = 50

/** A token bucket: `burst` at once, refilled at `perSecond`. */
class Rate {
  private tokens: number
  private at: number

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
    now: number,
  ) {
    this.tokens = burst
    this.at = now
  }

  take(now: number): boolean {
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.at) / 1000) * this.perSecond)
    this.at = now
    if (this.tokens < 1) return false
    this.tokens -= 1
    return true
  }
}

export type Drop = 'first' | 'again' | 'flood'

/** One connection's standing; times are the monotonic clock's milliseconds. */
export class StreamPeer {
  private readonly frames: Rate
  private readonly subscriptions: Rate
  private readonly openedAt: number
  private lastHeard: number
  private subscribed = false
  private strikes = 0
  private strikeAt = 0
  /** Frames dropped so far. */
  dropped = 0

  constructor(
    private readonly timings: StreamTimings,
    now: number,
  ) {
    this.frames = new Rate(FRAME_BURST, FRAMES_PER_SECOND, now)
    this.subscriptions = new Rate(SUBSCRIPTION_BURST, SUBSCRIPTIONS_PER_SECOND, now)
    this.openedAt = now
    this.lastHeard = now
  }

  /** A frame or a pong came: the peer is there. */
  heard(now: number): void {
    this.lastHeard = now
  }

  admitFrame(now: number): boolean {
    return this.frames.take(now)
  }

  admitSubscription(now: number): boolean {
    return this.subscriptions.take(now)
  }

  /** A subscription was taken. */
  madeSubscription(): void {
    this.subscribed = true
  }

  /** Counts a dropped frame: the first of the connection, one more, or one too many. */
  drop(now: number): Drop {
    this.dropped += 1
    this.strikes = Math.max(0, this.strikes - (now - this.strikeAt) / 1000) + 1
    this.strikeAt = now
    if (this.strikes > FLOOD_LIMIT) return 'flood'
    return this.dropped === 1 ? 'first' : 'again'
  }

  /** Why the connection should end now, or null while it may stay. */
  overdue(now: number): 'no subscription' | 'silent' | null {
    if (!this.subscribed && now - this.openedAt >= this.timings.subscribeWithinMs) return 'no subscription'
    if (now - this.lastHeard >= SILENT_PERIODS * this.timings.heartbeatMs) return 'silent'
    return null
  }
}
