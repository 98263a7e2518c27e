import type { ExtraPack } from '.'

const zh_CN: ExtraPack = {
  common: {
    show_password: '顯示密碼',
    decrease: '減少',
    increase: '增加',
    copy: '複製',
    add: '新增',
    no_connection: '無網路連線',
    service_unreachable: '無法連線到服務',
    reconnecting: '正在重新連線…',
    not_loaded: '無法載入',
    try_again: '重試',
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
    favourite: '收藏',
    chart: 'K線圖',
    last_price: '最新價',
    order_detail: '訂單詳情',
  },
  account: {
    withdraw_fee: '出金手續費',
  },
}

export default zh_CN
