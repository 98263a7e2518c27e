/*
 * Drives `createEventsStream` over scripted sockets and a hand-moved clock, with `notify.ticket`
 * replaced by a spy that numbers its tickets. The order in each test matters: start, let the
 * ticket promise settle, then open the socket, because the stream connects only after a ticket has
 * arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, installFakeSockets, useFakeClock, type FakeClock, type SocketScript } from '@/platform/testing'
import { createEventsStream, type TradeEvent } from './events'
import { notify } from './notify'
import { NOT_OFFERED } from './optional'

let sockets: SocketScript
let clock: FakeClock
const ticket = vi.spyOn(notify, 'ticket')
let tickets = 0

beforeEach(() => {
  sockets = installFakeSockets()
  clock = useFakeClock()
  tickets = 0
  // `tickets` grows before it is read, so each test's first connection gets `t1` and its second
  // `t2`. Setting this before each test also undoes the `NOT_OFFERED` answer of the last one.
  ticket.mockImplementation(() => Promise.resolve({ code: 0, message: 'success', data: { type: 'events' as const, ticket: `t${++tickets}` } }))
})

afterEach(() => {
  clock.restore()
  sockets.restore()
})

const EVENT = { id: 5, kind: 'fill', title: 'Order filled', body: 'Limit order filled', symbol: 'EURUSD', name: 'EUR/USD', price: 1.1, increase: 0, order_id: 12, created_at: '2027-01-02 10:00:00' }

function follow() {
  const heard: TradeEvent[] = []
  const offered: boolean[] = []
  const stream = createEventsStream({ onEvent: (event) => heard.push(event), onOffered: (answer) => offered.push(answer) })
  return { stream, heard, offered }
}

describe('the events stream', () => {
  it('subscribes with the ticket on a connection of its own and hands on each event', async () => {
    const { stream, heard, offered } = follow()
    stream.start()
    await flushPromises()
    sockets.last().simulateOpen()
    await flushPromises()
    expect(sockets.last().sentJson()).toEqual([{ type: 'events', ticket: 't1' }])
    sockets.last().simulateMessage({ type: 'events', ok: true })
    sockets.last().simulateMessage({ type: 'event', event: EVENT })
    // This array has no `type` of `event`, so it must not add to `heard`.
    sockets.last().simulateMessage([{ close: 1.1 }])
    expect(heard).toEqual([EVENT])
    expect(offered).toEqual([true])
    stream.stop()
  })

  it('after a drop connects again later with a fresh ticket, since a restarted service knows no old one', async () => {
    const { stream } = follow()
    stream.start()
    await flushPromises()
    sockets.last().simulateOpen()
    await flushPromises()
    sockets.last().simulateClose()
    expect(sockets.sockets).toHaveLength(1)
    // No failure is counted yet, so the first retry falls due within 1000 ms.
    await clock.advance(1000)
    sockets.last().simulateOpen()
    await flushPromises()
    expect(sockets.sockets).toHaveLength(2)
    expect(sockets.last().sentJson()).toEqual([{ type: 'events', ticket: 't2' }])
    stream.stop()
    // `stop` has begun a new run, so this late close is ignored; 60 s outlasts even the longest
    // retry delay of 30 s.
    sockets.last().simulateClose()
    await clock.advance(60_000)
    expect(sockets.sockets).toHaveLength(2)
  })

  it('connects nowhere on a service without it', async () => {
    ticket.mockResolvedValue(NOT_OFFERED)
    const { stream, offered } = follow()
    stream.start()
    await flushPromises()
    await clock.advance(60_000)
    expect(offered).toEqual([false])
    expect(sockets.sockets).toEqual([])
  })
})
