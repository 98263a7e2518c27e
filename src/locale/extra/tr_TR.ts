import type { ExtraPack } from '.'

const tr_TR: ExtraPack = {
  common: {
    show_password: 'Şifreyi göster',
    decrease: 'Azalt',
    increase: 'Artır',
    copy: 'Kopyala',
    add: 'Ekle',
    no_connection: 'Bağlantı yok',
    service_unreachable: 'Hizmete ulaşılamıyor',
    reconnecting: 'Yeniden bağlanılıyor…',
    not_loaded: 'Yüklenemedi',
    try_again: 'Tekrar dene',
  },
  home: {
    records: 'Fon kayıtları',
  },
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
    favourite: 'Favori',
    chart: 'Mum grafiği',
    last_price: 'Son fiyat',
    order_detail: 'Emir ayrıntıları',
  },
  account: {
    withdraw_fee: 'Para çekme ücreti',
  },
}

export default tr_TR
