/*
 * Provides the Japanese wording of the extra texts under the English pack's namespaces and keys,
 * with a type-only import that leaves no run-time dependency on the index.
 */
import type { ExtraPack } from '.'

/**
 * chart_averages and study_ma read the same because Japanese does not mark the plural. The fast
 * and slow lengths are worded as short-term and long-term, so the two should be changed as a pair.
 */
const ja_JP: ExtraPack = {
  common: {
    show_password: 'パスワードを表示',
    decrease: '減らす',
    increase: '増やす',
    copy: 'コピー',
    add: '追加',
    no_connection: '接続がありません',
    reconnecting: '再接続中…',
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
    chart_studies: 'インジケーター',
    study_on_price: '価格チャート上',
    study_below: '価格チャートの下',
    study_pane_limit: 'スマートフォンでは、価格チャートの下に同時に表示できるインジケーターは2つまでです。別のものを追加するには1つをオフにしてください。',
    study_ma: '移動平均線',
    study_ema: '指数移動平均線',
    study_bollinger: 'ボリンジャーバンド',
    study_volume: '出来高',
    study_macd: '移動平均収束拡散法',
    study_rsi: '相対力指数',
    study_length: '期間',
    study_width: '幅（標準偏差）',
    study_fast: '短期の期間',
    study_slow: '長期の期間',
    study_signal: 'シグナルの期間',
  },
}

/**
 * Reaches the rest of the app through the index, under the name ja_JP.
 */
export default ja_JP
