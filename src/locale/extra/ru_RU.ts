import type { ExtraPack } from '.'

const ru_RU: ExtraPack = {
  market: {
    sum_positions: 'Плавающая прибыль и убыток',
    sum_pending: 'Отложенные ордера: прибыли нет до исполнения',
    sum_closed: 'Прибыль и убыток закрытых ордеров',
  },
  common: {
    no_connection: 'Нет соединения',
    reconnecting: 'Переподключение…',
  },
}

export default ru_RU
