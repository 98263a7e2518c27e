import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { UPLOAD_URL } from '@/common/config'
import { withQuery } from '@/common/routes'
import { createCatalogue } from '@/locale'
import type { PackRegistry } from '@/locale'
import englishPack from '@/locale/packs/en_US'
import { getSecure } from '@/platform/secure'
import { usePlatformFakes } from '@/platform/testing'
import {
  deepClone,
  delayJump,
  digitLength,
  jump,
  type JumpArgs,
  resetThrottle,
  setTabbar,
  showModal,
  stepNum,
  THROTTLE_WINDOW_MS,
  throttle,
  timeFormat,
  tips,
  uploadImage,
} from './utils'

vi.mock('@/platform/secure', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/secure')>()),
  getSecure: vi.fn(() => ''),
}))

const platform = usePlatformFakes()
const { showNotice, showLoading, hideLoading, showConfirm } = platform.ui
const { navigateTo, redirectTo, reLaunch, switchTab, navigateBack, setTabBarItem } = platform.navigation
const { chooseImage, uploadFile } = platform.media

// A second language with just the texts these helpers read, to see that they follow a switch.
const GERMAN_TABS = ['Start', 'Markt', 'Position', 'Nachrichten', 'Konto'] as const
const packs: PackRegistry = {
  en_US: englishPack,
  de_DE: {
    tabbar: GERMAN_TABS,
    common: { tips: 'Hinweis', cancel: 'Abbrechen', confirm: 'Bestätigen', upload_success: 'Hochgeladen' },
    home: {},
    market: {},
    account: {},
  },
}

let catalogue = createCatalogue('en_US', packs)

