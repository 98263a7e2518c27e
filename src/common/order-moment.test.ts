/*
 * Drives the shared order-moment flag through a request whose answer the test times, and through
 * two effect scopes that stand for two screens. The holds live in one module-level set, so each
 * test has to release what it took, or the next one would start with the flag already true.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { inOrderMoment, useOrderMoment, whileOrdering } from './order-moment'

function settable<T>() {
  let settle!: { resolve(value: T): void; reject(error: Error): void }
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }))
  return { promise, ...settle }
}

describe('the order moment', () => {
  it.each(['answered', 'failed'] as const)('holds while a request is on its way, until it has %s', async (outcome) => {
    const request = settable<string>()
    const waiting = whileOrdering(request.promise)
    expect(inOrderMoment.value).toBe(true)
    if (outcome === 'answered') request.resolve('ok')
    else request.reject(new Error('refused'))
    await waiting.catch(() => undefined)
    expect(inOrderMoment.value).toBe(false)
  })

  it('lasts while any holder holds it, and a holder lets go when its owner goes', async () => {
    const ticketOpen = ref(false)
    const sheetOpen = ref(true)
    const ticket = effectScope()
    const sheet = effectScope()
    ticket.run(() => useOrderMoment(() => ticketOpen.value))
    sheet.run(() => useOrderMoment(() => sheetOpen.value))
    expect(inOrderMoment.value).toBe(true)
    // The ticket's hold is added before the sheet's is dropped, so the set goes from one hold to
    // two and back to one without ever being empty.
    ticketOpen.value = true
    sheetOpen.value = false
    await nextTick()
    expect(inOrderMoment.value).toBe(true)
    ticket.stop()
    expect(inOrderMoment.value).toBe(false)
    sheet.stop()
  })
})
