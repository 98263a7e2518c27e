// The reference extra pack: its keys are the key set of every language's extra pack.
const en_US = {
  common: {
    /** Name of the eye button of a password field; it is pressed while the password shows. */
    show_password: 'Show password',
    /** Names of a number stepper's − and + buttons, inside a group named for the field. */
    decrease: 'Decrease',
    increase: 'Increase',
    copy: 'Copy',
    add: 'Add',
    /** The status line at the top: the device has no network; the quote stream dropped and is coming back. */
    no_connection: 'No connection',
    reconnecting: 'Reconnecting…',
  },
  home: {
    records: 'Funding records',
  },
  market: {
    /** Captions of the positions screen's total, one per group: what the figure adds up. */
    sum_positions: 'Floating profit and loss',
    sum_pending: 'Pending orders: no profit until filled',
    sum_closed: 'Profit and loss of closed orders',
    favourite: 'Favourite',
    /** The candle chart's text alternative: this name, the instrument, the period and the last price. */
    chart: 'Candlestick chart',
    last_price: 'Last price',
    order_detail: 'Order details',
  },
}

export default en_US
