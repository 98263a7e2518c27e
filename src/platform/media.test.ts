/*
 * Exercises the picker, upload and download helpers with `fetch` and `createObjectURL` replaced,
 * so no request leaves the test. The picker cases start chooseImage, look up the hidden input it
 * put in the document and dispatch the events a browser would send. The transfer cases inspect the
 * arguments the fetch mock received, or decide how it answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, downloadFile, uploadFile } from './media'

let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>

beforeEach(() => {
  // Builds a new Response per call, because a body can be read only once.
  fetchMock = vi.fn<typeof fetch>(async () => new Response('{"code":0}', { status: 200 }))
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked')
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // Two cases switch to fake timers and leave them on; this gives the real clock back.
  vi.useRealTimers()
})

function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no picker input')
  return input
}

describe('chooseImage', () => {
  it('resolves the picked file with a preview address and removes its input', async () => {
    const picked = chooseImage()
    const input = pickerInput()
    expect(input.accept).toBe('image/*')
    expect(input.hasAttribute('capture')).toBe(false)
    const file = new File(['png'], 'voucher.png', { type: 'image/png' })
    // The `files` setter takes no plain array, so an own property shadows it; chooseImage reads
    // just the first item.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))

    await expect(picked).resolves.toEqual({ file, path: 'blob:picked' })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('resolves null when the picker is cancelled', async () => {
    const picked = chooseImage({ sourceType: ['camera'] })
    const input = pickerInput()
    expect(input.getAttribute('capture')).toBe('environment')
    input.dispatchEvent(new Event('cancel'))
    await expect(picked).resolves.toBeNull()
  })

  it('resolves null when the page gets its focus back and no file came', async () => {
    vi.useFakeTimers()
    const picked = chooseImage()
    // Runs the zero-delay timer in which chooseImage starts listening for focus; without it the
    // event would go unheard and the promise would stay pending.
    await vi.advanceTimersByTimeAsync(0)
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(1000)
    await expect(picked).resolves.toBeNull()
  })
})

describe('uploadFile', () => {
  it('posts the fields and the file as multipart with the headers, leaving Content-Type to the browser', async () => {
    fetchMock.mockResolvedValueOnce(new Response('{"code":0,"data":{"url":"/uploads/a.png"}}', { status: 200 }))
    const file = new File(['png'], 'me.png', { type: 'image/png' })
    const result = await uploadFile({
      url: 'http://svc.test/upload',
      file,
      name: 'file',
      formData: { type: 'user' },
      header: { Authorization: 'Bearer tok', 'content-type': 'multipart/form-data' },
    })

    expect(result).toEqual({ statusCode: 200, data: '{"code":0,"data":{"url":"/uploads/a.png"}}' })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('http://svc.test/upload')
    expect(init?.method).toBe('POST')
    expect(init?.headers).toEqual({ Authorization: 'Bearer tok' })
    const form = init?.body as FormData
    expect(form.get('type')).toBe('user')
    expect((form.get('file') as File).name).toBe('me.png')
  })

  it('fails on a time-out', async () => {
    vi.useFakeTimers()
    // Settles only through the abort signal, so the rejection can come from nothing but the
    // transfer's own timer.
    fetchMock.mockImplementationOnce(
      (_url, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const upload = uploadFile({ url: 'http://svc.test/upload', file: new Blob(['x']), name: 'file', timeout: 5000 })
    // The handler is attached before the clock moves; otherwise the promise would reject with
    // nothing listening and count as an unhandled rejection.
    const failed = expect(upload).rejects.toThrow('timed out')
    await vi.advanceTimersByTimeAsync(5000)
    await failed
  })
})

describe('downloadFile', () => {
  // An error status is still an answer: fetch resolves for 404 as it does for 200.
  it.each([200, 404])('reports status %i with the body', async (status) => {
    fetchMock.mockResolvedValueOnce(new Response('package', { status }))
    const result = await downloadFile({ url: 'http://svc.test/update/pkg' })
    expect(result.statusCode).toBe(status)
    expect(await result.blob.text()).toBe('package')
    expect(result.path).toBe('blob:picked')
  })
})
