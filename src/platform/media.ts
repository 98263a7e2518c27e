import { DEFAULT_TIMEOUT } from './http'

export interface PickedImage {
  file: File
  /** Object URL of the file, for previews. */
  path: string
}

export interface ChooseImageOptions {
  sourceType?: ('camera' | 'album')[]
  /** A browser hands over the file as picked; there is no compressed variant. */
  sizeType?: ('original' | 'compressed')[]
}

// Browsers without the input's cancel event give focus back to the page when the picker closes;
// the change event of a real pick can trail that focus a little, hence the wait.
export const PICKER_FOCUS_GRACE = 1000

/** Opens the system picker for one picture; null when the user closes it without one. */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    const sources = opts.sourceType ?? ['camera', 'album']
    if (sources.includes('camera') && !sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'

    let settled = false
    let graceTimer: ReturnType<typeof setTimeout> | undefined

    const finish = (file: File | null | undefined) => {
      if (settled) return
      settled = true
      clearTimeout(graceTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(file ? { file, path: URL.createObjectURL(file) } : null)
    }
    const onFocus = () => {
      clearTimeout(graceTimer)
      graceTimer = setTimeout(() => finish(input.files?.[0]), PICKER_FOCUS_GRACE)
    }

    input.addEventListener('change', () => finish(input.files?.[0]))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    // Listen for the focus only once the picker has taken it away, or the page's own focus would count.
    setTimeout(() => {
      if (!settled) window.addEventListener('focus', onFocus)
    }, 0)
    // Must run in the same turn as the user's tap, or the browser blocks the picker.
    input.click()
  })
}

export interface UploadFileOptions {
  url: string
  file: File | Blob
  /** Form field name of the file. */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

/** Multipart upload; resolves with the status and the body text, rejects when no answer arrives. */
export async function uploadFile(opts: UploadFileOptions): Promise<{ statusCode: number; data: string }> {
  const form = new FormData()
  // Fields first, so a streaming parser on the other side knows them before the file arrives.
  for (const [key, value] of Object.entries(opts.formData ?? {})) form.append(key, value)
  const fileName = opts.file instanceof File ? opts.file.name : 'image'
  form.append(opts.name, opts.file, fileName)

  // The browser writes the multipart Content-Type with its boundary; a caller's one would break it.
  const headers = Object.fromEntries(Object.entries(opts.header ?? {}).filter(([key]) => key.toLowerCase() !== 'content-type'))

  return withTimeout(opts.timeout, async (signal) => {
    const answer = await fetch(opts.url, { method: 'POST', headers, body: form, signal })
    return { statusCode: answer.status, data: await answer.text() }
  })
}

/** Downloads the file; any status is reported, the body comes back as a blob and an object URL. */
export async function downloadFile(opts: { url: string; timeout?: number }): Promise<{ statusCode: number; blob: Blob; path: string }> {
  return withTimeout(opts.timeout, async (signal) => {
    const answer = await fetch(opts.url, { signal })
    const blob = await answer.blob()
    return { statusCode: answer.status, blob, path: URL.createObjectURL(blob) }
  })
}

async function withTimeout<T>(timeout: number | undefined, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const limit = timeout ?? DEFAULT_TIMEOUT
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, limit)
  try {
    return await work(controller.signal)
  } catch (cause) {
    throw timedOut ? new Error(`transfer timed out after ${limit} ms`, { cause }) : cause
  } finally {
    clearTimeout(timer)
  }
}
