/*
 * Checks how readNewsPage turns an unverified service answer into drawable entries: times become
 * text, unsuitable links become empty, and malformed input shrinks the list instead of throwing.
 * The casts let shapes through that the NewsPage type would reject.
 */
import { describe, expect, it } from 'vitest'
import type { NewsPage } from '@/api/records'
import { readNewsPage } from './news-items'

describe('readNewsPage', () => {
  it('formats each time in local time and keeps the entries in order', () => {
    // Built from local parts (month 0 is January), then sent as epoch seconds, so the expected
    // text 2026-01-02 03:04:05 holds in whichever time zone the test runs.
    const local = new Date(2026, 0, 2, 3, 4, 5)
    const page = {
      data: [
        { title: 'First', published_at: '2026-01-02 03:04:05', image_url: 'https://cdn.example.com/1.svg', url: 'https://news.example.com/1' },
        { title: 'Second', published_at: Math.floor(local.getTime() / 1000), image_url: 'http://cdn.example.com/2.svg', url: 'http://news.example.com/2' },
      ],
    } as NewsPage
    expect(readNewsPage(page)).toEqual([
      { title: 'First', published_at: '2026-01-02 03:04:05', image_url: 'https://cdn.example.com/1.svg', url: 'https://news.example.com/1' },
      { title: 'Second', published_at: '2026-01-02 03:04:05', image_url: 'http://cdn.example.com/2.svg', url: 'http://news.example.com/2' },
    ])
  })

  it('empties links that are not web addresses, so they are neither drawn nor opened', () => {
    // The formatter gives nothing for soon, so the original text is kept, while both links fall
    // back to empty.
    const page = { data: [{ title: 'x', published_at: 'soon', image_url: 'javascript:alert(1)', url: 'data:text/html,<b>' }] } as NewsPage
    expect(readNewsPage(page)).toEqual([{ title: 'x', published_at: 'soon', image_url: '', url: '' }])
  })

  it.each([
    ['no page at all', null],
    ['a page without a list', {}],
    ['a list that is not a list', { data: 'nothing' }],
  ])('reads %s as empty', (_case, data) => {
    expect(readNewsPage(data as NewsPage | null)).toEqual([])
  })

  it('drops entries that are not records', () => {
    const page = { data: [null, 'headline', { title: 'kept', published_at: '', image_url: '', url: '' }] } as unknown as NewsPage
    expect(readNewsPage(page).map((item) => item.title)).toEqual(['kept'])
  })
})
