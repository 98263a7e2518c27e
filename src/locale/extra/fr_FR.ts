/*
 * Supplies the French extra texts in the shape that ExtraPack derives from the English pack.
 */
import type { ExtraPack } from '.'

/**
 * French typography sets a blank before a colon, as in sum_pending, so that blank belongs to the
 * text.
 */
const fr_FR: ExtraPack = {
  common: {
    show_password: 'Afficher le mot de passe',
    decrease: 'Diminuer',
    increase: 'Augmenter',
    copy: 'Copier',
    add: 'Ajouter',
    no_connection: 'Pas de connexion',
    reconnecting: 'Reconnexion…',
  },
  home: {
    records: 'Historique des fonds',
  },
  market: {
    sum_positions: 'Profits et pertes latents',
    sum_pending: 'Ordres en attente : aucun profit avant exécution',
    sum_closed: 'Profits et pertes des ordres clôturés',
    favourite: 'Favori',
    chart: 'Graphique en chandeliers',
    last_price: 'Dernier prix',
    order_detail: 'Détails de l’ordre',
  },
}

export default fr_FR
