/**
 * Password hashing is the service's dearest work (scrypt: tens of
 * milliseconds and 16 MB each) and anyone can ask for it. Every hashing runs
 * through one gate: a few at a time for the whole service, the rest waiting
 * by address, the address served least lately going first, so that one
 * address flooding the gate delays another address's sign-in by little more
 * than the hashings already running. An address with too many under way, a
 * full queue or a long wait is refused.
 */

export class HashingBusy extends Error {
  override name = 'HashingBusy'
}

export interface HashingGateOptions {
  /** hashings running at once, service-wide */
  running: number
  /** hashings one address may have running or waiting */
  perAddress: number
  /** hashings waiting, service-wide */
  waiting: number
  /** the longest a hashing waits for its turn */
  maxWaitMs: number
}

// Node runs scrypt on its pool of four threads, which also serves the files; two leave room for them.
export const HASHING_DEFAULTS: HashingGateOptions = { running: 2, perAddress: 8, waiting: 64, maxWaitMs: 5000 }

interface Waiter {
  start(): void
  timer: ReturnType<typeof setTimeout>
}

export class HashingGate {
  private running = 0
  private waitingCount = 0
  /** Waiters by address, each address's in order of arrival. */
  private readonly queues = new Map<string, Waiter[]>()
  private readonly perAddress = new Map<string, number>()
  /** When each address with hashings under way was last given a turn (a rising count). */
  private readonly served = new Map<string, number>()
  private turns = 0

  constructor(private readonly options: HashingGateOptions = HASHING_DEFAULTS) {}

  /** Runs `work` when its turn comes; throws `HashingBusy` when the address or the gate has too much waiting. */
  async run<T>(address: string, work: () => Promise<T>): Promise<T> {
    const held = this.perAddress.get(address) ?? 0
    if (held >= this.options.perAddress) throw new HashingBusy(`${address} has ${held} hashings under way`)
    if (this.running >= this.options.running && this.waitingCount >= this.options.waiting) throw new HashingBusy('the hashing queue is full')
    this.perAddress.set(address, held + 1)
    try {
      if (this.running < this.options.running) this.running += 1
      else await this.turn(address)
      this.served.set(address, ++this.turns)
      try {
        return await work()
      } finally {
        this.running -= 1
        this.next()
      }
    } finally {
      const left = (this.perAddress.get(address) ?? 1) - 1
      if (left > 0) this.perAddress.set(address, left)
      else {
        this.perAddress.delete(address)
        this.served.delete(address)
      }
    }
  }

  /** Waits in the address's queue until a place is handed over (the place is counted by whoever hands it). */
  private turn(address: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = {
        start: resolve,
        timer: setTimeout(() => {
          const queue = this.queues.get(address)
          const at = queue?.indexOf(waiter) ?? -1
          if (queue && at >= 0) {
            queue.splice(at, 1)
            if (queue.length === 0) this.queues.delete(address)
            this.waitingCount -= 1
          }
          reject(new HashingBusy('waited too long for a turn'))
        }, this.options.maxWaitMs),
      }
      const queue = this.queues.get(address)
      if (queue) queue.push(waiter)
      else this.queues.set(address, [waiter])
      this.waitingCount += 1
    })
  }

  private next(): void {
    let address: string | null = null
    for (const waiting of this.queues.keys()) {
      if (address === null || (this.served.get(waiting) ?? 0) < (this.served.get(address) ?? 0)) address = waiting
    }
    if (address === null) return
    const queue = this.queues.get(address)!
    const waiter = queue.shift()!
    if (queue.length === 0) this.queues.delete(address)
    this.waitingCount -= 1
    clearTimeout(waiter.timer)
    this.running += 1
    waiter.start()
  }
}
