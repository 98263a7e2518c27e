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
    /**
     * The status line at the top: the device has no network; the network is there but the
     * service does not answer; the quote stream dropped and is coming back.
     */
    no_connection: 'No connection',
    service_unreachable: 'The service cannot be reached',
    reconnecting: 'Reconnecting…',
    /** In place of a list or figure whose load failed, with the button that loads it again. */
    not_loaded: 'Could not load',
    try_again: 'Try again',
  },
  home: {
    records: 'Funding records',
  },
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
    favourite: 'Favourite',
    /** The candle chart's text alternative: this name, the instrument, the period and the last price. */
    chart: 'Candlestick chart',
    last_price: 'Last price',
    order_detail: 'Order details',
    /**
     * The chart's indicators: the sheet's name and sections, the rule for the panes below the price,
     * each study's full name (the chart's text alternative names them too) and the names of its lengths.
     */
    chart_studies: 'Indicators',
    study_on_price: 'On the price',
    study_below: 'Below the price',
    study_pane_limit: 'On a phone, at most two indicators below the price at once: turn one off to add another.',
    study_ma: 'Moving average',
    study_ema: 'Exponential moving average',
    study_bollinger: 'Bollinger bands',
    study_volume: 'Trading volume',
    study_macd: 'Moving average convergence divergence',
    study_rsi: 'Relative strength index',
    study_length: 'Length',
    study_width: 'Width (standard deviations)',
    study_fast: 'Fast length',
    study_slow: 'Slow length',
    study_signal: 'Signal length',
    /** The trader's orders drawn on the chart: the setting that shows them and the part of its text alternative. */
    chart_orders: 'My orders',
    chart_order_lines: 'Show my orders on the chart',
    /** Asked when a stop level's line was dragged: the level it would move to and what the order makes or loses there. */
    level_new: 'New level',
    level_profit: 'Profit at this level',
    level_loss: 'Loss at this level',
    /** Beside the hint of a stop level set on the wrong side of its limit, before the order is sent. */
    level_outside: 'Outside the price limit',
    /** Under an order form's stop levels: the profit and loss at them, their ratio, and what may still be used once the order holds its fee and margin. */
    risk_profit: 'Profit at the stop surplus',
    risk_loss: 'Loss at the stop loss',
    risk_ratio: 'Reward to risk',
    risk_available: 'Available balance after this order',
  },
  account: {
    /** The fee the service takes from a withdrawal, beside the amount field. */
    withdraw_fee: 'Withdrawal fee',
    /** The account centre's light or dark look: the row, then the three choices ("System" follows the phone). */
    appearance: 'Appearance',
    appearance_system: 'System',
    appearance_light: 'Light',
    appearance_dark: 'Dark',
  },
}

export default en_US
