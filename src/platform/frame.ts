/**
 * Work done once per animation frame. Live messages can come several in one frame (a feed
 * bunches them); what they change on screen is written when the frame is drawn, once, from
 * the newest values, so a burst costs one layout and paint. The browser runs no frame for a
 * page that is not shown, so a hidden page writes nothing until it is shown again.
 */

export interface FrameQueue {
  /** Runs the job before the next frame is drawn; a job queued again before then runs once. */
  queue(job: () => void): void
  /** The job will not run, unless queued again. */
  cancel(job: () => void): void
  /** Runs the queued jobs now, and those they queue in turn. */
  flush(): void
}

type RequestFrame = (run: () => void) => unknown

// A job that keeps queueing itself would hold the frame for ever; after this many passes the
// rest waits for the next frame.
const MAX_PASSES = 8

export function createFrameQueue(request: RequestFrame = (run) => requestAnimationFrame(run)): FrameQueue {
  const jobs = new Set<() => void>()
  let requested = false

  let running = false

  function run(): void {
    running = true
    for (let pass = 0; pass < MAX_PASSES && jobs.size > 0; pass += 1) {
      const due = [...jobs]
      jobs.clear()
      for (const job of due) job()
    }
    running = false
    requested = false
    if (jobs.size > 0) ask()
  }

  function ask(): void {
    if (requested || running) return
    requested = true
    request(run)
  }

  return {
    queue(job) {
      jobs.add(job)
      ask()
    },
    cancel(job) {
      jobs.delete(job)
    },
    flush() {
      if (jobs.size > 0) run()
    },
  }
}

/** The page's one queue: the chart's live bars and the live texts are written in the same frame. */
export const frames = createFrameQueue()
