import type { ExtraPack } from '.'

const fr_FR: ExtraPack = {
  common: {
    show_password: 'Afficher le mot de passe',
    decrease: 'Diminuer',
    increase: 'Augmenter',
    copy: 'Copier',
    add: 'Ajouter',
    no_connection: 'Pas de connexion',
    service_unreachable: 'Le service est injoignable',
    reconnecting: 'Reconnexion…',
    not_loaded: 'Chargement impossible',
    try_again: 'Réessayer',
  },
  home: {
    records: 'Historique des fonds',
  },
  market: {
    sum_positions: 'Profits et pertes latents',
    sum_pending: 'Ordres en attente : aucun profit avant exécution',
    sum_closed: 'Profits et pertes des ordres clôturés',
    // The candlestick chart.
    chart_close: 'Clôture',
    chart_change: 'Variation',
    chart_averages: 'Moyennes mobiles',
    chart_periods: 'Période du graphique',
    chart_full_screen: 'Plein écran',
    chart_leave_full_screen: 'Quitter le plein écran',
    chart_credit: 'Graphiques par TradingView',
    favourite: 'Favori',
    chart: 'Graphique en chandeliers',
    last_price: 'Dernier prix',
    order_detail: 'Détails de l’ordre',
  },
  account: {
    withdraw_fee: 'Frais de retrait',
  },
}

export default fr_FR