beforeEach(() => {
  vi.clearAllMocks()
  resetThrottle()
  catalogue = createCatalogue('en_US', packs)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('tips', () => {
  it('shows the text for 2000 ms without an icon unless one is given', () => {
    tips('Saved')
    tips('Done', 'success')
    expect(vi.mocked(showNotice).mock.calls).toEqual([
      [{ title: 'Saved', icon: 'none', duration: 2000 }],
      [{ title: 'Done', icon: 'success', duration: 2000 }],
    ])
  })
})

describe('showModal', () => {
  it.each([
    ['confirm', false],
    ['cancel', true],
  ] as const)('answers %s with %s', async (answer, result) => {
    vi.mocked(showConfirm).mockResolvedValue(answer)
    await expect(showModal('Close the order?')).resolves.toBe(result)
  })

  it('counts a dialog that fails to answer as cancelled, never as confirmed', async () => {
    vi.mocked(showConfirm).mockRejectedValue(new Error('dismissed'))
    await expect(showModal('Close the order?')).resolves.toBe(true)
  })

  it('takes its default title and button texts from the language current when it opens', async () => {
    vi.mocked(showConfirm).mockResolvedValue('confirm')
    await showModal('Close the order?')
    catalogue.setLocale('de_DE')
    await showModal('Position schließen?')
    await showModal('Position schließen?', 'Eigener Titel')

    expect(vi.mocked(showConfirm).mock.calls.map(([opts]) => opts)).toEqual([
      { title: 'Tips', content: 'Close the order?', cancelText: 'Cancel', confirmText: 'Confirm' },
      { title: 'Hinweis', content: 'Position schließen?', cancelText: 'Abbrechen', confirmText: 'Bestätigen' },
      { title: 'Eigener Titel', content: 'Position schließen?', cancelText: 'Abbrechen', confirmText: 'Bestätigen' },
    ])
  })
})

describe('jump', () => {
  it.each([
    [[withQuery('/pages/market/stock', { name: 'EUR/USD', symbol: 'EURUSD', price: '1.1', increase: 0 }), 'navigateTo'], navigateTo],
    [['/pages/common/login', 'redirectTo'], redirectTo],
    [['/pages/home/index', 'reLaunch'], reLaunch],
    [['/pages/market/index', 'switchTab'], switchTab],
  ] satisfies [JumpArgs, unknown][])('%j goes to the target', (args, expected) => {
    jump(...args)
    expect(expected).toHaveBeenCalledExactlyOnceWith(args[0])
  })

  it('pushes when no mode is given', () => {
    jump('/pages/account/wallet')
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/account/wallet')
  })

  it('goes back by the number it is given', () => {
    jump(2, 'navigateBack')
    expect(navigateBack).toHaveBeenCalledExactlyOnceWith(2)
  })

  it('does nothing for a mode outside the table', () => {
    jump(...(['/pages/home/index', 'openWindow'] as unknown as JumpArgs))
    for (const navigation of [navigateTo, redirectTo, reLaunch, switchTab, navigateBack]) expect(navigation).not.toHaveBeenCalled()
  })
})

describe('delayJump', () => {
  it('pushes the target after 1000 ms when only a target is given', () => {
    vi.useFakeTimers()
    delayJump('/pages/home/record')
    vi.advanceTimersByTime(999)
    expect(navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/home/record')
  })

  it('fires delayed jumps in the order of their due times', () => {
    vi.useFakeTimers()
    delayJump('/pages/common/login', 'redirectTo', 1500)
    delayJump('/pages/home/index', 'switchTab', 500)
    vi.advanceTimersByTime(1500)
    const order = [vi.mocked(switchTab), vi.mocked(redirectTo)].map((fn) => fn.mock.invocationCallOrder[0])
    expect(order[0]).toBeLessThan(order[1])
  })
})

describe('setTabbar', () => {
  it('gives every tab, by position, the current language label', () => {
    catalogue.setLocale('de_DE')
    setTabbar()
    expect(vi.mocked(setTabBarItem).mock.calls).toEqual(GERMAN_TABS.map((text, index) => [index, text]))
  })
})

describe('uploadImage', () => {
  const picked = { file: new File(['png'], 'voucher.png', { type: 'image/png' }), path: 'blob:voucher' }

  beforeEach(() => {
    vi.mocked(chooseImage).mockResolvedValue(picked)
    vi.mocked(getSecure).mockImplementation((key) => (key === 'token' ? 'tok-1' : ''))
  })

  it('uploads the picture with its type and the bearer token, and hands back the data', async () => {
    vi.mocked(uploadFile).mockResolvedValue({ statusCode: 200, data: '{"code":0,"message":"ok","data":{"url":"/uploads/a.png"}}' })

    await expect(uploadImage('deposit')).resolves.toEqual({ url: '/uploads/a.png' })

    const [opts] = vi.mocked(uploadFile).mock.calls[0]
    expect(opts).toMatchObject({ url: UPLOAD_URL, file: picked.file, name: 'file', formData: { type: 'deposit' } })
    expect(opts.header).toEqual({ Authorization: 'Bearer tok-1' })
    expect(showLoading).toHaveBeenCalledOnce()
    expect(showNotice).toHaveBeenCalledExactlyOnceWith({ title: 'Upload successfully', icon: 'none', duration: 2000 })
    expect(hideLoading).toHaveBeenCalledOnce()
  })

  it('drops every white-space character, inside values too, and percent-decodes before parsing', async () => {
    const body = ' {"code": 0,\n\t"data": {"url": "/uploads/my%20photo .png", "name": "a b"}}\r\n'
    vi.mocked(uploadFile).mockResolvedValue({ statusCode: 200, data: body })

    // The escape decodes to a space only after the blanks are gone, so that one survives.
    await expect(uploadImage('user')).resolves.toEqual({ url: '/uploads/my photo.png', name: 'ab' })
  })

  it('shows the success notice in the language current when the answer arrives', async () => {
    catalogue.setLocale('de_DE')
    vi.mocked(uploadFile).mockResolvedValue({ statusCode: 200, data: '{"data":{"url":"/u.png"}}' })
    await uploadImage('user')
    expect(showNotice).toHaveBeenCalledWith(expect.objectContaining({ title: 'Hochgeladen' }))
  })

  it('does nothing and never answers when the picker is cancelled', async () => {
    vi.mocked(chooseImage).mockResolvedValue(null)
    const settled = vi.fn()
    uploadImage('user').then(settled, settled)
    await new Promise((resolve) => setTimeout(resolve, 20))

    expect(settled).not.toHaveBeenCalled()
    expect(uploadFile).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
    expect(showNotice).not.toHaveBeenCalled()
  })

  it.each([
    ['the upload gets no answer', () => Promise.reject(new TypeError('network down')), TypeError],
    ['the body is not JSON', () => Promise.resolve({ statusCode: 502, data: '<html>Bad Gateway</html>' }), SyntaxError],
    ['the body is a broken escape', () => Promise.resolve({ statusCode: 200, data: '{"data":%E0}' }), URIError],
    ['the answer stores no picture', () => Promise.resolve({ statusCode: 200, data: '{"code":401,"message":"login","data":null}' }), Error],
  ])('fails without a notice and hides the indicator when %s', async (_case, answer, error) => {
    vi.mocked(uploadFile).mockImplementation(answer)
    await expect(uploadImage('user')).rejects.toBeInstanceOf(error)
    expect(showNotice).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalledOnce()
  })
})

describe('stepNum', () => {
  it.each([
    [1, 0.1],
    [2, 0.01],
    [3, 0.001],
    [4, 0.0001],
    [5, 0.00001],
    [0, 0.01],
    [6, 0.01],
    [7, 0.01],
    [undefined, 0.01],
    [null, 0.01],
    [2.5, 0.01],
    ['3', 0.001],
  ])('gives %s decimals the step %s', (decimals, step) => {
    expect(stepNum(decimals)).toBe(step)
  })
})

describe('throttle', () => {
  it('drops a second action within the window, even when it is another one', () => {
    vi.useFakeTimers()
    vi.advanceTimersByTime(THROTTLE_WINDOW_MS)
    const submit = vi.fn()
    const cancel = vi.fn()

    expect(throttle(submit)).toBe(true)
    vi.advanceTimersByTime(THROTTLE_WINDOW_MS - 1)
    expect(throttle(cancel)).toBe(false)
    expect(throttle(submit)).toBe(false)
    vi.advanceTimersByTime(1)
    expect(throttle(cancel)).toBe(true)

    expect(submit).toHaveBeenCalledOnce()
    expect(cancel).toHaveBeenCalledOnce()
  })

  it('keeps the window from the last run, not from the last dropped tap', () => {
    vi.useFakeTimers()
    vi.advanceTimersByTime(THROTTLE_WINDOW_MS)
    const tap = vi.fn()
    throttle(tap)
    vi.advanceTimersByTime(THROTTLE_WINDOW_MS / 2)
    throttle(tap)
    vi.advanceTimersByTime(THROTTLE_WINDOW_MS / 2)
    throttle(tap)
    expect(tap).toHaveBeenCalledTimes(2)
  })

  it('lets a tap through after the clock was set back', () => {
    vi.useFakeTimers({ now: new Date(2030, 0, 1, 12) })
    const tap = vi.fn()
    throttle(tap)
    vi.setSystemTime(new Date(2030, 0, 1, 11))
    throttle(tap)
    expect(tap).toHaveBeenCalledTimes(2)
  })

  it('lets the next tap through at once after a reset', () => {
    vi.useFakeTimers()
    const tap = vi.fn()
    throttle(tap)
    expect(throttle(tap)).toBe(false)
    resetThrottle()
    expect(throttle(tap)).toBe(true)
    expect(tap).toHaveBeenCalledTimes(2)
  })
})

describe('deepClone', () => {
  it('copies a reactive list of records so that changing the copy leaves the list alone', () => {
    const list = reactive([{ symbol: 'EURUSD', quote: { close: 1.1 } }])
    const copy = deepClone(list)
    copy[0].quote.close = 2
    copy.push({ symbol: 'XAUUSD', quote: { close: 2300 } })

    expect(list).toEqual([{ symbol: 'EURUSD', quote: { close: 1.1 } }])
    expect(copy[0]).toEqual({ symbol: 'EURUSD', quote: { close: 2 } })
  })
})

describe('digitLength', () => {
  it.each([
    [12, 0],
    [1.5, 1],
    [1.08234, 5],
    [-0.25, 2],
    [1e-7, 7],
    [1.5e-7, 8],
    [1.25e2, 0],
    [1.2345e2, 2],
    ['1.10000', 5],
    ['2300', 0],
    ['abc', 0],
    ['', 0],
    [Number.NaN, 0],
  ])('%s has %s digits after the point', (value, digits) => {
    expect(digitLength(value)).toBe(digits)
  })
})

describe('timeFormat', () => {
  const moment = new Date(2026, 11, 3, 21, 5, 7)

  it.each([
    ['a Date', moment],
    ['milliseconds', moment.getTime()],
    ['seconds', moment.getTime() / 1000],
    ['a text of seconds', String(moment.getTime() / 1000)],
    ['a service time text', '2026-12-03 21:05:07'],
    ['a local ISO text', '2026-12-03T21:05:07'],
  ])('reads %s in local time', (_form, time) => {
    expect(timeFormat(time, 'yyyy-mm-dd hh:MM:ss')).toBe('2026-12-03 21:05:07')
  })

  it('uses the only pattern the app needs when none is given, padding every field', () => {
    expect(timeFormat(new Date(2026, 0, 2, 3, 4, 5))).toBe('2026-01-02 03:04:05')
  })

  it('reads a zoned ISO text as the moment it names', () => {
    expect(timeFormat('2026-12-23T10:00:00Z')).toBe(timeFormat(Date.UTC(2026, 11, 23, 10)))
  })

  it.each([undefined, null, '', 'soon', Number.NaN, '2026-02-30 10:00:00', '2026-12-23 25:00:00', new Date(Number.NaN)])(
    'gives an empty text for the unreadable time %s',
    (time) => {
      expect(timeFormat(time as Date)).toBe('')
    },
  )
})
