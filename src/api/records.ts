/**
 * Records that cross the wire, named as the service names them. Amounts and
 * prices may arrive as numbers or as numeric texts, so the fields that screens
 * compute with are typed `Decimal` and must go through `Number()` first.
 */
import type { ResponseEnvelope } from './envelope'

export type { ResponseEnvelope } from './envelope'

/** What every operation settles with: the envelope on code 0, false when the sign-in was refused. */
export type ApiResult<T> = ResponseEnvelope<T> | false

/** A number, or a text that reads as one. */
export type Decimal = number | string

/** A flag as a service may send it. */
export type Flag = boolean | 0 | 1

/** A text known to hold a number; only made by `toNumericText` or received as such. */
export type NumericText = string & { readonly __numeric: unique symbol }

/** The `money` of a limit order that has not been filled yet. */
export type PendingMoney = 'duaOrder'
export const PENDING_MONEY: PendingMoney = 'duaOrder'

/**
 * Profit of an order, or the pending marker. Deliberately not `number | string`:
 * that would let `order.money * 2` slip through; this union makes every
 * arithmetic use fail the type check until the value went through `orderMoney`.
 */
export type OrderMoney = number | NumericText | PendingMoney

export type KlinePeriod = '1M' | '5M' | '15M' | '30M' | '1H' | 'D'

/** The symbols of a price subscription, handed over by the service and sent back unchanged. */
export type StreamSymbols = string | string[]

/** The positions subscription record of `myStock`; its fields are the service's to choose. */
export type PositionsTicket = Record<string, unknown>

export interface UserInfo {
  id: number
  name: string
  avatar: string
  /** 1: the real account is current; anything else: the practice account. */
  type?: number
  account_balance: Decimal
  invite_code: string
  /** 1 passed, 3 under review, 4 rejected; 0, 2 or missing: never asked. */
  real_check?: number
  real_check_reason?: string
  real_name?: string
  id_card?: string
  id_card_front?: string
  id_card_back?: string
}

export interface Quote {
  name: string
  symbol: string
  logo: string
  close: number
  increase: number
  open_status: Flag
}

export interface KlineBar {
  /** Unix time in seconds. */
  id: number
  open: number
  high: number
  low: number
  close: number
  vol: number
  /** Present on stream bars. */
  increase?: number
}

export interface RiskData {
  lever: Decimal[]
  balance: Decimal
  single_handedly: Decimal
  buy_fee: Decimal
  assure_rate: Decimal
  assure_check: number
  assure_value: Decimal
  draw_fee: Decimal
}

export interface OrderRecord {
  id: number
  name: string
  symbol: string
  logo: string
  /** 1 buy, 2 sell. */
  type: number
  lever: Decimal
  hands: Decimal
  price: Decimal
  money: OrderMoney
  /** 0, empty or absent when no level is set. */
  stop_surplus: Decimal | null
  stop_loss: Decimal | null
  fee: Decimal
  assure: Decimal
  order_num: string
  created_at: string
  close_status: Flag
  settlement_accuracy: number
  base_value: Decimal
  /**
   * A service of ours sends these beyond the order's own fields; another service may not.
   * `now_price` is the latest price of an open or pending order (the live rows replace it) and
   * the exit price of a closed one; `increase` the change behind it.
   */
  now_price?: Decimal | null
  increase?: Decimal | null
  /** Of a closed order: the price it closed at, when (as the service writes times), and why. */
  close_price?: Decimal | null
  closed_at?: string | null
  close_reason?: CloseReason | null
}

/** What closed an order: the user's own close, its take-profit or stop-loss, or the service's stop-out. */
export type CloseReason = 'user' | 'take_profit' | 'stop_loss' | 'stop_out'

/** An order as the positions screen holds it once live rows have been applied: their price and change are numbers. */
export interface LiveOrderRecord extends OrderRecord {
  t?: unknown
}

/**
 * Where the current account stands at the service's prices (`account_risk` of `/home/index` and
 * `/order/myStock`), in USDT; the levels in percent. Our own service sends it; another may not.
 */
export interface AccountRisk {
  /** the free balance: what no order or withdrawal holds */
  balance: Decimal
  /** the used margin: the margins of the open positions */
  margin: Decimal
  /** margins and fees held by pending limit orders */
  pending_held: Decimal
  withdrawal_held: Decimal
  /** floating profit of the open positions */
  floating: Decimal
  equity: Decimal
  /** what a new order may use: the free balance less a floating loss */
  available: Decimal
  /** equity ÷ used margin, in percent; null without an open position */
  margin_level: Decimal | null
  margin_call_level?: Decimal | null
  stop_out_level?: Decimal | null
}

export interface MarketClass {
  id: number
  /** The label shown by the class tabs. */
  name: string
}

export interface FundingRecord {
  money: Decimal
  updated_at: string
  /** 1 passed, 2 untreated, 3 refused. */
  status: number
  reason?: string | null
}

export interface Wallet {
  id: number
  currency: string
  address: string
}

/** A bank account as the service writes it out: the user's saved card, or the service's own account for bank deposits. */
interface BankAccount {
  id: number
  bank_name: string
  account: string
  account_user: string
  bank_address: string
  bank_code: string
}

export type BankCard = BankAccount
export type SystemBank = BankAccount

export interface WalletCurrency {
  id: number
  currency: string
  name: string
}

export interface DepositChannel {
  id: number
  name: string
  url: string
}

export interface Notice {
  created_at: string
  title: string
}

export interface NewsItem {
  title: string
  /** Anything `timeFormat` accepts: a date text or a Unix time. */
  published_at: string | number
  image_url: string
  url: string
}

