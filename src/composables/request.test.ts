/*
 * Drives `useRequest` and `takeLatest` without a screen or a service, checking the state, the
 * error, the log and the callbacks. Most of the ordering cases use `pending` calls, which a test
 * settles by hand, so answers can arrive in another order than the calls were made. `console.log`
 * is replaced for each test, since it is where failures are written.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { SIGNED_OUT, takeLatest, useRequest } from './request'

const envelope = <T>(data: T) => ({ code: 0, message: '', data })

/** A call the test answers when it likes. */
function pending<T>() {
  // The promise runs its executor at once, so both functions are assigned before `pending`
  // returns; the `!` tells the compiler so.
  let answer!: (value: T | false) => void
  let fail!: (error: unknown) => void
  const promise = new Promise<T | false>((resolve, reject) => {
    answer = resolve
    fail = reject
  })
  return { call: () => promise, answer, fail }
}

let log: MockInstance

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('useRequest', () => {
  it('goes from idle to loading to done and hands the answer over', async () => {
    const request = useRequest('list not loaded')
    expect(request.state.value).toBe('idle')
    const call = pending<ReturnType<typeof envelope<number[]>>>()
    const taken: unknown[] = []
    const run = request.run(call.call, (answer) => taken.push(answer.data))
    // `run` sets the loading state before its first await, so it can be read without waiting.
    expect(request.state.value).toBe('loading')
    call.answer(envelope([1, 2]))
    expect(await run).toBe(true)
    expect([request.state.value, taken]).toEqual(['done', [[1, 2]]])
    expect(log).not.toHaveBeenCalled()
  })

  // `logs` is the number of log lines and `failed` tells whether `onFailure` runs. That callback
  // belongs to a call that rejects: an error thrown by `onDone` is logged but does not trigger it,
  // and a refused sign-in does neither.
  it.each([
    ['the call fails', () => Promise.reject(new Error('network')), () => undefined, 1, true, new Error('network')],
    ['the screen fails on the answer', () => Promise.resolve(envelope(null)), () => { throw new TypeError('no rows') }, 1, false, new TypeError('no rows')],
    ['the sign-in was refused', () => Promise.resolve(false as const), () => undefined, 0, false, SIGNED_OUT],
  ])('ends in the error state when %s, logging the failure once and telling it', async (_case, call, onDone, logs, failed, reason) => {
    const request = useRequest('list not loaded')
    const onFailure = vi.fn()
    expect(await request.run(call, onDone, onFailure)).toBe(false)
    expect([request.state.value, request.error.value]).toEqual(['error', reason])
    expect(log).toHaveBeenCalledTimes(logs)
    if (logs) expect(log.mock.calls[0][0]).toBe('list not loaded')
    expect(onFailure).toHaveBeenCalledTimes(failed ? 1 : 0)
  })

  it('forgets the failure as soon as it is asked again, and after an answer', async () => {
    const request = useRequest('list not loaded')
    await request.run(() => Promise.reject(new Error('timeout')), () => undefined)
    const retry = pending<ReturnType<typeof envelope<number>>>()
    const run = request.run(retry.call, () => undefined)
    // The retry is still unanswered here, so the old reason is cleared by starting the call and
    // not by its success.
    expect([request.state.value, request.error.value]).toEqual(['loading', null])
    retry.answer(envelope(1))
    await run
    expect([request.state.value, request.error.value]).toEqual(['done', null])
  })

  it('with latest, drops an answer that a newer call overtook, and its failure leaves the state alone', async () => {
    const request = useRequest('rows not loaded', { latest: true })
    const first = pending<ReturnType<typeof envelope<string>>>()
    const second = pending<ReturnType<typeof envelope<string>>>()
    const third = pending<ReturnType<typeof envelope<string>>>()
    const taken: string[] = []
    const onFailure = vi.fn()
    // All three start before any is answered, which makes the third the newest.
    const runs = [first, second, third].map((call) => request.run(call.call, (answer) => taken.push(answer.data), onFailure))

    third.answer(envelope('new'))
    first.answer(envelope('old'))
    second.fail(new Error('late failure'))
    // The results stand in the order of the calls, not of the answers: the first was dropped, the
    // second failed late, the third was taken.
    expect(await Promise.all(runs)).toEqual([false, false, true])
    expect(taken).toEqual(['new'])
    expect(request.state.value).toBe('done')
    expect(onFailure).not.toHaveBeenCalled()
    // The overtaken call still failed, and that is worth its line.
    expect(log).toHaveBeenCalledTimes(1)
  })

  it('without latest, takes every answer in the order they come, while the state follows the newest call', async () => {
    const request = useRequest('saved')
    const first = pending<string>()
    const second = pending<string>()
    const taken: string[] = []
    const runs = [request.run(first.call, (value) => taken.push(value)), request.run(second.call, (value) => taken.push(value))]
    first.answer('first')
    await runs[0]
    // The first answer has been handed over, but the state belongs to the second call, which is
    // still waiting.
    expect(request.state.value).toBe('loading')
    second.answer('second')
    await runs[1]
    expect([taken, request.state.value]).toEqual([['first', 'second'], 'done'])
  })

  it('drops the answers still waiting and goes back to idle', async () => {
    const request = useRequest('orders not loaded', { latest: true })
    const call = pending<string>()
    const onDone = vi.fn()
    const run = request.run(call.call, onDone)
    request.drop()
    expect(request.state.value).toBe('idle')
    call.answer('late')
    expect(await run).toBe(false)
    expect(onDone).not.toHaveBeenCalled()

    // A drop affects the calls made before it; one started afterwards is taken as usual, even with
    // the same `onDone`.
    expect(await request.run(() => Promise.resolve('fresh'), onDone)).toBe(true)
    expect(onDone).toHaveBeenCalledWith('fresh')
  })

  it('keeps the done state once the answer was taken, when a drop comes later', async () => {
    const request = useRequest('rows not loaded')
    await request.run(() => Promise.resolve(1), () => undefined)
    // `drop` turns a loading state back to idle and leaves any other as it is, so rows already
    // shown stay marked as done.
    request.drop()
    expect(request.state.value).toBe('done')
  })

  it('marks the state done before the screen applies the answer', async () => {
    const request = useRequest('rows not loaded')
    let seen = ''
    await request.run(() => Promise.resolve(1), () => {
      // Read inside `onDone`, because after `run` has resolved the state would be done either way.
      seen = request.state.value
    })
    expect(seen).toBe('done')
  })
})

describe('takeLatest', () => {
  it('tells only the newest step that it is still the newest', () => {
    const latest = takeLatest()
    const first = latest.begin()
    expect(first()).toBe(true)
    const second = latest.begin()
    // The second `begin` raises the count from 1 to 2, so the first step, which holds 1, is no
    // longer the newest.
    expect([first(), second()]).toEqual([false, true])
  })
})
