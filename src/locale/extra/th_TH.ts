import type { ExtraPack } from '.'

const th_TH: ExtraPack = {
  common: {
    show_password: 'แสดงรหัสผ่าน',
    decrease: 'ลด',
    increase: 'เพิ่ม',
    copy: 'คัดลอก',
    add: 'เพิ่มรายการ',
    no_connection: 'ไม่มีการเชื่อมต่อ',
    service_unreachable: 'ไม่สามารถเชื่อมต่อบริการได้',
    reconnecting: 'กำลังเชื่อมต่อใหม่…',
    not_loaded: 'โหลดไม่สำเร็จ',
    try_again: 'ลองอีกครั้ง',
  },
  home: {
    records: 'ประวัติการเงิน',
  },
  market: {
    sum_positions: 'กำไรขาดทุนลอยตัว',
    sum_pending: 'คำสั่งที่รอดำเนินการ: ไม่มีกำไรจนกว่าจะจับคู่',
    sum_closed: 'กำไรขาดทุนของคำสั่งที่ปิดแล้ว',
    // The candlestick chart.
    chart_close: 'ราคาปิด',
    chart_change: 'เปลี่ยนแปลง',
    chart_averages: 'เส้นค่าเฉลี่ยเคลื่อนที่',
    chart_periods: 'ช่วงเวลาของกราฟ',
    chart_full_screen: 'เต็มหน้าจอ',
    chart_leave_full_screen: 'ออกจากโหมดเต็มหน้าจอ',
    chart_credit: 'กราฟโดย TradingView',
    favourite: 'รายการโปรด',
    chart: 'กราฟแท่งเทียน',
    last_price: 'ราคาล่าสุด',
    order_detail: 'รายละเอียดคำสั่ง',
  },
  account: {
    withdraw_fee: 'ค่าธรรมเนียมการถอน',
  },
}

export default th_TH
