import type { ExtraPack } from '.'

const fr_FR: ExtraPack = {
  market: {
    sum_positions: 'Profits et pertes latents',
    sum_pending: 'Ordres en attente : aucun profit avant exécution',
    sum_closed: 'Profits et pertes des ordres clôturés',
  },
  common: {
    no_connection: 'Pas de connexion',
    reconnecting: 'Reconnexion…',
  },
}

export default fr_FR
