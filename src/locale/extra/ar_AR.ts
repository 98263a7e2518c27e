import type { ExtraPack } from '.'

const ar_AR: ExtraPack = {
  market: {
    sum_positions: 'الأرباح والخسائر العائمة',
    sum_pending: 'الأوامر المعلقة: لا ربح قبل التنفيذ',
    sum_closed: 'أرباح وخسائر الأوامر المغلقة',
  },
  common: {
    no_connection: 'لا يوجد اتصال',
    reconnecting: 'جارٍ إعادة الاتصال…',
  },
}

export default ar_AR
