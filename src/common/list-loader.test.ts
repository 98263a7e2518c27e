/*
 * Drives both list loaders with mocked requests that succeed, reject, answer false or arrive late.
 * The plain loader replaces its rows with each good answer, while the paged one appends and moves
 * a page counter on. New rows appear only once an answer has been handled, so the cases await a
 * load before they look at its result.
 */
import { describe, expect, it, vi } from 'vitest'
import { useListLoader, usePagedLoader } from './list-loader'

const envelope = <T>(data: T) => ({ code: 0, message: '', data })

describe('useListLoader', () => {
  it('treats an absent list as empty', async () => {
    const loader = useListLoader(() => Promise.resolve(envelope(null)))
    expect(await loader.load()).toBe(true)
    expect([loader.rows.value, loader.state.value]).toEqual([[], 'done'])
  })

  it('keeps the last good rows when a later load fails or is refused', async () => {
    const request = vi
      .fn()
      .mockResolvedValueOnce(envelope([{ id: 1 }]))
      .mockRejectedValueOnce(new Error('network'))
      .mockResolvedValueOnce(false)
    const loader = useListLoader(request)
    // Replaces console.log with a no-op, so nothing logged about the deliberate failure reaches
    // the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await loader.load()
    await loader.load()
    expect([loader.rows.value, loader.state.value]).toEqual([[{ id: 1 }], 'error'])
    expect(await loader.load()).toBe(false)
    expect(loader.rows.value).toEqual([{ id: 1 }])
  })

  it('ignores an answer that a newer load overtook', async () => {
    // Holding the resolver lets the test decide when the first answer lands, here after the second
    // load has finished.
    let answerFirst!: (value: unknown) => void
    const request = vi
      .fn()
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(envelope(['new']))
    const loader = useListLoader<string>(request as never)
    const first = loader.load()
    await loader.load()
    answerFirst(envelope(['old']))
    // Without this wait the check could pass before the old answer had been handled at all.
    await first
    expect(loader.rows.value).toEqual(['new'])
  })
})

describe('usePagedLoader', () => {
  it('grows page by page, keeps asking after the last page, and starts over with an empty list', async () => {
    // Page 3 is shorter than the limit of 2 and pages 4 and 5 have no entry, so their list is
    // undefined. Neither stops the loader: the counter still moves on, which is why the requests
    // run up to page 5.
    const pages: Record<number, number[]> = { 1: [1, 2], 2: [3, 4], 3: [5] }
    const request = vi.fn((page: number, _limit: number) => Promise.resolve(envelope({ data: pages[page] })))
    const loader = usePagedLoader<number, { data: number[] | undefined }>(request, (data) => data.data, 2)
    await loader.refresh()
    await loader.more()
    await loader.more()
    await loader.more()
    await loader.more()
    expect(loader.rows.value).toEqual([1, 2, 3, 4, 5])
    expect(request.mock.calls.map(([page, limit]) => [page, limit])).toEqual([[1, 2], [2, 2], [3, 2], [4, 2], [5, 2]])
    // Not awaited yet, because the rows must be empty as soon as refresh returns, before page 1 is
    // back.
    const again = loader.refresh()
    expect(loader.rows.value).toEqual([])
    await again
    expect(loader.rows.value).toEqual([1, 2])
  })

  it('asks for the same page again after a failure', async () => {
    const request = vi
      .fn()
      .mockResolvedValueOnce(envelope({ data: [1] }))
      .mockRejectedValueOnce(new Error('network'))
      .mockResolvedValueOnce(envelope({ data: [2] }))
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const loader = usePagedLoader<number, { data: number[] }>(request, (data) => data.data, 10)
    await loader.refresh()
    await loader.more()
    await loader.more()
    // The counter is raised only when an answer is handled, so the rejected page 2 is requested a
    // second time and no rows are skipped.
    expect(request.mock.calls.map(([page]) => page)).toEqual([1, 2, 2])
    expect(loader.rows.value).toEqual([1, 2])
  })

  it('drops a page that arrives after the list started over', async () => {
    let late!: (value: unknown) => void
    const request = vi
      .fn()
      .mockImplementationOnce(() => new Promise((resolve) => (late = resolve)))
      .mockResolvedValueOnce(envelope({ data: ['fresh'] }))
    const loader = usePagedLoader<string, { data: string[] }>(request as never, (data) => data.data, 10)
    const first = loader.refresh()
    // Starting over has to go through refresh: while the first page is pending, more would return
    // false without sending a request.
    await loader.refresh()
    late(envelope({ data: ['stale'] }))
    await first
    expect(loader.rows.value).toEqual(['fresh'])
  })
})
