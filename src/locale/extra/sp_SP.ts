/*
 * Supplies the Spanish extra texts, registered under sp_SP and not under the usual es_ES.
 */
import type { ExtraPack } from '.'

/**
 * The name must match the code in the language list; the catalogue test expects es_ES to be
 * refused and read as English.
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
    favourite: 'Favorito',
    chart: 'Gráfico de velas',
    last_price: 'Último precio',
    order_detail: 'Detalles de la orden',
  },
}

export default sp_SP
