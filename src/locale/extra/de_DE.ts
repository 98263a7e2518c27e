import type { ExtraPack } from '.'

const de_DE: ExtraPack = {
  market: {
    sum_positions: 'Nicht realisierter Gewinn und Verlust',
    sum_pending: 'Offene Aufträge: kein Gewinn vor der Ausführung',
    sum_closed: 'Gewinn und Verlust geschlossener Aufträge',
  },
  common: {
    no_connection: 'Keine Verbindung',
    reconnecting: 'Verbindung wird wiederhergestellt…',
  },
}

export default de_DE
