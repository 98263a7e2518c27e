import type { ExtraPack } from '.'

const vi_VI: ExtraPack = {
  market: {
    sum_positions: 'Lãi lỗ thả nổi',
    sum_pending: 'Lệnh chờ: chưa có lãi lỗ cho đến khi khớp',
    sum_closed: 'Lãi lỗ của các lệnh đã đóng',
  },
  common: {
    no_connection: 'Không có kết nối',
    reconnecting: 'Đang kết nối lại…',
  },
}

export default vi_VI
