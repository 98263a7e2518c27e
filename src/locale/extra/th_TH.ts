import type { ExtraPack } from '.'

const th_TH: ExtraPack = {
  market: {
    sum_positions: 'กำไรขาดทุนลอยตัว',
    sum_pending: 'คำสั่งที่รอดำเนินการ: ไม่มีกำไรจนกว่าจะจับคู่',
    sum_closed: 'กำไรขาดทุนของคำสั่งที่ปิดแล้ว',
  },
  common: {
    no_connection: 'ไม่มีการเชื่อมต่อ',
    reconnecting: 'กำลังเชื่อมต่อใหม่…',
  },
}

export default th_TH
