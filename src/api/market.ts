import { whileOrdering } from '@/common/order-moment'
import { call } from './client'
import { optionalOperation } from './optional'
import type {
  Flag,
  CloseOrderData,
  CloseOrderFields,
  FavouritesData,
  FavouritesOrderFields,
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

// Operations of our own: a service may lack them (see `./optional`).
const favouriteList = optionalOperation<FavouritesData>('/market/favourites')
const favouriteOrder = optionalOperation<FavouritesData, FavouritesOrderFields>('/market/favouritesOrder')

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
  /** The user's favourites in the user's order; an operation of our own. */
  favourites: () => favouriteList({}),
  /** Stores a new order of the user's favourites and answers with the list as it now is; an operation of our own. */
  favouritesOrder: (symbols: readonly string[]) => favouriteOrder({ symbols: symbols.join(',') }),
  getSymbol: (fields: SymbolFields) => call<SymbolData>('/home/getSymbol', fields),
  systemBanks: () => call<SystemBank[]>('/user/systemBanks', {}),
  /** Callers read the envelope's `message` and `code`. */
  updateOrder: (fields: UpdateStopsFields) => whileOrdering(call<null>('/order/updateStopSurplusAndStopLoss', fields)),
}
