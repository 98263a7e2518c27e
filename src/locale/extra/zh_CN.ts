import type { ExtraPack } from '.'

const zh_CN: ExtraPack = {
  market: {
    sum_positions: '浮動盈虧',
    sum_pending: '掛單：成交前沒有盈虧',
    sum_closed: '已平倉訂單的盈虧',
  },
  common: {
    no_connection: '無網路連線',
    reconnecting: '正在重新連線…',
  },
}

export default zh_CN
