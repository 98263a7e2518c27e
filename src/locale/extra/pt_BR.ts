import type { ExtraPack } from '.'

const pt_BR: ExtraPack = {
  common: {
    show_password: 'Mostrar senha',
    decrease: 'Diminuir',
    increase: 'Aumentar',
    copy: 'Copiar',
    add: 'Adicionar',
    no_connection: 'Sem conexão',
    service_unreachable: 'Não foi possível acessar o serviço',
    reconnecting: 'Reconectando…',
    not_loaded: 'Não foi possível carregar',
    try_again: 'Tentar novamente',
  },
  home: {
    records: 'Histórico de fundos',
  },
  market: {
    sum_positions: 'Lucro e prejuízo flutuantes',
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
  },
  account: {
    withdraw_fee: 'Taxa de saque',
  },
}

export default pt_BR
