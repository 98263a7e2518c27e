import type { ExtraPack } from '.'

const ru_RU: ExtraPack = {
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
  },
}

export default ru_RU
