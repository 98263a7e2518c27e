import type { ExtraPack } from '.'

const tr_TR: ExtraPack = {
  market: {
    sum_positions: 'Değişken kâr ve zarar',
    sum_pending: 'Bekleyen emirler: gerçekleşene kadar kâr yok',
    sum_closed: 'Kapanan emirlerin kâr ve zararı',
    // The candlestick chart.
    chart_close: 'Kapanış',
    chart_change: 'Değişim',
    chart_averages: 'Hareketli ortalamalar',
    chart_periods: 'Grafik periyodu',
    chart_full_screen: 'Tam ekran',
    chart_leave_full_screen: 'Tam ekrandan çık',
    chart_credit: 'Grafikler: TradingView',
  },
}

export default tr_TR
