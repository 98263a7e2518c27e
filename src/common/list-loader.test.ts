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
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await loader.load()
    await loader.load()
    expect([loader.rows.value, loader.state.value]).toEqual([[{ id: 1 }], 'error'])
    expect(await loader.load()).toBe(false)
    expect(loader.rows.value).toEqual([{ id: 1 }])
  })

  it('ignores an answer that a newer load overtook', async () => {
    let answerFirst!: (value: unknown) => void
    const request = vi
      .fn()
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(envelope(['new']))
    const loader = useListLoader<string>(request as never)
    const first = loader.load()
    await loader.load()
    answerFirst(envelope(['old']))
    await first
    expect(loader.rows.value).toEqual(['new'])
  })
})

describe('usePagedLoader', () => {
  it('appends pages until one comes back short, and refresh starts over', async () => {
    const pages: Record<number, number[]> = { 1: [1, 2], 2: [3, 4], 3: [5] }
    const request = vi.fn((page: number) => Promise.resolve(envelope({ data: pages[page] ?? [] })))
    const loader = usePagedLoader<number, { data: number[] }>(request, (data) => data.data, 2)
    await loader.refresh()
    await loader.more()
    await loader.more()
    expect([loader.rows.value, loader.finished.value]).toEqual([[1, 2, 3, 4, 5], true])
    expect(await loader.more()).toBe(false)
    expect(request).toHaveBeenCalledTimes(3)
    await loader.refresh()
    expect([loader.rows.value, loader.finished.value]).toEqual([[1, 2], false])
    expect(request.mock.calls.map(([page, limit]) => [page, limit])).toEqual([[1, 2], [2, 2], [3, 2], [1, 2]])
  })
})
