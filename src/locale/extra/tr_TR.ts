/*
 * Supplies the Turkish extra texts, typed against the English extra pack's keys.
 */
import type { ExtraPack } from '.'

/**
 * Turkish has a dotted and a dotless i as separate letters, so the ı in 'Artır' must not become i.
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
    favourite: 'Favori',
    chart: 'Mum grafiği',
    last_price: 'Son fiyat',
    order_detail: 'Emir ayrıntıları',
  },
}

export default tr_TR
