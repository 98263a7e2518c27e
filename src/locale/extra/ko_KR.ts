/*
 * Provides the Korean wording of the extra texts as constant data, typed against the key set that
 * the index derives from the English pack.
 */
import type { ExtraPack } from '.'

/**
 * The chart's interval is "주기" and an indicator's length is "기간", so the two settings stay
 * distinct; keep that split when adding texts. sum_pending speaks of profit and loss together,
 * where the English names profit alone.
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
    // The candlestick chart.
    chart_close: '종가',
    chart_change: '등락',
    chart_averages: '이동평균선',
    chart_periods: '차트 주기',
    chart_full_screen: '전체 화면',
    chart_leave_full_screen: '전체 화면 종료',
    chart_credit: '차트 제공: TradingView',
    favourite: '즐겨찾기',
    chart: '캔들 차트',
    last_price: '최근 가격',
    order_detail: '주문 상세',
    chart_studies: '보조지표',
    study_on_price: '가격 차트 위',
    study_below: '가격 차트 아래',
    study_pane_limit: '휴대폰에서는 가격 차트 아래에 보조지표를 동시에 두 개까지 표시할 수 있습니다. 다른 지표를 추가하려면 하나를 끄세요.',
    study_ma: '이동평균선',
    study_ema: '지수이동평균선',
    study_bollinger: '볼린저 밴드',
    study_volume: '거래량',
    study_macd: '이동평균 수렴·확산',
    study_rsi: '상대강도지수',
    study_length: '기간',
    study_width: '폭(표준편차)',
    study_fast: '단기 기간',
    study_slow: '장기 기간',
    study_signal: '시그널 기간',
  },
}

/**
 * A default export, because the index re-exports it by that form as ko_KR.
 */
export default ko_KR
