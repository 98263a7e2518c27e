/*
 * Supplies the Italian extra texts, with each key required by the ExtraPack type.
 */
import type { ExtraPack } from '.'

/**
 * order_detail stands in double quotes because it holds a straight apostrophe; sum_pending has a
 * curly one, which single quotes can enclose.
 */
const it_IT: ExtraPack = {
  common: {
    show_password: 'Mostra password',
    decrease: 'Diminuisci',
    increase: 'Aumenta',
    copy: 'Copia',
    add: 'Aggiungi',
    no_connection: 'Nessuna connessione',
    reconnecting: 'Riconnessione…',
  },
  home: {
    records: 'Movimenti dei fondi',
  },
  market: {
    sum_positions: 'Profitti e perdite fluttuanti',
    sum_pending: 'Ordini in attesa: nessun profitto prima dell’esecuzione',
    sum_closed: 'Profitti e perdite degli ordini chiusi',
    favourite: 'Preferito',
    chart: 'Grafico a candele',
    last_price: 'Ultimo prezzo',
    order_detail: "Dettagli dell'ordine",
  },
}

export default it_IT
