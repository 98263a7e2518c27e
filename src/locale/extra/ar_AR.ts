/*
 * Holds the Arabic wording of the extra texts, grouped by namespace and then by key. The catalogue
 * picks a pack by the current locale code, so `tx('market.chart')` reads `market.chart` here while
 * ar_AR is in use. That lookup has no English fallback, so a key absent here would show no text.
 * The import is type-only and leaves no run-time dependency on the folder's index.
 */
import type { ExtraPack } from '.'

/**
 * The annotation has the compiler check these keys against the shape that the other languages'
 * packs share.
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
    chart_studies: 'المؤشرات',
    study_on_price: 'على السعر',
    study_below: 'أسفل السعر',
    study_pane_limit: 'على الهاتف، مؤشران على الأكثر أسفل السعر في وقت واحد: أوقف أحدهما لإضافة آخر.',
    study_ma: 'المتوسط المتحرك',
    study_ema: 'المتوسط المتحرك الأسي',
    study_bollinger: 'نطاقات بولينجر',
    study_volume: 'الحجم',
    study_macd: 'تقارب وتباعد المتوسطات المتحركة',
    study_rsi: 'مؤشر القوة النسبية',
    study_length: 'الفترة',
    study_width: 'العرض (انحرافات معيارية)',
    study_fast: 'الفترة السريعة',
    study_slow: 'الفترة البطيئة',
    study_signal: 'فترة الإشارة',
  },
}

export default ar_AR
