import type { ExtraPack } from '.'

const ko_KR: ExtraPack = {
  market: {
    sum_positions: '평가 손익',
    sum_pending: '대기 주문: 체결 전까지 손익 없음',
    sum_closed: '청산된 주문의 손익',
  },
  common: {
    no_connection: '연결 없음',
    reconnecting: '다시 연결하는 중…',
  },
}

export default ko_KR
