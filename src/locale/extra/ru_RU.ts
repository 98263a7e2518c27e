/*
 * Gives the extra texts their Russian wording, as a nested table of strings with the English
 * pack's keys. Its one import is a type, erased before the code runs, so loading this module pulls
 * in no other pack.
 */
import type { ExtraPack } from '.'

/**
 * The readout captions chart_close and chart_change are abbreviated, unlike the other chart texts.
 * study_signal names the signal line in full, since "Период" alone is already the caption of
 * study_length. The heading study_below and the rule study_pane_limit share the phrase "под
 * графиком цены" and should change together.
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
    chart_studies: 'Индикаторы',
    study_on_price: 'На графике цены',
    study_below: 'Под графиком цены',
    study_pane_limit: 'На телефоне под графиком цены не больше двух индикаторов одновременно: выключите один, чтобы добавить другой.',
    study_ma: 'Скользящая средняя',
    study_ema: 'Экспоненциальная скользящая средняя',
    study_bollinger: 'Полосы Боллинджера',
    study_volume: 'Объём',
    study_macd: 'Схождение-расхождение скользящих средних',
    study_rsi: 'Индекс относительной силы',
    study_length: 'Период',
    study_width: 'Ширина (стандартные отклонения)',
    study_fast: 'Быстрый период',
    study_slow: 'Медленный период',
    study_signal: 'Период сигнальной линии',
  },
}

/**
 * Exposed as the default so that the index can register it under ru_RU.
 */
export default ru_RU
