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
    /** In place of the results of a search that found nothing. */
    no_results: 'No results',
  },
  home: {
    records: 'Funding records',
    /** The balance card of the practice account says so beside its figure. */
    practice_badge: 'Not real money',
    /** Asked before the practice reset. */
    reset_question: 'Reset the mock account? Its positions and pending orders are removed and its balance goes back to the starting amount. This cannot be undone.',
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
    /**
     * The market list's first segment, the user's own instruments: its name, its empty state, the line
     * of a service that keeps no favourites, and its edit mode (done, move up and down, remove).
     */
    favourites: 'Favourites',
    favourites_empty: 'No favourites yet. Open an instrument and tap its star to add it here.',
    favourites_on_phone: 'This service does not keep favourites, so this list is kept on this phone only.',
    favourites_done: 'Done',
    move_up: 'Move up',
    move_down: 'Move down',
    remove_favourite: 'Remove from favourites',
    /** The lists' sort: the control's name and its four orders. */
    sort: 'Sort',
    sort_service: 'Default order',
    sort_name: 'Name',
    sort_change_down: 'Change: highest first',
    sort_change_up: 'Change: lowest first',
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
    /**
     * The account's health above the positions groups: its name, the five figures, the band the
     * margin level is in, the mark of figures that do not follow the prices now, and what a
     * service that sends none of them leaves in their place.
     */
    health: 'Account health',
    health_balance: 'Balance',
    health_equity: 'Equity',
    health_margin: 'Used margin',
    health_free_margin: 'Free margin',
    health_level: 'Margin level',
    band_comfortable: 'Comfortable',
    band_near_call: 'Near the margin call',
    band_near_stop_out: 'Near stop-out',
    health_not_live: 'Not live',
    health_unavailable: 'This service does not send the account’s margin figures',
    /** The banner on every screen below the margin-call level, and the button that opens the positions. */
    margin_call: 'Margin call',
    stop_out_level: 'Stop-out level',
    see_positions: 'See positions',
    /** The positions screen's notice after the service closed positions at the stop-out. */
    stop_out_notice: 'Stop-out: the margin level fell below the stop-out level and the service closed losing positions',
    stop_out_count: 'Positions closed',
    /** An order card's figures: the opening price, the latest one, the exit price, when it closed and why. */
    card_entry: 'Entry',
    card_now: 'Now',
    card_exit: 'Exit',
    card_closed: 'Closed',
    reason_user: 'Closed by hand',
    reason_take_profit: 'Stop surplus reached',
    reason_stop_loss: 'Stop loss reached',
    reason_stop_out: 'Stop-out',
    /** A stop level in the order detail that is not set. */
    level_not_set: 'Not set',
    /** Asked before a close and a cancel, and said after a close. */
    close_question: 'Close this position?',
    cancel_question: 'Cancel this pending order?',
    profit_now: 'Profit at the current price',
    realised_profit: 'Realised profit',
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
    /** The setting that makes a close and a cancel ask first (on by default). */
    confirm_closing: 'Confirm before closing',
  },
}

export default en_US
