/*
 * Supplies the Vietnamese extra texts, typed against the English extra pack's keys.
 */
import type { ExtraPack } from '.'

/**
 * Registered as vi_VI; the catalogue test expects the page language for this code to be vi-VN.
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
    favourite: 'Yêu thích',
    chart: 'Biểu đồ nến',
    last_price: 'Giá cuối',
    order_detail: 'Chi tiết lệnh',
  },
}

export default vi_VI
