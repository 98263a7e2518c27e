/*
 * Holds the Italian captions, status lines and accessible names that go beyond the message packs,
 * as plain strings with no logic. Only a type comes from the index, so nothing is loaded from
 * there at run time, although the index itself re-exports this module.
 */
import type { ExtraPack } from '.'

/**
 * Apostrophes decide the quoting: order_detail holds a straight one and so stands in double
 * quotes, while sum_pending uses the typographic one and can stay in single quotes. "Periodo"
 * names both the chart's interval and an indicator's length, told apart by "del grafico".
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
    chart_studies: 'Indicatori',
    study_on_price: 'Sul prezzo',
    study_below: 'Sotto il prezzo',
    study_pane_limit: 'Sul telefono, al massimo due indicatori sotto il prezzo alla volta: disattivane uno per aggiungerne un altro.',
    study_ma: 'Media mobile',
    study_ema: 'Media mobile esponenziale',
    study_bollinger: 'Bande di Bollinger',
    study_volume: 'Volume degli scambi',
    study_macd: 'Convergenza/divergenza delle medie mobili',
    study_rsi: 'Indice di forza relativa',
    study_length: 'Periodo',
    study_width: 'Ampiezza (deviazioni standard)',
    study_fast: 'Periodo veloce',
    study_slow: 'Periodo lento',
    study_signal: 'Periodo del segnale',
  },
}

/**
 * The index renames this default export to it_IT; the constant's own name is not visible outside
 * the module.
 */
export default it_IT
