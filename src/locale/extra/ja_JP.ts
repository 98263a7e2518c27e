/*
 * Supplies the Japanese extra texts, typed so that a missing key stops compilation.
 */
import type { ExtraPack } from '.'

/**
 * sum_pending uses the full-width colon of Japanese text, without a blank after it.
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
    favourite: 'お気に入り',
    chart: 'ローソク足チャート',
    last_price: '最新価格',
    order_detail: '注文の詳細',
  },
}

export default ja_JP
