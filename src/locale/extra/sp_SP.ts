/*
 * Gives the extra texts their Spanish wording, keyed like the English pack and registered under
 * the code sp_SP. The type-only import lets the compiler compare the keys and adds nothing to the
 * running code.
 */
import type { ExtraPack } from '.'

/**
 * study_pane_limit addresses the user formally ("desactive"), a tone for new sentences to match.
 * "Periodo" serves both the chart's interval and the indicators' lengths; the added "del gráfico"
 * separates them. The limit of two is written out as "dos", with no placeholder that could follow
 * a changed limit.
 */
const sp_SP: ExtraPack = {
  common: {
    show_password: 'Mostrar contraseña',
    decrease: 'Disminuir',
    increase: 'Aumentar',
    copy: 'Copiar',
    add: 'Añadir',
    no_connection: 'Sin conexión',
    reconnecting: 'Reconectando…',
  },
  home: {
    records: 'Historial de fondos',
  },
  market: {
    sum_positions: 'Ganancias y pérdidas flotantes',
    sum_pending: 'Órdenes pendientes: sin ganancias hasta ejecutarse',
    sum_closed: 'Ganancias y pérdidas de las órdenes cerradas',
    // The candlestick chart.
    chart_close: 'Cierre',
    chart_change: 'Cambio',
    chart_averages: 'Medias móviles',
    chart_periods: 'Periodo del gráfico',
    chart_full_screen: 'Pantalla completa',
    chart_leave_full_screen: 'Salir de pantalla completa',
    chart_credit: 'Gráficos de TradingView',
    favourite: 'Favorito',
    chart: 'Gráfico de velas',
    last_price: 'Último precio',
    order_detail: 'Detalles de la orden',
    chart_studies: 'Indicadores',
    study_on_price: 'Sobre el precio',
    study_below: 'Bajo el precio',
    study_pane_limit: 'En un teléfono, como máximo dos indicadores bajo el precio a la vez: desactive uno para añadir otro.',
    study_ma: 'Media móvil',
    study_ema: 'Media móvil exponencial',
    study_bollinger: 'Bandas de Bollinger',
    study_volume: 'Volumen negociado',
    study_macd: 'Convergencia/divergencia de medias móviles',
    study_rsi: 'Índice de fuerza relativa',
    study_length: 'Periodo',
    study_width: 'Anchura (desviaciones típicas)',
    study_fast: 'Periodo rápido',
    study_slow: 'Periodo lento',
    study_signal: 'Periodo de la señal',
  },
}

/**
 * The name importers see is sp_SP, set where the index re-exports this default.
 */
export default sp_SP
