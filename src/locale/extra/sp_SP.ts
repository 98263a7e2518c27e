import type { ExtraPack } from '.'

const sp_SP: ExtraPack = {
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
  },
}

export default sp_SP
