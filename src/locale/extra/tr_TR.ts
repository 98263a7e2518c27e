/*
 * Gives the extra texts their Turkish wording as one constant object that mirrors the English
 * pack's namespaces. The compiler uses the imported type to check keys and values, then drops the
 * import, so the index and this pack do not depend on each other at run time.
 */
import type { ExtraPack } from '.'

/**
 * "Kapanış" is the closing price, a noun, and not the command to close. "Periyot" is the stem of
 * the indicator lengths and of the chart's period, so a new term has to be carried through all of
 * them.
 */
const tr_TR: ExtraPack = {
  common: {
    show_password: 'Şifreyi göster',
    decrease: 'Azalt',
    increase: 'Artır',
    copy: 'Kopyala',
    add: 'Ekle',
    no_connection: 'Bağlantı yok',
    reconnecting: 'Yeniden bağlanılıyor…',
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
    chart_studies: 'Göstergeler',
    study_on_price: 'Fiyatın üzerinde',
    study_below: 'Fiyatın altında',
    study_pane_limit: 'Telefonda fiyatın altında aynı anda en fazla iki gösterge olabilir: başka birini eklemek için birini kapatın.',
    study_ma: 'Hareketli ortalama',
    study_ema: 'Üssel hareketli ortalama',
    study_bollinger: 'Bollinger bantları',
    study_volume: 'Hacim',
    study_macd: 'Hareketli ortalama yakınsama ıraksama',
    study_rsi: 'Göreceli güç endeksi',
    study_length: 'Periyot',
    study_width: 'Genişlik (standart sapma)',
    study_fast: 'Hızlı periyot',
    study_slow: 'Yavaş periyot',
    study_signal: 'Sinyal periyodu',
  },
}

/**
 * Has to remain a default export for the index's tr_TR entry to resolve.
 */
export default tr_TR
