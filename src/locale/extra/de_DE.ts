import type { ExtraPack } from '.'

const de_DE: ExtraPack = {
  market: {
    sum_positions: 'Nicht realisierter Gewinn und Verlust',
    sum_pending: 'Offene Aufträge: kein Gewinn vor der Ausführung',
    sum_closed: 'Gewinn und Verlust geschlossener Aufträge',
  },
}

export default de_DE
