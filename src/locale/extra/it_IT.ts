import type { ExtraPack } from '.'

const it_IT: ExtraPack = {
  market: {
    sum_positions: 'Profitti e perdite fluttuanti',
    sum_pending: 'Ordini in attesa: nessun profitto prima dell’esecuzione',
    sum_closed: 'Profitti e perdite degli ordini chiusi',
  },
  common: {
    no_connection: 'Nessuna connessione',
    reconnecting: 'Riconnessione…',
  },
}

export default it_IT
