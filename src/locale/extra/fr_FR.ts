/*
 * Supplies the French wording of the app's extra texts, grouped by namespace and looked up by the
 * same keys as the English pack. The import is type-only and is erased from the JavaScript, so the
 * index can re-export this pack without the two modules loading each other in a circle.
 */
import type { ExtraPack } from '.'

/**
 * The annotation makes a key the English pack lacks a type error. "Clôture" is the noun for a
 * candle's closing price, not a button's verb. The limit "deux" is plain text in study_pane_limit,
 * so a changed limit has to be reworded here too.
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
    chart_studies: 'Indicateurs',
    study_on_price: 'Sur le cours',
    study_below: 'Sous le cours',
    study_pane_limit: 'Sur un téléphone, deux indicateurs au plus sous le cours à la fois : désactivez-en un pour en ajouter un autre.',
    study_ma: 'Moyenne mobile',
    study_ema: 'Moyenne mobile exponentielle',
    study_bollinger: 'Bandes de Bollinger',
    study_volume: 'Volume des échanges',
    study_macd: 'Convergence-divergence des moyennes mobiles',
    study_rsi: 'Indice de force relative',
    study_length: 'Période',
    study_width: 'Largeur (écarts-types)',
    study_fast: 'Période rapide',
    study_slow: 'Période lente',
    study_signal: 'Période du signal',
  },
}

/**
 * The index picks this up as "default as fr_FR", so the export has to stay a default one.
 */
export default fr_FR
