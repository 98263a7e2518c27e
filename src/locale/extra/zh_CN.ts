/*
 * Gives the extra texts their Chinese wording, written in Traditional characters although the pack
 * is registered as zh_CN; its only import is a type and is erased.
 */
import type { ExtraPack } from '.'

/**
 * New texts should keep to the same script so that a screen does not mix two. "週期" is both the
 * chart's period and the indicators' length, so changing the term touches five keys.
 */
const zh_CN: ExtraPack = {
  common: {
    show_password: '顯示密碼',
    decrease: '減少',
    increase: '增加',
    copy: '複製',
    add: '添加',
    no_connection: '無網路連線',
    reconnecting: '正在重新連線…',
  },
  home: {
    records: '資金記錄',
  },
  market: {
    sum_positions: '浮動盈虧',
    sum_pending: '掛單：成交前沒有盈虧',
    sum_closed: '已平倉訂單的盈虧',
    // The candlestick chart.
    chart_close: '收盤',
    chart_change: '漲跌',
    chart_averages: '移動平均線',
    chart_periods: '圖表週期',
    chart_full_screen: '全螢幕',
    chart_leave_full_screen: '退出全螢幕',
    chart_credit: '圖表由 TradingView 提供',
    favourite: '自選',
    chart: 'K線圖',
    last_price: '最新價',
    order_detail: '訂單詳情',
    chart_studies: '技術指標',
    study_on_price: '價格圖上',
    study_below: '價格圖下方',
    study_pane_limit: '手機上價格圖下方最多同時顯示兩個指標：請先關閉一個再新增。',
    study_ma: '移動平均線',
    study_ema: '指數移動平均線',
    study_bollinger: '布林通道',
    study_volume: '成交量',
    study_macd: '指數平滑異同移動平均線',
    study_rsi: '相對強弱指標',
    study_length: '週期',
    study_width: '寬度（標準差）',
    study_fast: '快線週期',
    study_slow: '慢線週期',
    study_signal: '訊號線週期',
  },
}

/**
 * The index re-exports this default as zh_CN.
 */
export default zh_CN
