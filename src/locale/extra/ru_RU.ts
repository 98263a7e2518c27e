/*
 * Supplies the Russian extra texts, in the namespaces and keys that ExtraPack prescribes.
 */
import type { ExtraPack } from '.'

/**
 * ExtraPack marks the fields read-only for the type check alone; the object itself is not frozen
 * by this declaration.
 */
const ru_RU: ExtraPack = {
  common: {
    show_password: 'Показать пароль',
    decrease: 'Уменьшить',
    increase: 'Увеличить',
    copy: 'Копировать',
    add: 'Добавить',
    no_connection: 'Нет соединения',
    reconnecting: 'Переподключение…',
  },
  home: {
    records: 'История средств',
  },
  market: {
    sum_positions: 'Плавающая прибыль и убыток',
    sum_pending: 'Отложенные ордера: прибыли нет до исполнения',
    sum_closed: 'Прибыль и убыток закрытых ордеров',
    favourite: 'Избранное',
    chart: 'Свечной график',
    last_price: 'Последняя цена',
    order_detail: 'Детали ордера',
  },
}

export default ru_RU
