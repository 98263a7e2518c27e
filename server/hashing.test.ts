/*
 * Drives the gate with hashings whose end the test decides, so that running, waiting and refusal
 * do not depend on how long scrypt takes. Each test starts hashings through a single gate, lets
 * pending callbacks run, then finishes them one by one, reading the log of starts or how the
 * promises settle.
 */
import { describe, expect, it } from 'vitest'
import { HashingBusy, HashingGate } from './hashing'

/** A hashing that ends when the test says so, recording when it started. */
function controlled(log: string[], name: string) {
  let finish!: () => void
  // The executor runs at once, so `finish` is set before the object below is returned.
  const done = new Promise<void>((resolve) => (finish = resolve))
  return {
    finish: () => finish(),
    work: async () => {
      log.push(name)
      await done
      return name
    },
  }
}

/**
 * A zero timeout fires after the queued promise callbacks, so a place handed on has reached the
 * next `work` by then.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the hashing gate', () => {
  it('runs a few at a time and serves the waiting addresses in turn, not in order of arrival', async () => {
    const gate = new HashingGate({ running: 1, perAddress: 8, waiting: 64, maxWaitMs: 5000 })
    const started: string[] = []
    const flood = Array.from({ length: 5 }, (_, i) => controlled(started, `flood-${i}`))
    const runs = flood.map((h) => gate.run('203.0.113.1', h.work))
    const user = controlled(started, 'user')
    const userRun = gate.run('198.51.100.7', user.work)
    await turn()
    expect(started).toEqual(['flood-0'])
    // The flood's address had turn 1 and the other none, which counts as 0, so the lower goes
    // first.
    flood[0].finish()
    await turn()
    // The address that came last is served next: the flood's other four wait behind it.
    expect(started).toEqual(['flood-0', 'user'])
    user.finish()
    expect(await userRun).toBe('user')
    for (const h of flood.slice(1)) {
      await turn()
      h.finish()
    }
    expect(await Promise.all(runs)).toEqual(flood.map((_, i) => `flood-${i}`))
  })

  it('refuses an address with too many under way at once, and lets others in', async () => {
    const gate = new HashingGate({ running: 2, perAddress: 3, waiting: 64, maxWaitMs: 5000 })
    const started: string[] = []
    const held = Array.from({ length: 3 }, (_, i) => controlled(started, `a-${i}`))
    const runs = held.map((h) => gate.run('203.0.113.1', h.work))
    // Two running and one waiting make three, the address's limit, though the queue has room.
    await expect(gate.run('203.0.113.1', async () => 'one too many')).rejects.toBeInstanceOf(HashingBusy)
    const other = controlled(started, 'b')
    const otherRun = gate.run('198.51.100.7', other.work)
    for (const h of [...held, other]) {
      await turn()
      h.finish()
    }
    expect(await otherRun).toBe('b')
    await Promise.all(runs)
    // Once its hashings are done, the address is served again.
    expect(await gate.run('203.0.113.1', async () => 'again')).toBe('again')
  })

  it('refuses one that waits too long or finds the queue full, and gives the place back after a failure', async () => {
    const gate = new HashingGate({ running: 1, perAddress: 8, waiting: 1, maxWaitMs: 50 })
    const started: string[] = []
    const first = controlled(started, 'first')
    const running = gate.run('a', first.work)
    const waiting = gate.run('b', async () => 'late')
    // `a` runs and `b` fills the only waiting place, so `c` is refused at once.
    await expect(gate.run('c', async () => 'no room')).rejects.toBeInstanceOf(HashingBusy)
    await expect(waiting).rejects.toBeInstanceOf(HashingBusy)
    // Finishing earlier would hand `b` the place before its 50 ms ran out.
    first.finish()
    await running
    // Were the place kept after this failure, `e` would wait and be refused.
    await expect(gate.run('d', async () => Promise.reject(new Error('scrypt failed')))).rejects.toThrow('scrypt failed')
    expect(await gate.run('e', async () => 'free')).toBe('free')
  })
})
