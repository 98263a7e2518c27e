import type { ExtraPack } from '.'

const tr_TR: ExtraPack = {
  market: {
    sum_positions: 'Değişken kâr ve zarar',
    sum_pending: 'Bekleyen emirler: gerçekleşene kadar kâr yok',
    sum_closed: 'Kapanan emirlerin kâr ve zararı',
  },
  common: {
    no_connection: 'Bağlantı yok',
    reconnecting: 'Yeniden bağlanılıyor…',
  },
}

export default tr_TR
