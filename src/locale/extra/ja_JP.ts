import type { ExtraPack } from '.'

const ja_JP: ExtraPack = {
  market: {
    sum_positions: '評価損益',
    sum_pending: '未約定の注文：約定まで損益なし',
    sum_closed: '決済済み注文の損益',
  },
  common: {
    no_connection: '接続がありません',
    reconnecting: '再接続中…',
  },
}

export default ja_JP
