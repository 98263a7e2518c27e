/*
 * Supplies the Brazilian Portuguese extra texts, typed against the English extra pack's keys.
 */
import type { ExtraPack } from '.'

/**
 * The type checks keys only; that no text is blank or left in English is checked by the extra pack
 * test.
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
    favourite: 'Favorito',
    chart: 'Gráfico de velas',
    last_price: 'Último preço',
    order_detail: 'Detalhes da ordem',
  },
}

export default pt_BR
