/*
 * Checks the frame queue without a browser: a list of callbacks stands in for the animation
 * frames, and a test decides when a frame is drawn. Jobs note their runs in order, which shows how
 * often and in which frame they ran, while the length of the list shows how many frames were asked
 * for.
 */
import { describe, expect, it } from 'vitest'
import { createFrameQueue } from './frame'

function manualFrames() {
  const waiting: (() => void)[] = []
  const queue = createFrameQueue((run) => waiting.push(run))
  return {
    queue,
    asked: () => waiting.length,
    // Empties the list before running it, so a frame asked for during the draw waits for the next
    // one.
    draw() {
      const due = waiting.splice(0)
      for (const run of due) run()
    },
  }
}

describe('frame queue', () => {
  it('runs a job queued many times once, at the frame, and asks for one frame only', () => {
    const frames = manualFrames()
    const runs: string[] = []
    const price = () => runs.push('price')
    const badge = () => runs.push('badge')
    for (let i = 0; i < 4; i += 1) {
      frames.queue.queue(price)
      frames.queue.queue(badge)
    }
    expect(runs).toEqual([])
    // Eight calls to queue, but the first has already asked for the frame.
    expect(frames.asked()).toBe(1)
    frames.draw()
    expect(runs).toEqual(['price', 'badge'])
    frames.draw()
    expect(runs).toEqual(['price', 'badge'])
  })

  it('runs in the same frame what a job queues, so that a text that follows the chart does not lag a frame', () => {
    const frames = manualFrames()
    const runs: string[] = []
    const readout = () => runs.push('readout')
    frames.queue.queue(() => {
      runs.push('chart')
      frames.queue.queue(readout)
    })
    frames.draw()
    expect(runs).toEqual(['chart', 'readout'])
    expect(frames.asked()).toBe(0)
  })

  it('drops a cancelled job, and flush runs what is due at once', () => {
    const frames = manualFrames()
    const runs: string[] = []
    const gone = () => runs.push('gone')
    frames.queue.queue(gone)
    frames.queue.queue(() => runs.push('kept'))
    frames.queue.cancel(gone)
    frames.queue.flush()
    expect(runs).toEqual(['kept'])
    // The frame asked for before the flush still comes; it finds no jobs and does nothing.
    frames.draw()
    expect(runs).toEqual(['kept'])
  })

  it('leaves to the next frame a job that keeps queueing itself', () => {
    const frames = manualFrames()
    let runs = 0
    const again = () => {
      runs += 1
      frames.queue.queue(again)
    }
    frames.queue.queue(again)
    frames.draw()
    // The queue stops after 8 passes; the loose bounds let that limit change without breaking the
    // test.
    expect(runs).toBeGreaterThan(1)
    expect(runs).toBeLessThan(20)
    // The job left over after the last pass asks for one new frame.
    expect(frames.asked()).toBe(1)
  })
})
