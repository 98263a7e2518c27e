/**
 * Trading parameters of the demo service: what `/order/getParams` hands out and
 * what the order engine charges. The order ticket shows a fee of 10 and a
 * cash deposit of 1000 per lot whatever the price or leverage, so the engine
 * charges exactly that; the RiskData fields exist for the trade screen's own
 * formula and for the withdrawal fee.
 */
export const tradingParams = {
  lever: [10, 20, 50, 100],
  single_handedly: 1,
  buy_fee: 0.001,
  assure_rate: 0.01,
  assure_check: 1,
  assure_value: 1000,
  /** withdrawal fee rate: the fee is amount × draw_fee */
  draw_fee: 0.01,
} as const

/** handling fee charged per lot, in USDT */
export const FEE_PER_HAND = 10
/** margin (cash deposit) held per lot, in USDT */
export const MARGIN_PER_HAND = 1000
/** most open and pending orders one account may hold at once */
export const MAX_ACTIVE_ORDERS = 100
/** closed orders listed by myStock, newest first */
export const CLOSED_LIST_LIMIT = 200
