// The reference extra pack: its keys are the key set of every language's extra pack.
const en_US = {
  market: {
    /** Captions of the positions screen's total, one per group: what the figure adds up. */
    sum_positions: 'Floating profit and loss',
    sum_pending: 'Pending orders: no profit until filled',
    sum_closed: 'Profit and loss of closed orders',
    /** The candlestick chart: the readout's captions, the controls' names and the chart library's credit. */
    chart_close: 'Close',
    chart_change: 'Change',
    chart_averages: 'Moving averages',
    chart_periods: 'Chart period',
    chart_full_screen: 'Full screen',
    chart_leave_full_screen: 'Leave full screen',
    chart_credit: 'Charting by TradingView',
  },
}

export default en_US
