/**
 * Live bars gathered for the next frame. Of the bars of one candle only the newest matters,
 * but a candle that a burst closed keeps its own last bar: the frame gets, in order, the
 * newest bar of each candle the burst touched (nearly always one).
 */
import { frames as pageFrames, type FrameQueue } from '@/platform/frame'

export interface LiveBarBatch<T> {
  push(bar: T): void
  /** Forgets the bars not yet drawn (the screen is going, or a new history replaces them). */
  drop(): void
}

export function createLiveBarBatch<T>(timeOf: (bar: T) => number, draw: (bars: readonly T[]) => void, frames: FrameQueue = pageFrames): LiveBarBatch<T> {
  let pending: T[] = []
  const job = () => {
    const bars = pending
    pending = []
    if (bars.length > 0) draw(bars)
  }
  return {
    push(bar) {
      const last = pending.at(-1)
      if (last !== undefined && timeOf(last) === timeOf(bar)) pending[pending.length - 1] = bar
      else pending.push(bar)
      frames.queue(job)
    },
    drop() {
      pending = []
      frames.cancel(job)
    },
  }
}
