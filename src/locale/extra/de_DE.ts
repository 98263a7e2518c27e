/*
 * Supplies the German extra texts; the import is type-only, so it is erased and makes no run-time
 * cycle with the index that re-exports this pack.
 */
import type { ExtraPack } from '.'

/**
 * The annotation rejects a missing key as well as a misspelt one.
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
    favourite: 'Favorit',
    chart: 'Kerzendiagramm',
    last_price: 'Letzter Kurs',
    order_detail: 'Auftragsdetails',
  },
}

export default de_DE
