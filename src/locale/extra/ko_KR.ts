import type { ExtraPack } from '.'

const ko_KR: ExtraPack = {
  market: {
    sum_positions: '평가 손익',
    sum_pending: '대기 주문: 체결 전까지 손익 없음',
    sum_closed: '청산된 주문의 손익',
  },
}

export default ko_KR
