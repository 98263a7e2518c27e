import type { ExtraPack } from '.'

const sp_SP: ExtraPack = {
  common: {
    show_password: 'Mostrar contraseña',
    decrease: 'Disminuir',
    increase: 'Aumentar',
    copy: 'Copiar',
    add: 'Añadir',
    no_connection: 'Sin conexión',
    service_unreachable: 'No se puede acceder al servicio',
    reconnecting: 'Reconectando…',
    not_loaded: 'No se pudo cargar',
    try_again: 'Reintentar',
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
  },
  account: {
    withdraw_fee: 'Comisión de retirada',
  },
}

export default sp_SP
