import type { ExtraPack } from '.'

const it_IT: ExtraPack = {
  common: {
    show_password: 'Mostra password',
    decrease: 'Diminuisci',
    increase: 'Aumenta',
    copy: 'Copia',
    add: 'Aggiungi',
    no_connection: 'Nessuna connessione',
    service_unreachable: 'Il servizio non è raggiungibile',
    reconnecting: 'Riconnessione…',
    not_loaded: 'Impossibile caricare',
    try_again: 'Riprova',
  },
  home: {
    records: 'Movimenti dei fondi',
  },
  market: {
    sum_positions: 'Profitti e perdite fluttuanti',
    sum_pending: 'Ordini in attesa: nessun profitto prima dell’esecuzione',
    sum_closed: 'Profitti e perdite degli ordini chiusi',
    // The candlestick chart.
    chart_close: 'Chiusura',
    chart_change: 'Variazione',
    chart_averages: 'Medie mobili',
    chart_periods: 'Periodo del grafico',
    chart_full_screen: 'Schermo intero',
    chart_leave_full_screen: 'Esci da schermo intero',
    chart_credit: 'Grafici di TradingView',
    favourite: 'Preferito',
    chart: 'Grafico a candele',
    last_price: 'Ultimo prezzo',
    order_detail: "Dettagli dell'ordine",
  },
  account: {
    withdraw_fee: 'Commissione di prelievo',
  },
}

export default it_IT
