import type { ExtraPack } from '.'

const vi_VI: ExtraPack = {
  common: {
    show_password: 'Hiện mật khẩu',
    decrease: 'Giảm',
    increase: 'Tăng',
    copy: 'Sao chép',
    add: 'Thêm',
    no_connection: 'Không có kết nối',
    service_unreachable: 'Không thể kết nối tới dịch vụ',
    reconnecting: 'Đang kết nối lại…',
    not_loaded: 'Không tải được',
    try_again: 'Thử lại',
  },
  home: {
    records: 'Lịch sử nạp rút',
  },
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
    favourite: 'Yêu thích',
    chart: 'Biểu đồ nến',
    last_price: 'Giá mới nhất',
    order_detail: 'Chi tiết lệnh',
  },
  account: {
    withdraw_fee: 'Phí rút tiền',
  },
}

export default vi_VI
