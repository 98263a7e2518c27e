/*
 * Runs the link, clipboard and window helpers against stubbed browser globals. The link tests look
 * at what reaches window.open and the log, the clipboard tests walk from the modern API to the
 * text area fallback to failure. Stubbed globals and spies are undone after each test, but a
 * property put on `document` is not, so the test that adds one removes it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfo, openOutsideLink, setClipboard } from './system'

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('openOutsideLink', () => {
  let open: ReturnType<typeof vi.fn>
  let warn: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    open = vi.fn()
    vi.stubGlobal('open', open)
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  it.each([
    ['http://news.test/a?b=1', 'http://news.test/a?b=1'],
    ['https://service.test/chat', 'https://service.test/chat'],
    ['HTTPS://Service.TEST', 'https://service.test/'],
  ])('opens %s in a new context without an opener', (url, href) => {
    expect(openOutsideLink(url)).toBe(true)
    expect(open).toHaveBeenCalledWith(href, '_blank', 'noopener')
    expect(warn).not.toHaveBeenCalled()
  })

  // Two refusals are covered: paths and plain text do not parse without a base address, the others
  // parse but have a scheme other than http or https. The parser strips the leading space, so the
  // second row still counts as `javascript:`.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'ftp://files.test/x',
    'blob:https://app.test/1234',
    '/pages/common/news',
    '//cdn.test/x',
    'not a link',
    '',
  ])('refuses %j and logs it', (url) => {
    expect(openOutsideLink(url)).toBe(false)
    expect(open).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledTimes(1)
  })
})

describe('setClipboard', () => {
  it('writes through the Clipboard API when it is allowed', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    await setClipboard('0xabc')
    expect(writeText).toHaveBeenCalledWith('0xabc')
  })

  it('falls back to a selected text area when the Clipboard API refuses', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) } })
    let copied = ''
    const execCommand = vi.fn(() => {
      // Read during the copy, since the text area is gone once setClipboard settles. If focus is
      // elsewhere, the active element may have no value, and the text area is looked up directly.
      copied = (document.activeElement as HTMLTextAreaElement | null)?.value ?? (document.querySelector('textarea')?.value ?? '')
      return true
    })
    Object.assign(document, { execCommand })
    try {
      await setClipboard('0xabc')
      expect(execCommand).toHaveBeenCalledWith('copy')
      expect(copied).toBe('0xabc')
      expect(document.querySelector('textarea')).toBeNull()
    } finally {
      Reflect.deleteProperty(document, 'execCommand')
    }
  })

  it('fails when neither way is allowed', async () => {
    // Without a clipboard object only the text area route is left, and that throws unless
    // execCommand exists and returns true.
    vi.stubGlobal('navigator', {})
    await expect(setClipboard('0xabc')).rejects.toThrow()
  })
})

describe('getSystemInfo', () => {
  it('reports the window size and no status bar in a plain browser', () => {
    expect(getSystemInfo()).toEqual({ windowWidth: window.innerWidth, windowHeight: window.innerHeight, statusBarHeight: 0 })
  })
})
