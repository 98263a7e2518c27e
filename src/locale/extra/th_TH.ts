/*
 * Gives the extra texts their Thai wording, in the namespaces and under the keys of the English
 * pack. It is constant data with no run-time imports, since the type taken from the index is
 * erased.
 */
import type { ExtraPack } from '.'

/**
 * "เพิ่ม" means both "increase" and "add", so add carries an extra word, "เพิ่มรายการ", to keep
 * the two button names apart; shortening it would make them identical. chart_averages and study_ma
 * do share one text, as Thai has no plural form to tell them apart.
 */
const th_TH: ExtraPack = {
  common: {
    show_password: 'แสดงรหัสผ่าน',
    decrease: 'ลด',
    increase: 'เพิ่ม',
    copy: 'คัดลอก',
    add: 'เพิ่มรายการ',
    no_connection: 'ไม่มีการเชื่อมต่อ',
    reconnecting: 'กำลังเชื่อมต่อใหม่…',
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
    chart_studies: 'อินดิเคเตอร์',
    study_on_price: 'บนกราฟราคา',
    study_below: 'ใต้กราฟราคา',
    study_pane_limit: 'บนโทรศัพท์ แสดงอินดิเคเตอร์ใต้กราฟราคาได้พร้อมกันไม่เกินสองตัว ปิดหนึ่งตัวเพื่อเพิ่มตัวอื่น',
    study_ma: 'เส้นค่าเฉลี่ยเคลื่อนที่',
    study_ema: 'เส้นค่าเฉลี่ยเคลื่อนที่แบบเอ็กซ์โปเนนเชียล',
    study_bollinger: 'โบลลิงเจอร์แบนด์',
    study_volume: 'ปริมาณ',
    study_macd: 'การบรรจบและแยกตัวของเส้นค่าเฉลี่ยเคลื่อนที่',
    study_rsi: 'ดัชนีกำลังสัมพัทธ์',
    study_length: 'ระยะเวลา',
    study_width: 'ความกว้าง (ส่วนเบี่ยงเบนมาตรฐาน)',
    study_fast: 'ระยะเวลาเร็ว',
    study_slow: 'ระยะเวลาช้า',
    study_signal: 'ระยะเวลาสัญญาณ',
  },
}

/**
 * The index imports the default of this module and publishes it as th_TH.
 */
export default th_TH
