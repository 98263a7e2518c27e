import { whileOrdering } from '@/common/order-moment'
import { call } from './client'
import type {
  Flag,
  CloseOrderData,
  CloseOrderFields,
  HistoryData,
  HistoryFields,
  LikesFields,
  LimitOrderFields,
  MarketClass,
  MarketOrderFields,
  MyStockData,
  OrderGroup,
  Quote,
  RevokeOrderFields,
  SymbolData,
  SymbolFields,
  SymbolParamsData,
  SystemBank,
  UpdateStopsFields,
} from './records'

// The calls that place or change an order hold the order moment until they have their answer.

/** Instrument classes and lists, history, favourites and orders. */
export const market = {
  tabsData: () => call<MarketClass[]>('/market/class', {}),
  symbolParams: (cId: number) => call<SymbolParamsData>('/market/index', { c_id: cId }),
  search: (keyword: string) => call<Quote[]>('/home/search', { keyword }),
  historyData: (fields: HistoryFields) => call<HistoryData>('/market/wsDetail', fields),
  positionData: (fields: Record<string, unknown>) => call<unknown>('/market/detail', fields),
  addOrder: (fields: MarketOrderFields) => whileOrdering(call<null>('/order/addOrder', fields)),
  addDueOrder: (fields: LimitOrderFields) => whileOrdering(call<null>('/order/addDueOrder', fields)),
  closeOrder: (fields: CloseOrderFields) => whileOrdering(call<CloseOrderData | null>('/order/closeOrder', fields)),
  /** Revokes a pending limit order. */
  resetOrder: (fields: RevokeOrderFields) => whileOrdering(call<null>('/order/revokeDueOrder', fields)),
  myStock: (type: OrderGroup) => call<MyStockData>('/order/myStock', { type }),
  likes: (fields: LikesFields) => call<null>('/market/likes', fields),
  whetherCollected: (fields: SymbolFields) => call<Flag>('/market/whether', fields),
  getSymbol: (fields: SymbolFields) => call<SymbolData>('/home/getSymbol', fields),
  systemBanks: () => call<SystemBank[]>('/user/systemBanks', {}),
  /** Callers read the envelope's `message` and `code`. */
  updateOrder: (fields: UpdateStopsFields) => whileOrdering(call<null>('/order/updateStopSurplusAndStopLoss', fields)),
}
