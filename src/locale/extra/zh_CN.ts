/*
 * Supplies the Chinese extra texts in traditional characters, although the code is zh_CN.
 */
import type { ExtraPack } from '.'

/**
 * A simplified character from the list in the extra pack test makes that test fail.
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
    favourite: '自選',
    chart: 'K線圖',
    last_price: '最新價',
    order_detail: '訂單詳情',
  },
}

export default zh_CN
