/*
 * Holds the German wording of the extra texts as plain data, under the same namespaces and keys as
 * the Arabic pack. `useExtraMessages` hands out a whole namespace of it and `tx` a single text,
 * both following the current locale. Neither fills a gap from English, so each text has to be
 * present here.
 */
import type { ExtraPack } from '.'

/**
 * A new or renamed key has to change in `ExtraPack` and in each language's pack together, since
 * the keys are what callers look up; the wording alone can change freely.
 */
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
    chart_studies: 'Indikatoren',
    study_on_price: 'Im Kursdiagramm',
    study_below: 'Unter dem Kursdiagramm',
    study_pane_limit: 'Auf dem Telefon höchstens zwei Indikatoren gleichzeitig unter dem Kurs: Schalten Sie einen aus, um einen anderen hinzuzufügen.',
    study_ma: 'Gleitender Durchschnitt',
    study_ema: 'Exponentieller gleitender Durchschnitt',
    study_bollinger: 'Bollinger-Bänder',
    study_volume: 'Handelsvolumen',
    study_macd: 'Moving Average Convergence Divergence',
    study_rsi: 'Relative-Stärke-Index',
    study_length: 'Periode',
    study_width: 'Breite (Standardabweichungen)',
    study_fast: 'Schnelle Periode',
    study_slow: 'Langsame Periode',
    study_signal: 'Signalperiode',
  },
}

export default de_DE
