/*
 * Checks which address a logo is shown from before and after its bitmap is made, with the
 * conversion mocked.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@/platform/testing'

const rasterImage = vi.fn(async (url: string, px: number) => (url.includes('broken') ? null : `blob:${px}/${url}`))
vi.mock('@/platform/raster-image', () => ({ rasterImage }))
/**
 * Imported dynamically, after `rasterImage` exists: a static import would run the mock's factory
 * before that constant is set.
 */
const { logoSource } = await import('./raster-logos')

describe('logo bitmaps', () => {
  it('shows a vector logo from its address until its bitmap is made, then from the bitmap, made once per size', async () => {
    const url = 'http://localhost/media/logos/EURUSD.svg'
    expect(logoSource(url, 36)).toBe(url)
    // Asked again while the bitmap is pending, this must not start a second conversion; the call
    // list below has one entry per size.
    expect(logoSource(url, 36)).toBe(url)
    await flushPromises()
    expect(logoSource(url, 36)).toBe(`blob:36/${url}`)
    expect(logoSource(url, 28)).toBe(url)
    await flushPromises()
    expect(logoSource(url, 28)).toBe(`blob:28/${url}`)
    expect(rasterImage.mock.calls.filter(([asked]) => asked === url)).toEqual([
      [url, 36],
      [url, 28],
    ])
  })

  it.each([
    ['a raster picture, as it is', 'http://localhost/media/logos/BTC.png'],
    ['no logo, as nothing', ''],
    ['a vector whose bitmap cannot be made, from its address', 'http://localhost/media/logos/broken.svg'],
  ])('shows %s', async (_, url) => {
    // The first call may start a conversion, so the check follows once it has settled.
    logoSource(url, 36)
    await flushPromises()
    expect(logoSource(url, 36)).toBe(url)
  })
})
