import type { ExtraPack } from '.'

const ar_AR: ExtraPack = {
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
  },
}

export default ar_AR
