/*
 * Mounts the funding records page over faked deposit and withdrawal requests and checks what it
 * draws. Both requests get a fixed answer before a test runs, and a test may replace one. The page
 * is then mounted, shown and left to settle before its cells are read by their data-test marks. An
 * answer meant for the first load has to be replaced before the page is opened, one meant for a
 * reload after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FundingRecord } from '@/api/records'
import { flushPromises } from '@/platform/testing'
import { useStore } from '@/store'
import { mountScreen, ok, quietLog, useScreenFakes } from '@/testing'
import Record from './record.vue'

const fakes = useScreenFakes()
const { depositRecord, withdrawRecord } = fakes.api.home

/**
 * The overrides are spread last, so they win over the defaults of an untreated record without a
 * reason.
 */
function row(overrides: Partial<FundingRecord>): FundingRecord {
  return { money: 100, updated_at: '2026-01-02 03:04:05', status: 2, reason: '', ...overrides }
}

/**
 * The refused deposit carries a reason although the page must not draw it: showsReason lets one
 * through on the withdrawals tab alone. One amount is a number and the other text, whose trailing
 * zero has to survive as $20.50.
 */
const DEPOSITS = [row({ money: 500, status: 1 }), row({ money: '20.50', status: 3, reason: 'Voucher unreadable' })]
/**
 * Status 9 has no entry in FUNDING_STATUS, so fundingStatus gives null and that row's status text
 * is empty.
 */
const WITHDRAWALS = [row({ money: 80, status: 3, reason: 'Name does not match' }), row({ money: 40, status: 2 }), row({ money: 10, status: 9 })]

beforeEach(() => {
  useStore().setLang('en_US')
  depositRecord.mockResolvedValue(ok(DEPOSITS))
  withdrawRecord.mockResolvedValue(ok(WITHDRAWALS))
})

afterEach(() => {
  // Resets the call counts that the toHaveBeenCalledTimes checks rely on. An answer a test
  // replaced is not undone here; the next beforeEach overwrites it.
  vi.clearAllMocks()
})

async function shownPage() {
  const page = mountScreen(Record, '/pages/home/record')
  page.show()
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof shownPage>>

function statuses(page: Page) {
  return page.wrapper.findAll('[data-test="record-status"]').map((cell) => ({ text: cell.text(), color: (cell.element as HTMLElement).style.color }))
}

async function openTab(page: Page, index: number): Promise<void> {
  await page.wrapper.findAll('[data-test="record-tab"]')[index].trigger('click')
  await flushPromises()
}

describe('the funding records', () => {
  it('shows the deposits with their amounts, times and fixed status colours, no refusal reason, and the closing line', async () => {
    const page = await shownPage()
    const rows = page.wrapper.findAll('[data-test="record-row"]')
    expect(rows).toHaveLength(2)
    expect(rows[0].find('.record__money').text()).toBe('$500')
    expect(rows[1].find('.record__money').text()).toBe('$20.50')
    expect(rows[0].find('.record__time').text()).toBe('2026-01-02 03:04:05')
    expect(statuses(page)).toEqual([
      { text: 'Pass', color: '#33cd99' },
      { text: 'Refuse', color: '#e9582b' },
    ])
    expect(page.wrapper.find('[data-test="record-reason"]').exists()).toBe(false)
    expect(page.wrapper.find('.record__end').text()).toBe('No more yet')
  })

  it('shows the reason of a refused withdrawal, and no status text for a state it does not know', async () => {
    const page = await shownPage()
    await openTab(page, 1)
    expect(withdrawRecord).toHaveBeenCalledTimes(1)
    expect(page.wrapper.findAll('[data-test="record-reason"]').map((cell) => cell.text())).toEqual(['Name does not match'])
    expect(statuses(page).map((status) => status.text)).toEqual(['Refuse', 'Untreated', ''])
    expect(statuses(page)[1].color).toBe('')
  })

  it('reloads the current tab when it is tapped again', async () => {
    const page = await shownPage()
    await openTab(page, 0)
    // One call comes from opening the page, the second from the tap on the tab already open.
    expect(depositRecord).toHaveBeenCalledTimes(2)
  })

  it('shows the record picture and no closing line for an empty list', async () => {
    depositRecord.mockResolvedValue(ok([]))
    const page = await shownPage()
    expect(page.wrapper.find('.no-data img').attributes('src')).toBe('static/image/record.png')
    expect(page.wrapper.find('.record__end').exists()).toBe(false)
  })

  it('never shows a deposit list that answers after the user switched to the withdrawals', async () => {
    let answer: (value: unknown) => void = () => {}
    // The first deposit request stays pending until the test calls answer, so the page is still
    // waiting when the tab changes.
    depositRecord.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const page = await shownPage()
    expect(page.wrapper.find('[data-test="load-waiting"]').exists()).toBe(true)
    await openTab(page, 1)
    // The deposits arrive when the withdrawals are already drawn; the three withdrawal amounts
    // below prove the late list was dropped.
    answer(ok(DEPOSITS))
    await flushPromises()
    expect(page.wrapper.findAll('.record__money').map((cell) => cell.text())).toEqual(['$80', '$40', '$10'])
  })

  it('keeps the rows of a tab whose reload fails', async () => {
    const log = quietLog()
    const page = await shownPage()
    // Set after the first load has succeeded, so it is the reload that fails and the two rows
    // checked below date from the first load.
    depositRecord.mockRejectedValue(new Error('500'))
    await openTab(page, 0)
    expect(page.wrapper.findAll('[data-test="record-row"]')).toHaveLength(2)
    expect(log).toHaveBeenCalledWith('list load failed', new Error('500'))
  })
})
