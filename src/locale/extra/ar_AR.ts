import type { ExtraPack } from '.'

const ar_AR: ExtraPack = {
  common: {
    show_password: 'إظهار كلمة المرور',
    decrease: 'إنقاص',
    increase: 'زيادة',
    copy: 'نسخ',
    add: 'إضافة',
    no_connection: 'لا يوجد اتصال',
    service_unreachable: 'تعذّر الوصول إلى الخدمة',
    reconnecting: 'جارٍ إعادة الاتصال…',
    not_loaded: 'تعذّر التحميل',
    try_again: 'حاول مرة أخرى',
  },
  home: {
    records: 'سجل الأموال',
  },
  market: {
    sum_positions: 'الأرباح والخسائر العائمة',
    sum_pending: 'الأوامر المعلقة: لا ربح قبل التنفيذ',
    sum_closed: 'أرباح وخسائر الأوامر المغلقة',
    // The candlestick chart.
    chart_close: 'الإغلاق',
    chart_change: 'التغير',
    chart_averages: 'المتوسطات المتحركة',
    chart_periods: 'فترة الرسم البياني',
    chart_full_screen: 'ملء الشاشة',
    chart_leave_full_screen: 'الخروج من ملء الشاشة',
    chart_credit: 'الرسوم البيانية من TradingView',
    favourite: 'المفضلة',
    chart: 'مخطط الشموع',
    last_price: 'آخر سعر',
    order_detail: 'تفاصيل الأمر',
  },
  account: {
    withdraw_fee: 'رسوم السحب',
  },
}

export default ar_AR
