/*
 * Supplies the Korean extra texts, typed against the key set of the English extra pack.
 */
import type { ExtraPack } from '.'

/**
 * A key added to the English pack must be added here too, or the annotation fails.
 */
const ko_KR: ExtraPack = {
  common: {
    show_password: '비밀번호 표시',
    decrease: '줄이기',
    increase: '늘리기',
    copy: '복사',
    add: '추가',
    no_connection: '연결 없음',
    reconnecting: '다시 연결하는 중…',
  },
  home: {
    records: '입출금 내역',
  },
  market: {
    sum_positions: '평가 손익',
    sum_pending: '대기 주문: 체결 전까지 손익 없음',
    sum_closed: '청산된 주문의 손익',
    favourite: '즐겨찾기',
    chart: '캔들 차트',
    last_price: '최근 가격',
    order_detail: '주문 상세',
  },
}

export default ko_KR
