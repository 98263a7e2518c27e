import type { ExtraPack } from '.'

const tr_TR: ExtraPack = {
  market: {
    sum_positions: 'Değişken kâr ve zarar',
    sum_pending: 'Bekleyen emirler: gerçekleşene kadar kâr yok',
    sum_closed: 'Kapanan emirlerin kâr ve zararı',
  },
}

export default tr_TR
