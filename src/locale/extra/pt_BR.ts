import type { ExtraPack } from '.'

const pt_BR: ExtraPack = {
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
  },
}

export default pt_BR
