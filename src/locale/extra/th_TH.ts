/*
 * Supplies the Thai extra texts, typed against the English extra pack's keys.
 */
import type { ExtraPack } from '.'

/**
 * add is worded longer than increase, so the two actions keep different names although both build
 * on the same Thai verb.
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
    favourite: 'รายการโปรด',
    chart: 'กราฟแท่งเทียน',
    last_price: 'ราคาล่าสุด',
    order_detail: 'รายละเอียดคำสั่ง',
  },
}

export default th_TH
