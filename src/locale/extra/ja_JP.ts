import type { ExtraPack } from '.'

const ja_JP: ExtraPack = {
  common: {
    show_password: 'パスワードを表示',
    decrease: '減らす',
    increase: '増やす',
    copy: 'コピー',
    add: '追加',
    no_connection: '接続がありません',
    service_unreachable: 'サービスに接続できません',
    reconnecting: '再接続中…',
    not_loaded: '読み込めませんでした',
    try_again: '再試行',
  },
  home: {
    records: '入出金履歴',
  },
  market: {
    sum_positions: '評価損益',
    sum_pending: '未約定の注文：約定まで損益なし',
    sum_closed: '決済済み注文の損益',
    // The candlestick chart.
    chart_close: '終値',
    chart_change: '変動',
    chart_averages: '移動平均線',
    chart_periods: 'チャートの期間',
    chart_full_screen: '全画面表示',
    chart_leave_full_screen: '全画面表示を終了',
    chart_credit: 'チャート提供: TradingView',
    favourite: 'お気に入り',
    chart: 'ローソク足チャート',
    last_price: '最新価格',
    order_detail: '注文の詳細',
  },
  account: {
    withdraw_fee: '出金手数料',
  },
}

export default ja_JP
