// The contract tests compile the app's own modules, which rely on the app's ambient declarations
// (import.meta.env, *.vue); a declaration file can only be brought in by reference.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../../src/env.d.ts" />
/**
 * Shared pieces of the contract tests: the app's own `api` and quote stream run
 * in Node against the demo service, and every answer is held against the
 * records the app declares. The record shapes are typed `Shape<Record>`, so a
 * field added to a record must be added here too, and is then checked on the
 * wire.
 */
import { expect } from 'vitest'
import type {
  AccountRisk,
  ApiResult,
  BankCard,
  CloseOrderData,
  ContentsData,
  DepositChannel,
  DepositTypeData,
  FundingRecord,
  HistoryData,
  IndexData,
  KlineBar,
  MarketClass,
  MyStockData,
  NewsItem,
  Notice,
  OrderRecord,
  Quote,
  RiskData,
  SymbolData,
  SymbolParamsData,
  SystemBank,
  UserInfo,
  Wallet,
  WalletCurrency,
} from '@/api/records'
import type { NotifySettings, PriceAlert } from '@/api/notify'
import type { PositionsLiveRow } from '@/api/stream'

type BaseKind =
  | 'int'
  | 'number'
  /** a number or a text that reads as one */
  | 'decimal'
  | 'text'
  /** true/false or 1/0 */
  | 'flag'
  | 'list'
  | 'record'
  /** a symbol text or a list of symbol texts */
  | 'symbols'
  /** a profit or "duaOrder" */
  | 'money'
  /** a stop level: a decimal, or empty */
  | 'stop'
  /** a date text or a Unix time */
  | 'time'
  | 'any'

/** A field's expected kind; a trailing "?" lets it be absent or null. */
export type Kind = BaseKind | `${BaseKind}?`

export type Shape<T> = { [K in keyof T]-?: Kind }

const isDecimal = (v: unknown): boolean =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))

const tests: Record<BaseKind, (v: unknown) => boolean> = {
  int: (v) => Number.isInteger(v),
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  decimal: isDecimal,
  text: (v) => typeof v === 'string',
  flag: (v) => typeof v === 'boolean' || v === 0 || v === 1,
  list: (v) => Array.isArray(v),
  record: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
  symbols: (v) => typeof v === 'string' || (Array.isArray(v) && v.every((s) => typeof s === 'string')),
  money: (v) => v === 'duaOrder' || isDecimal(v),
  stop: (v) => v === '' || v === null || isDecimal(v),
  time: (v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)),
  any: () => true,
}

/** Every field of the shape that the value does not fit, as "where.field: got …". */
export function misfits(value: unknown, shape: Record<string, Kind>, where: string): string[] {
  if (!tests.record(value)) return [`${where}: expected a record, got ${JSON.stringify(value)}`]
  const record = value as Record<string, unknown>
  const found: string[] = []
  for (const [field, kind] of Object.entries(shape)) {
    const optional = kind.endsWith('?')
    const base = (optional ? kind.slice(0, -1) : kind) as BaseKind
    const got = record[field]
    if (optional && (got === undefined || got === null)) continue
    if (!tests[base](got)) found.push(`${where}.${field}: expected ${kind}, got ${JSON.stringify(got)}`)
  }
  return found
}

export function expectFits<T>(value: unknown, shape: Shape<T>, where: string): asserts value is T {
  expect(misfits(value, shape, where)).toEqual([])
}

export function expectEach<T>(rows: unknown, shape: Shape<T>, where: string): asserts rows is T[] {
  expect(Array.isArray(rows), `${where} is a list`).toBe(true)
  expect((rows as unknown[]).flatMap((row, i) => misfits(row, shape, `${where}[${i}]`))).toEqual([])
}

/** The data of an answer that must have been an envelope with code 0. */
export function dataOf<T>(answer: ApiResult<T>): T {
  if (answer === false) throw new Error('the service refused the sign-in')
  expect(Number(answer.code)).toBe(0)
  return answer.data
}

/** A Storage in memory, for the app's storage layer under Node. */
export function installMemoryStorage(): void {
  if (typeof globalThis.localStorage !== 'undefined') return
  const items = new Map<string, string>()
  const storage: Storage = {
    get length() {
      return items.size
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  }
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true })
}

/** A 1×1 PNG: the upload judges pictures by their first bytes. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** Uploads a picture the way the app's image upload does and answers its stored path. */
export async function uploadPicture(serviceUrl: string, token: string, kind: 'user' | 'deposit'): Promise<string> {
  const form = new FormData()
  form.append('type', kind)
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'voucher.png')
  const res = await fetch(`${serviceUrl}/upload`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form })
  const envelope = (await res.json()) as { code: number; message: string; data: { url: string } }
  expect(envelope.code, envelope.message).toBe(0)
  return envelope.data.url
}

