import type { ExtraPack } from '.'

const ru_RU: ExtraPack = {
  common: {
    show_password: 'Показать пароль',
    decrease: 'Уменьшить',
    increase: 'Увеличить',
    copy: 'Копировать',
    add: 'Добавить',
    no_connection: 'Нет соединения',
    service_unreachable: 'Сервис недоступен',
    reconnecting: 'Переподключение…',
    not_loaded: 'Не удалось загрузить',
    try_again: 'Повторить',
  },
  home: {
    records: 'История средств',
  },
  market: {
    sum_positions: 'Плавающая прибыль и убыток',
    sum_pending: 'Отложенные ордера: прибыли нет до исполнения',
    sum_closed: 'Прибыль и убыток закрытых ордеров',
    // The candlestick chart.
    chart_close: 'Закр.',
    chart_change: 'Изм.',
    chart_averages: 'Скользящие средние',
    chart_periods: 'Период графика',
    chart_full_screen: 'Во весь экран',
    chart_leave_full_screen: 'Выйти из полноэкранного режима',
    chart_credit: 'Графики: TradingView',
    favourite: 'Избранное',
    chart: 'Свечной график',
    last_price: 'Последняя цена',
    order_detail: 'Детали ордера',
  },
  account: {
    withdraw_fee: 'Комиссия за вывод',
  },
}

export default ru_RU
