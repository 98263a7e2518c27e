import type { ExtraPack } from '.'

const vi_VI: ExtraPack = {
  market: {
    sum_positions: 'Lãi lỗ thả nổi',
    sum_pending: 'Lệnh chờ: chưa có lãi lỗ cho đến khi khớp',
    sum_closed: 'Lãi lỗ của các lệnh đã đóng',
    // The candlestick chart.
    chart_close: 'Đóng cửa',
    chart_change: 'Thay đổi',
    chart_averages: 'Đường trung bình động',
    chart_periods: 'Khung thời gian biểu đồ',
    chart_full_screen: 'Toàn màn hình',
    chart_leave_full_screen: 'Thoát toàn màn hình',
    chart_credit: 'Biểu đồ bởi TradingView',
  },
}

export default vi_VI
