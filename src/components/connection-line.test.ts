/*
 * Mounts the connection line and checks which text it shows as the network, the service and the
 * quote stream come and go. The causes are layered: a lost network hides an unreachable service,
 * which in turn hides a reconnecting stream, and with none of them the text is empty. Tests report
 * a change, wait a tick for Vue to render, then read the status region. Network and service states
 * are reported through imported functions, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick, type EffectScope } from 'vue'
import { reportNoServiceAnswer, reportServiceAnswer, resetServiceReach } from '@/api/service-reach'
import { priceSubscription, useQuoteStream } from '@/api/stream'
import { createCatalogue, extraPacks } from '@/locale'
import { reportNetwork } from '@/platform/network'
import { flushPromises, installFakeSockets, useFakeClock, type FakeClock, type SocketScript } from '@/platform/testing'
import ConnectionLine from './connection-line.vue'

let script: SocketScript
let clock: FakeClock
let scope: EffectScope

beforeEach(() => {
  scope = effectScope()
  setActivePinia(createPinia())
  createCatalogue('en_US')
  script = installFakeSockets()
  clock = useFakeClock()
})

afterEach(() => {
  resetServiceReach()
  reportNetwork(true)
  // Stopped while the fake clock and sockets are still installed, so anything the scope tears down
  // still meets the fakes.
  scope.stop()
  clock.restore()
  script.restore()
})

/** A live stream whose connection then drops by itself. */
async function droppedStream() {
  // Run inside the scope because no component owns this stream; `run` gives undefined only for a
  // stopped scope, hence the assertion.
  const quotes = scope.run(() => useQuoteStream({ onMessage: () => undefined }))!
  void quotes.start(priceSubscription('hot', 'en_US'))
  await flushPromises()
  script.last().simulateOpen()
  await flushPromises()
  script.last().simulateClose()
}

/**
 * `get` throws when the status element is missing, so each reading also proves that the region is
 * still there.
 */
function line(wrapper: ReturnType<typeof mount>) {
  const status = wrapper.get('[role="status"]')
  return { live: status.attributes('aria-live'), text: status.text() }
}

describe('the connection line', () => {
  it('says nothing while the network is there and the stream is live, and keeps its live region', () => {
    const wrapper = mount(ConnectionLine)
    expect(line(wrapper)).toEqual({ live: 'polite', text: '' })
    expect(wrapper.find('p').exists()).toBe(false)
  })

  it('says "No connection" while the network is gone, also while the stream is coming back, and goes when it is back', async () => {
    const wrapper = mount(ConnectionLine)
    reportNetwork(false)
    await nextTick()
    expect(line(wrapper).text).toBe('No connection')
    await droppedStream()
    await nextTick()
    expect(line(wrapper).text).toBe('No connection')
    // The drop happened while the network was gone, so its text appears only once the stronger
    // cause is lifted.
    reportNetwork(true)
    await nextTick()
    expect(line(wrapper).text).toBe('Reconnecting…')
  })

  it('says "Reconnecting…" from a drop until the first message on the new connection', async () => {
    const wrapper = mount(ConnectionLine)
    await droppedStream()
    await nextTick()
    expect(line(wrapper).text).toBe('Reconnecting…')
    // After this second the last socket is the new connection, no longer the dropped one.
    await clock.advance(1000)
    script.last().simulateOpen()
    await flushPromises()
    expect(line(wrapper).text).toBe('Reconnecting…')
    script.last().simulateMessage([{ symbol: 'EURUSD' }])
    await nextTick()
    expect(line(wrapper).text).toBe('')
  })

  it('says that the service cannot be reached from a call it did not answer until its next answer, over "Reconnecting…"', async () => {
    const wrapper = mount(ConnectionLine)
    await droppedStream()
    reportNoServiceAnswer()
    await nextTick()
    expect(line(wrapper).text).toBe('The service cannot be reached')
    reportNetwork(false)
    await nextTick()
    expect(line(wrapper).text).toBe('No connection')
    reportNetwork(true)
    await nextTick()
    expect(line(wrapper).text).toBe('The service cannot be reached')
    // The answer clears only the service's cause; the stream is still down, so the text falls back
    // instead of emptying.
    reportServiceAnswer()
    await nextTick()
    expect(line(wrapper).text).toBe('Reconnecting…')
  })

  it('speaks the current language', async () => {
    const catalogue = createCatalogue('de_DE')
    const wrapper = mount(ConnectionLine)
    reportNetwork(false)
    await nextTick()
    expect(line(wrapper).text).toBe(extraPacks.de_DE.common.no_connection)
    // The locale changes without a new mount, so the text already on screen must follow it.
    catalogue.setLocale('ja_JP')
    await nextTick()
    expect(line(wrapper).text).toBe(extraPacks.ja_JP.common.no_connection)
  })
})
