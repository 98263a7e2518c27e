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
    /** The close button of the banner of an event that came while the app is open. */
    dismiss: 'Dismiss',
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
    /** The price alert: the bell beside the star, the "+" at the chart's price axis, and the sheet that sets it. */
    alert_bell: 'Price alert',
    alert_add_here: 'Set an alert at this price',
    alert_new: 'New price alert',
    alert_now: 'Now',
    alert_direction: 'When the price',
    alert_rises_to: 'Rises to',
    alert_falls_to: 'Falls to',
    alert_level: 'Alert price',
    alert_repeat: 'How often',
    alert_once: 'Once',
    alert_every_time: 'Every time',
    alert_note: 'Note (optional)',
    alert_save: 'Set alert',
    alert_saved: 'Alert set',
    alert_level_missing: 'Enter the price for the alert',
    alerts_not_offered: 'This service does not offer price alerts',
  },
  account: {
    /** The fee the service takes from a withdrawal, beside the amount field. */
    withdraw_fee: 'Withdrawal fee',
    /** The account centre's light or dark look: the row, then the three choices ("System" follows the phone). */
    appearance: 'Appearance',
    appearance_system: 'System',
    appearance_light: 'Light',
    appearance_dark: 'Dark',
    /** The account centre's alerts and notifications: which events go to the phone, its permission, and the alerts set. */
    notifications: 'Alerts and notifications',
    notify_kinds: 'Notify this phone of',
    notify_alerts: 'Price alerts',
    notify_fills: 'Filled orders',
    notify_stops: 'Take-profit and stop-loss',
    notify_margin: 'Margin call and stop-out',
    push_on: 'Notifications on this phone are on',
    push_off: 'Notifications on this phone are off',
    push_blocked: 'Notifications are blocked for this app in the phone’s settings',
    push_unsupported: 'This browser cannot show notifications while the app is closed. Install the app to get them',
    push_turn_on: 'Turn on',
    push_turn_off: 'Turn off',
    push_ask: 'Get notifications on this phone, even while the app is closed?',
    push_failed: 'Notifications could not be turned on',
    alerts_list: 'Your price alerts',
    alerts_none: 'No price alerts yet. Set one on an instrument’s page with the bell',
    alert_active: 'Active',
    alert_triggered: 'Triggered',
    alert_remove: 'Remove alert',
    alert_removed: 'Alert removed',
    notify_not_offered: 'This service does not offer alerts and notifications',
  },
}

export default en_US
