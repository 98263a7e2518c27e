/*
 * Gives the extra texts their Brazilian Portuguese wording, one string per key inside the
 * namespaces of the English pack. The index type is imported for checking only and vanishes on
 * compilation, which keeps the pack free of run-time imports.
 */
import type { ExtraPack } from '.'

/**
 * study_pane_limit repeats "abaixo do preço" from study_below, so the rule names the section as
 * its heading does; reword both together. "Fechamento" is the closing price in the chart's
 * readout, while closed orders are "encerradas", which keeps the two senses of "close" apart.
 */
const pt_BR: ExtraPack = {
  common: {
    show_password: 'Mostrar senha',
    decrease: 'Diminuir',
    increase: 'Aumentar',
    copy: 'Copiar',
    add: 'Adicionar',
    no_connection: 'Sem conexão',
    reconnecting: 'Reconectando…',
  },
  home: {
    records: 'Histórico de fundos',
  },
  market: {
    sum_positions: 'Lucro e prejuízo flutuante',
    sum_pending: 'Ordens pendentes: sem lucro até a execução',
    sum_closed: 'Lucro e prejuízo das ordens encerradas',
    // The candlestick chart.
    chart_close: 'Fechamento',
    chart_change: 'Variação',
    chart_averages: 'Médias móveis',
    chart_periods: 'Período do gráfico',
    chart_full_screen: 'Tela cheia',
    chart_leave_full_screen: 'Sair da tela cheia',
    chart_credit: 'Gráficos por TradingView',
    favourite: 'Favorito',
    chart: 'Gráfico de velas',
    last_price: 'Último preço',
    order_detail: 'Detalhes da ordem',
    chart_studies: 'Indicadores',
    study_on_price: 'No preço',
    study_below: 'Abaixo do preço',
    study_pane_limit: 'No celular, no máximo dois indicadores abaixo do preço ao mesmo tempo: desative um para adicionar outro.',
    study_ma: 'Média móvel',
    study_ema: 'Média móvel exponencial',
    study_bollinger: 'Bandas de Bollinger',
    study_volume: 'Volume negociado',
    study_macd: 'Convergência e divergência de médias móveis',
    study_rsi: 'Índice de força relativa',
    study_length: 'Período',
    study_width: 'Largura (desvios-padrão)',
    study_fast: 'Período rápido',
    study_slow: 'Período lento',
    study_signal: 'Período do sinal',
  },
}

/**
 * The index binds this object to the locale code pt_BR, so a renamed constant changes nothing for
 * importers.
 */
export default pt_BR
