import type { ExtraPack } from '.'

const ko_KR: ExtraPack = {
  common: {
    show_password: '비밀번호 표시',
    decrease: '줄이기',
    increase: '늘리기',
    copy: '복사',
    add: '추가',
    no_connection: '연결 없음',
    service_unreachable: '서비스에 연결할 수 없습니다',
    reconnecting: '다시 연결하는 중…',
    not_loaded: '불러오지 못했습니다',
    try_again: '다시 시도',
  },
  home: {
    records: '입출금 내역',
  },
  market: {
    sum_positions: '평가 손익',
    sum_pending: '미체결 주문: 체결 전까지 손익 없음',
    sum_closed: '청산된 주문의 손익',
    // The candlestick chart.
    chart_close: '종가',
    chart_change: '등락',
    chart_averages: '이동평균선',
    chart_periods: '차트 주기',
    chart_full_screen: '전체 화면',
    chart_leave_full_screen: '전체 화면 종료',
    chart_credit: '차트 제공: TradingView',
    favourite: '관심 종목',
    chart: '캔들 차트',
    last_price: '최근 가격',
    order_detail: '주문 상세',
  },
  account: {
    withdraw_fee: '출금 수수료',
  },
}

export default ko_KR
