/*
 * Gives the extra texts their Vietnamese wording, addressed by the same namespace and key as in
 * English. The module holds strings only, and its import exists for the type check alone.
 */
import type { ExtraPack } from '.'

/**
 * The chart's interval is "Khung thời gian" while an indicator's length is "Chu kỳ", so the two
 * are not confused on one screen. sum_pending says there is neither profit nor loss before the
 * fill, slightly wider than the English. study_pane_limit spells out the limit as "hai", which has
 * to follow any change of that limit.
 */
const vi_VI: ExtraPack = {
  common: {
    show_password: 'Hiện mật khẩu',
    decrease: 'Giảm',
    increase: 'Tăng',
    copy: 'Sao chép',
    add: 'Thêm',
    no_connection: 'Không có kết nối',
    reconnecting: 'Đang kết nối lại…',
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
    last_price: 'Giá cuối',
    order_detail: 'Chi tiết lệnh',
    chart_studies: 'Chỉ báo',
    study_on_price: 'Trên biểu đồ giá',
    study_below: 'Dưới biểu đồ giá',
    study_pane_limit: 'Trên điện thoại, tối đa hai chỉ báo dưới biểu đồ giá cùng lúc: tắt một chỉ báo để thêm chỉ báo khác.',
    study_ma: 'Đường trung bình động',
    study_ema: 'Đường trung bình động hàm mũ',
    study_bollinger: 'Dải Bollinger',
    study_volume: 'Khối lượng',
    study_macd: 'Đường trung bình động hội tụ phân kỳ',
    study_rsi: 'Chỉ số sức mạnh tương đối',
    study_length: 'Chu kỳ',
    study_width: 'Độ rộng (độ lệch chuẩn)',
    study_fast: 'Chu kỳ nhanh',
    study_slow: 'Chu kỳ chậm',
    study_signal: 'Chu kỳ tín hiệu',
  },
}

/**
 * Registered by the index as vi_VI, the code its language is chosen by.
 */
export default vi_VI
