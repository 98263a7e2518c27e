import type { ExtraPack } from '.'

const pt_BR: ExtraPack = {
  market: {
    sum_positions: 'Lucro e prejuízo flutuante',
    sum_pending: 'Ordens pendentes: sem lucro até a execução',
    sum_closed: 'Lucro e prejuízo das ordens encerradas',
  },
  common: {
    no_connection: 'Sem conexão',
    reconnecting: 'Reconectando…',
  },
}

export default pt_BR
