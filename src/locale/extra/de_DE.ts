import type { ExtraPack } from '.'

const de_DE: ExtraPack = {
  common: {
    show_password: 'Passwort anzeigen',
    decrease: 'Verringern',
    increase: 'Erhöhen',
    copy: 'Kopieren',
    add: 'Hinzufügen',
    no_connection: 'Keine Verbindung',
    service_unreachable: 'Der Dienst ist nicht erreichbar',
    reconnecting: 'Verbindung wird wiederhergestellt…',
    not_loaded: 'Laden fehlgeschlagen',
    try_again: 'Erneut versuchen',
  },
  home: {
    records: 'Ein- und Auszahlungen',
  },
  market: {
    sum_positions: 'Nicht realisierter Gewinn und Verlust',
    sum_pending: 'Ausstehende Orders: kein Gewinn vor der Ausführung',
    sum_closed: 'Gewinn und Verlust geschlossener Orders',
    // The candlestick chart.
    chart_close: 'Schluss',
    chart_change: 'Änderung',
    chart_averages: 'Gleitende Durchschnitte',
    chart_periods: 'Zeitraum des Diagramms',
    chart_full_screen: 'Vollbild',
    chart_leave_full_screen: 'Vollbild beenden',
    chart_credit: 'Diagramme von TradingView',
    favourite: 'Favorit',
    chart: 'Kerzendiagramm',
    last_price: 'Letzter Kurs',
    order_detail: 'Orderdetails',
  },
  account: {
    withdraw_fee: 'Auszahlungsgebühr',
  },
}

export default de_DE
