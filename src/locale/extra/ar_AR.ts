/*
 * Supplies the Arabic extra texts, checked against the shared type when the code is compiled.
 */
import type { ExtraPack } from '.'

/**
 * The strings are stored in reading order; the catalogue turns the document right to left for this
 * locale.
 */
const ar_AR: ExtraPack = {
  common: {
    show_password: 'إظهار كلمة المرور',
    decrease: 'إنقاص',
    increase: 'زيادة',
    copy: 'نسخ',
    add: 'إضافة',
    no_connection: 'لا يوجد اتصال',
    reconnecting: 'جارٍ إعادة الاتصال…',
  },
  home: {
    records: 'سجل الأموال',
  },
  market: {
    sum_positions: 'الأرباح والخسائر العائمة',
    sum_pending: 'الأوامر المعلقة: لا ربح قبل التنفيذ',
    sum_closed: 'أرباح وخسائر الأوامر المغلقة',
    favourite: 'المفضلة',
    chart: 'مخطط الشموع',
    last_price: 'آخر سعر',
    order_detail: 'تفاصيل الأمر',
  },
}

export default ar_AR