// Answers

export interface LoginData {
  access_token: string
  user_id: number
}

export interface ChangeAccountData {
  access_token: string
  user_info: UserInfo
}

/** One point of a home mini-chart. */
export interface MiniChartPoint {
  data: KlineBar
}

export interface IndexData {
  list: Quote[]
  total_account: Decimal
  hot: StreamSymbols
  /** Entries 0, 1 and 2 are the mini-chart series of the first three rows of `list`. */
  map: MiniChartPoint[][]
  message_status: Flag
  /** Null while signed out; absent from a service that does not send it. */
  account_risk?: AccountRisk | null
}

export interface ResetAccountData {
  account_balance: Decimal
}

export interface SymbolParamsData {
  list: Quote[]
  ws: StreamSymbols
}

/** The user's favourites in the user's order, with their price subscription: the answer of our own favourites operations. */
export interface FavouritesData {
  list: Quote[]
  ws: StreamSymbols
}

export interface HistoryData {
  /** Oldest first; the last bar is the current one. */
  list: KlineBar[]
  status: Flag
}

export interface MyStockData {
  total_money: Decimal
  order: OrderRecord[]
  /** The positions subscription; none for the closed orders, which have no live rows. */
  ws: PositionsTicket | null
  account_risk?: AccountRisk | null
}

/** What a close answers; a service may send nothing. */
export interface CloseOrderData {
  id?: number
  /** the realised profit, in USDT */
  profit?: Decimal | null
}

export interface SymbolData {
  hand_max: Decimal
  hand_min: Decimal
  logo: string
  /** Fields of our own service's: the price's decimals and the profit factors of the instrument. */
  decimals?: number
  settlement_accuracy?: number
  base_value?: Decimal
}

export interface DepositTypeData {
  deposit_min: Decimal
  deposit_type: DepositChannel[]
}

/** The About markup (`about` type 3) or the customer-service link (`getService`). */
export interface ContentsData {
  contents: string
}

export interface NewsPage {
  /** May be absent: an absent list counts as empty. */
  data?: NewsItem[] | null
}

// Request records

export interface RegisterFields {
  email: string
  password: string
  confirm_password: string
  code: string
  invite_code: string
  phone: string
}

export interface LoginFields {
  email: string
  password: string
}

export interface ResetPasswordFields {
  email: string
  password: string
  code: string
}

/** Fields shared by both order kinds; a stop level whose switch is off is sent as ''. */
interface OrderFieldsBase {
  /** 1 buy, 2 sell. */
  type: number
  hands: Decimal
  buy_fee: Decimal
  assure: Decimal
  lever: Decimal
  symbol: string
  stop_surplus: Decimal
  stop_loss: Decimal
  /** Local time of the tap, "yyyy-mm-dd hh:MM:ss". */
  created_at: string
}

/** Market order: `price` is the current price. Keys in the order they go out. */
export interface MarketOrderFields extends OrderFieldsBase {
  price: Decimal
}

/** Limit order: `order_price` is the limit. */
export interface LimitOrderFields extends OrderFieldsBase {
  order_price: Decimal
}

export interface CloseOrderFields {
  id: number
  price: Decimal
  time: string
}

export interface RevokeOrderFields {
  id: number
  time: string
}

export interface LikesFields {
  symbol: string
  /** 1 add to favourites, 2 remove. */
  type: 1 | 2
}

export interface FavouritesOrderFields {
  /** The user's favourites in their new order, joined by commas. */
  symbols: string
}

export interface SymbolFields {
  symbol: string
}

export interface HistoryFields {
  symbol: string
  time: KlinePeriod
  num: number
}

export interface UpdateStopsFields {
  stop_surplus: Decimal
  stop_loss: Decimal
  price: Decimal
  id: number
}

export interface DepositFields {
  money: string
  certificate: string
}

export interface WithdrawFields {
  /** 1 to a wallet, 2 to a bank card. */
  type: 1 | 2
  /** The chosen destination's id; empty when there is none to choose (the service refuses it). */
  wallet_id: number | undefined
  money: string
}

export interface PasswordUpdateFields {
  new_password: string
  old_password: string
}

export interface CertificationFields {
  real_name: string
  id_card: string
  id_card_front: string
  id_card_back: string
}

export interface BankFields {
  bank_name: string
  account: string
  account_user: string
  bank_address: string
  bank_code: string
}

export interface IdFields {
  id: number
}

export interface NewsListFields {
  page: number
  limit: number
}

/** Notice list (type 1) or About markup (type 3). */
export type AboutType = 1 | 3

/** List of orders asked from `myStock`: 1 open positions, 2 pending orders, 3 closed. */
export type OrderGroup = 1 | 2 | 3

// Helpers for the order money

export function isPending<T extends { money: OrderMoney }>(order: T): order is T & { money: PendingMoney } {
  return order.money === PENDING_MONEY
}

/** The profit as a number; null for a pending order or a text that is not a number. */
export function orderMoney(order: { money: OrderMoney }): number | null {
  const money = order.money
  if (money === PENDING_MONEY) return null
  if (typeof money === 'number') return Number.isFinite(money) ? money : null
  if (money.trim() === '') return null
  const value = Number(money)
  return Number.isFinite(value) ? value : null
}

/** A number written with a fixed count of decimals, kept as a text the order money accepts. */
export function toNumericText(value: number, decimals: number): NumericText {
  return value.toFixed(decimals) as NumericText
}

/** A list that a service may leave out; absent counts as empty. */
export function listOf<T>(value: readonly T[] | null | undefined): T[] {
  return Array.isArray(value) ? [...value] : []
}