/** Polls until the condition holds, for answers that come with the market's ticks. */
export async function until(condition: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

/** The phone's local time as the order screens send it. */
export function localTime(at = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
}

export const shapes = {
  userInfo: {
    id: 'int',
    name: 'text',
    avatar: 'text',
    type: 'int?',
    account_balance: 'decimal',
    invite_code: 'text',
    real_check: 'int?',
    real_check_reason: 'text?',
    real_name: 'text?',
    id_card: 'text?',
    id_card_front: 'text?',
    id_card_back: 'text?',
  } satisfies Shape<UserInfo>,
  quote: { name: 'text', symbol: 'text', logo: 'text', close: 'number', increase: 'number', open_status: 'flag' } satisfies Shape<Quote>,
  klineBar: { id: 'int', open: 'number', high: 'number', low: 'number', close: 'number', vol: 'number', increase: 'number?' } satisfies Shape<KlineBar>,
  riskData: {
    lever: 'list',
    balance: 'decimal',
    single_handedly: 'decimal',
    buy_fee: 'decimal',
    assure_rate: 'decimal',
    assure_check: 'int',
    assure_value: 'decimal',
    draw_fee: 'decimal',
  } satisfies Shape<RiskData>,
  order: {
    id: 'int',
    name: 'text',
    symbol: 'text',
    logo: 'text',
    type: 'int',
    lever: 'decimal',
    hands: 'decimal',
    price: 'decimal',
    money: 'money',
    stop_surplus: 'stop',
    stop_loss: 'stop',
    fee: 'decimal',
    assure: 'decimal',
    order_num: 'text',
    created_at: 'text',
    close_status: 'flag',
    settlement_accuracy: 'int',
    base_value: 'decimal',
    now_price: 'decimal?',
    increase: 'decimal?',
    close_price: 'decimal?',
    closed_at: 'text?',
    close_reason: 'text?',
  } satisfies Shape<OrderRecord>,
  accountRisk: {
    balance: 'decimal',
    margin: 'decimal',
    pending_held: 'decimal',
    withdrawal_held: 'decimal',
    floating: 'decimal',
    equity: 'decimal',
    available: 'decimal',
    margin_level: 'decimal?',
    margin_call_level: 'decimal?',
    stop_out_level: 'decimal?',
  } satisfies Shape<AccountRisk>,
  closeOrder: { id: 'int?', profit: 'decimal?' } satisfies Shape<CloseOrderData>,
  marketClass: { id: 'int', name: 'text' } satisfies Shape<MarketClass>,
  funding: { money: 'decimal', updated_at: 'text', status: 'int', reason: 'text?' } satisfies Shape<FundingRecord>,
  wallet: { id: 'int', currency: 'text', address: 'text' } satisfies Shape<Wallet>,
  bankCard: { id: 'int', bank_name: 'text', account: 'text', account_user: 'text', bank_address: 'text', bank_code: 'text' } satisfies Shape<BankCard>,
  systemBank: { id: 'int', bank_name: 'text', account: 'text', account_user: 'text', bank_address: 'text', bank_code: 'text' } satisfies Shape<SystemBank>,
  walletCurrency: { id: 'int', currency: 'text', name: 'text' } satisfies Shape<WalletCurrency>,
  depositChannel: { id: 'int', name: 'text', url: 'text' } satisfies Shape<DepositChannel>,
  notice: { created_at: 'text', title: 'text' } satisfies Shape<Notice>,
  newsItem: { title: 'text', published_at: 'time', image_url: 'text', url: 'text' } satisfies Shape<NewsItem>,
  indexData: { list: 'list', total_account: 'decimal', hot: 'symbols', map: 'list', message_status: 'flag', account_risk: 'record?' } satisfies Shape<IndexData>,
  symbolParams: { list: 'list', ws: 'symbols' } satisfies Shape<SymbolParamsData>,
  history: { list: 'list', status: 'flag' } satisfies Shape<HistoryData>,
  myStock: { total_money: 'decimal', order: 'list', ws: 'record?', account_risk: 'record?' } satisfies Shape<MyStockData>,
  symbol: { hand_max: 'decimal', hand_min: 'decimal', logo: 'text', decimals: 'int?', settlement_accuracy: 'int?', base_value: 'decimal?' } satisfies Shape<SymbolData>,
  depositType: { deposit_min: 'decimal', deposit_type: 'list' } satisfies Shape<DepositTypeData>,
  contents: { contents: 'text' } satisfies Shape<ContentsData>,
  positionsRow: { close: 'number', increase: 'number', t: 'any' } satisfies Shape<PositionsLiveRow>,
  priceAlert: {
    id: 'int',
    symbol: 'text',
    name: 'text',
    direction: 'text',
    price: 'number',
    repeat: 'text',
    note: 'text',
    status: 'text',
    created_at: 'text',
    triggered_at: 'text?',
    triggered_count: 'int',
  } satisfies Shape<PriceAlert>,
  notifySettings: { alerts: 'flag', fills: 'flag', stops: 'flag', margin: 'flag', push_key: 'text' } satisfies Shape<NotifySettings>,
}
