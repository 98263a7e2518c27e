import type { ExtraPack } from '.'

const sp_SP: ExtraPack = {
  market: {
    sum_positions: 'Ganancias y pérdidas flotantes',
    sum_pending: 'Órdenes pendientes: sin ganancias hasta ejecutarse',
    sum_closed: 'Ganancias y pérdidas de las órdenes cerradas',
  },
  common: {
    no_connection: 'Sin conexión',
    reconnecting: 'Reconectando…',
  },
}

export default sp_SP
