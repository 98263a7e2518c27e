import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, vi } from 'vitest'
import { LAUNCH_KEY, OPEN_MESSAGE } from './push'

// The worker's own script, run against a stand-in of the worker's global scope.
const source = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../public/push-worker.js'), 'utf8')

type Listener = (event: unknown) => void

/**
 * The windows given here are what matchAll reports as open; the empty default stands for a closed
 * app.
 */
function worker(windows: { focus: () => Promise<void>; postMessage: (message: unknown) => void }[] = []) {
  const listeners = new Map<string, Listener>()
  const scope = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    registration: { scope: 'https://trade.example.com/app/', showNotification: vi.fn(() => Promise.resolve()) },
    clients: { matchAll: vi.fn(() => Promise.resolve(windows)), openWindow: vi.fn(() => Promise.resolve(null)) },
  }
  // The scope is passed as a parameter named self, so it is what the script sees under that name.
  new Function('self', source)(scope)
  async function dispatch(type: string, event: Record<string, unknown>): Promise<void> {
    let waited: Promise<unknown> = Promise.resolve()
    // The promise given to waitUntil is kept and awaited, so assertions run after the worker's
    // asynchronous work. The listener must call waitUntil before it returns, and a later call
    // would replace the earlier promise.
    listeners.get(type)?.({ ...event, waitUntil: (promise: Promise<unknown>) => (waited = promise) })
    await waited
  }
  return { scope, dispatch }
}

const EVENT = { id: 7, kind: 'alert', title: 'Price alert', body: 'Price alert: EURUSD rose to 1.10120', symbol: 'EURUSD' }

describe('the worker', () => {
  it('shows a push of the service as its notification, with the event to open', async () => {
    const { scope, dispatch } = worker()
    await dispatch('push', { data: { json: () => EVENT } })
    expect(scope.registration.showNotification).toHaveBeenCalledWith('Price alert', expect.objectContaining({ body: EVENT.body, tag: 'event-7', data: EVENT }))
  })

  it('shows the app’s name for a push it cannot read, since every push must show something', async () => {
    const { scope, dispatch } = worker()
    // Parsing a lone brace throws inside json(), as a malformed payload would.
    await dispatch('push', { data: { json: () => JSON.parse('{') as unknown } })
    expect(scope.registration.showNotification).toHaveBeenCalledWith('Quillspar', expect.not.objectContaining({ data: expect.anything() }))
  })

  it('on a tap hands the event to the open app, or opens the app with it', async () => {
    const open = { focus: vi.fn(() => Promise.resolve()), postMessage: vi.fn() }
    const running = worker([open])
    const close = vi.fn()
    await running.dispatch('notificationclick', { notification: { close, data: EVENT } })
    expect(close).toHaveBeenCalled()
    expect(open.focus).toHaveBeenCalled()
    expect(open.postMessage).toHaveBeenCalledWith({ type: OPEN_MESSAGE, data: EVENT })

    const closed = worker()
    await closed.dispatch('notificationclick', { notification: { close, data: EVENT } })
    // The mock is declared without parameters, so its recorded arguments need a cast before the
    // address can be read.
    const address = new URL((closed.scope.clients.openWindow.mock.calls[0] as unknown as [string])[0])
    expect(address.origin + address.pathname).toBe('https://trade.example.com/app/')
    expect(JSON.parse(address.searchParams.get(LAUNCH_KEY) ?? '')).toEqual(EVENT)
  })
})
