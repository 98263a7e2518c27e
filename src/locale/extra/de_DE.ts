import type { ExtraPack } from '.'

const de_DE: ExtraPack = {
  common: {
    show_password: 'Passwort anzeigen',
    decrease: 'Verringern',
    increase: 'Erhöhen',
    copy: 'Kopieren',
    add: 'Hinzufügen',
    no_connection: 'Keine Verbindung',
    reconnecting: 'Verbindung wird wiederhergestellt…',
  },
  home: {
    records: 'Ein- und Auszahlungen',
  },
  market: {
    sum_positions: 'Nicht realisierter Gewinn und Verlust',
    sum_pending: 'Offene Aufträge: kein Gewinn vor der Ausführung',
    sum_closed: 'Gewinn und Verlust geschlossener Aufträge',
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
    order_detail: 'Auftragsdetails',
  },
  account: {
    appearance: 'Erscheinungsbild',
    appearance_system: 'Systemstandard',
    appearance_light: 'Hell',
    appearance_dark: 'Dunkel',
  },
}

export default de_DE
