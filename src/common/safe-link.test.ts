/*
 * Pins down which addresses may reach the browser and which sandbox flags the support frame gets.
 * The first block compares the normalised address, or null, for each value; the second sets a
 * page's origin against one fixed app origin.
 */
import { describe, expect, it } from 'vitest'
import { safeWebUrl, serviceFrameSandbox } from './safe-link'

describe('safeWebUrl', () => {
  it.each([
    ['https://support.example.com/chat?room=1', 'https://support.example.com/chat?room=1'],
    ['http://127.0.0.1:8080/media/service.html', 'http://127.0.0.1:8080/media/service.html'],
    ['  HTTPS://Example.COM/a b  ', 'https://example.com/a%20b'],
  ])('allows the web address %j as %j', (value, expected) => {
    expect(safeWebUrl(value)).toBe(expected)
  })

  // The URL parser drops a tab inside the scheme, so that value still parses as `javascript:` and
  // is refused by its scheme. Relative addresses fail earlier, because they do not parse without a
  // base.
  it.each([
    ['javascript:alert(1)'],
    ['JaVaScRiPt:alert(document.cookie)'],
    [' javascript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['blob:https://example.com/1234'],
    ['ftp://example.com/file'],
    ['mailto:staff@example.com'],
    ['/media/service.html'],
    ['//evil.example.com/page'],
    ['service.html'],
    ['https://'],
    ['not a url at all'],
    [''],
    [null],
    [undefined],
    [42],
    [{ href: 'https://example.com/' }],
  ])('refuses %j', (value) => {
    expect(safeWebUrl(value)).toBeNull()
  })
})

describe('serviceFrameSandbox', () => {
  const app = 'https://app.example.com'

  // An origin is scheme, host and port: 8443 differs from the default 443, so that page counts as
  // foreign.
  it.each([
    ['a page on another origin gets its scripts, forms and own origin', 'https://chat.example.net/support', 'allow-scripts allow-forms allow-same-origin'],
    ['a page on the app origin never gets its origin beside scripts', 'https://app.example.com/media/service.html', 'allow-scripts allow-forms'],
    ['another port is another origin', 'https://app.example.com:8443/chat', 'allow-scripts allow-forms allow-same-origin'],
    ['an address that does not parse gets the narrow flags', 'nonsense', 'allow-scripts allow-forms'],
  ])('%s', (_case, page, expected) => {
    expect(serviceFrameSandbox(page, app)).toBe(expected)
  })
})
