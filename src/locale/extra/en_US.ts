// The reference extra pack: its keys are the key set of every language's extra pack.
const en_US = {
  market: {
    /** Captions of the positions screen's total, one per group: what the figure adds up. */
    sum_positions: 'Floating profit and loss',
    sum_pending: 'Pending orders: no profit until filled',
    sum_closed: 'Profit and loss of closed orders',
  },
  common: {
    /** The status line at the top: the device has no network; the quote stream dropped and is coming back. */
    no_connection: 'No connection',
    reconnecting: 'Reconnecting…',
  },
}

export default en_US
