/**
 * The service's own texts in English, the reference set: every other language
 * has exactly these keys. `{name}` is a value filled in when the text is sent;
 * a text given by plural forms is chosen by its `{count}`.
 *
 * Texts whose wording the app shares (its own notices for the same checks)
 * are kept word for word as the app writes them.
 */
const en_US = {
  // ---- answers of any operation -----------------------------------------------
  success: 'success',
  login_required: 'Please log in first',
  not_found: 'Not found',
  server_error: 'Something went wrong on our side. Please try again',
  request_unreadable: 'The request could not be read. Please try again',
  request_too_large: 'The request is too large',
  /** a field that takes one value was sent several times */
  request_invalid: 'The request has an invalid value for {field}',

  // ---- checks of fields: {field} is one of the label_ texts below, or, for a
  // field that only the app fills in (ids, list numbers, times), its name as sent
  field_required: 'Please fill in the {field}',
  field_bad_characters: 'The {field} contains characters that are not allowed',
  field_too_long: { one: 'The {field} can be at most {count} character long', other: 'The {field} can be at most {count} characters long' },
  field_not_number: 'The {field} must be a number',
  field_not_whole: 'The {field} must be a whole number',
  field_at_least: 'The {field} must be at least {min}',
  field_at_most: 'The {field} must be at most {max}',
  field_one_of: 'The {field} must be one of {values}',
  field_decimals: { one: 'The {field} can have at most {count} decimal place', other: 'The {field} can have at most {count} decimal places' },
  field_positive: 'The {field} must be more than 0',
  field_own_picture: 'The {field} must be a picture you uploaded',

  label_email: 'e-mail address',
  label_password: 'password',
  label_new_password: 'new password',
  label_old_password: 'old password',
  label_confirm_password: 'password confirmation',
  label_code: 'verification code',
  label_invite_code: 'invitation code',
  label_phone: 'phone number',
  label_nickname: 'nickname',
  label_avatar: 'profile picture',
  label_real_name: 'real name',
  label_id_number: 'ID number',
  label_id_front: 'picture of the front of your ID card',
  label_id_back: 'picture of the back of your ID card',
  label_wallet_address: 'wallet address',
  label_bank_name: 'bank name',
  label_bank_account: 'bank card number',
  label_account_holder: 'account holder',
  label_bank_address: 'bank address',
  label_bank_code: 'bank international code',
  label_voucher: 'payment voucher',
  label_quantity: 'quantity',
  label_limit_price: 'limit price',
  label_take_profit: 'take-profit price',
  label_stop_loss: 'stop-loss price',
  label_search: 'search text',

  // ---- sign-up, sign-in and passwords ------------------------------------------
  email_missing: 'Please enter your e-mail address',
  email_invalid: 'Please enter a valid e-mail address',
  email_registered: 'This e-mail address is already registered',
  email_unknown: 'No account uses this e-mail address',
  password_missing: 'Please enter your password',
  password_too_short: { one: 'The password must be at least {count} character long', other: 'The password must be at least {count} characters long' },
  password_too_long: { one: 'The password can be at most {count} character long', other: 'The password can be at most {count} characters long' },
  new_password_missing: 'Please enter a new password',
  passwords_differ: 'The two passwords are different',
  old_password_missing: 'Please enter the old password',
  old_password_wrong: 'The old password is wrong',
  password_changed_meanwhile: 'The password was changed in the meantime. Please ask for a new code',
  login_wrong: 'The e-mail address or the password is wrong',
  too_many_passwords: { one: 'Too many wrong passwords. Please try again in {count} minute', other: 'Too many wrong passwords. Please try again in {count} minutes' },
  invite_invalid: 'The invitation code is not valid',
  phone_invalid: 'Please enter a valid phone number',
  account_switched: 'The account has already been switched',

  code_missing: 'Please enter the verification code',
  code_wait: {
    one: 'A code was sent to this address a moment ago. Please wait {count} second before asking for a new one',
    other: 'A code was sent to this address a moment ago. Please wait {count} seconds before asking for a new one',
  },
  code_format: 'The verification code has 6 digits',
  code_expired: 'The verification code has expired or was not sent. Please ask for a new one',
  code_wrong: 'The verification code is wrong',
  code_used: 'The verification code has already been used',

  // ---- profile and identity ----------------------------------------------------
  nickname_missing: 'Please enter a nickname',
  identity_verified: 'Your identity has already been verified',
  identity_in_review: 'Your verification is under review',
  real_name_missing: 'Please enter your real name',
  id_number_missing: 'Please enter the ID number',
  id_number_invalid: 'The ID number must be 4 to 40 letters or digits',
  id_front_missing: 'Please upload the front of your ID card',
  id_back_missing: 'Please upload the back of your ID card',

  // ---- deposits, withdrawals, wallets and bank cards ----------------------------
  real_account_only: 'Deposits and withdrawals use the real account. Please switch to the real account first',
  mock_account_only: 'Only the mock account can be reset. Please switch to the mock account first',
  amount_missing: 'Please enter the amount',
  amount_not_number: 'The amount must be a number',
  amount_decimals: 'The amount can have at most 2 decimal places',
  amount_positive: 'The amount must be more than 0',
  amount_at_least: 'The amount must be at least {min} USDT',
  amount_at_most: 'The amount must be at most {max} USDT',
  insufficient_balance: 'Insufficient balance',
  voucher_missing: 'Please upload the payment voucher',
  choose_wallet: 'Please choose a wallet',
  choose_bank_card: 'Please choose a bank card',
  choose_currency: 'Please choose a currency',
  wallet_not_found: 'Wallet not found',
  bank_card_not_found: 'Bank card not found',
  currency_not_found: 'Currency not found',
  wallet_address_missing: 'Fill in your address here',
  wallet_address_invalid: 'The wallet address must be 10 to 128 letters or digits, without spaces',
  wallet_saved_already: 'This wallet is already saved',
  wallets_full: { one: 'You can save at most {count} wallet', other: 'You can save at most {count} wallets' },
  bank_name_missing: 'Please enter the bank name',
  bank_account_missing: 'Please enter your bank card number',
  bank_account_invalid: 'The bank card number must be 4 to 40 letters or digits',
  account_holder_missing: 'Please enter the account holder',
  bank_address_missing: 'Please enter the bank address',
  bank_code_missing: 'Please enter the bank international code',
  bank_code_invalid: 'The bank international code must be 4 to 34 letters or digits',
  bank_cards_full: { one: 'You can save at most {count} bank card', other: 'You can save at most {count} bank cards' },
  nothing_to_change: 'Nothing to change',

  // ---- market and orders ---------------------------------------------------------
  class_unknown: 'This instrument class does not exist',
  symbol_unknown: 'This instrument is not listed',
  not_trading_now: '{symbol} is not open for trading now',
  leverage_invalid: 'The leverage must be one of {values}',
  quantity_range: 'The quantity must be between {min} and {max} lots',
  orders_full: {
    one: 'An account can hold at most {count} open or pending order',
    other: 'An account can hold at most {count} open and pending orders',
  },
  order_needs_more: 'Insufficient balance: this order needs {cost} USDT (margin {margin} + fee {fee}), available {balance} USDT',
  account_not_found: 'Account not found',
  order_not_found: 'Order not found',
  order_still_pending: 'This order has not been filled yet. Please cancel it instead',
  order_closed: 'This order is already closed',
  only_pending_cancel: 'Only a pending order can be cancelled',
  buy_limit_above: 'A buy limit price must not be above the current price {price}',
  sell_limit_below: 'A sell limit price must not be below the current price {price}',
  stops_negative: 'Take-profit and stop-loss prices must not be negative',
  take_profit_buy_current: 'For a buy, the take-profit price must be at or above the current price {price}',
  take_profit_buy_order: 'For a buy, the take-profit price must be at or above the order price {price}',
  take_profit_sell_current: 'For a sell, the take-profit price must be at or below the current price {price}',
  take_profit_sell_order: 'For a sell, the take-profit price must be at or below the order price {price}',
  stop_loss_buy_current: 'For a buy, the stop-loss price must be at or below the current price {price}',
  stop_loss_buy_order: 'For a buy, the stop-loss price must be at or below the order price {price}',
  stop_loss_sell_current: 'For a sell, the stop-loss price must be at or above the current price {price}',
  stop_loss_sell_order: 'For a sell, the stop-loss price must be at or above the order price {price}',
  stops_updated: 'Stop levels updated',

  // ---- pictures --------------------------------------------------------------------
  upload_success: 'Upload successfully',
  upload_choose: 'Please choose a picture',
  upload_format: 'Only PNG, JPEG, GIF and WebP pictures can be uploaded',
  upload_too_large: 'The picture is too large: at most {mb} MB',
  upload_one_at_a_time: 'Please send one picture at a time',
  upload_unreadable: 'The upload could not be read. Please choose the picture again',
  upload_busy: 'Please wait until your other pictures have been uploaded',
  upload_too_often: { one: 'Too many pictures in a short time. Please try again in {count} minute', other: 'Too many pictures in a short time. Please try again in {count} minutes' },
  upload_quota: 'You have stored {mb} MB of pictures, as much as an account may keep',

  // ---- the update check ------------------------------------------------------------
  unknown_app: 'The update check does not know this app',

  // ---- names the service gives to what it lists --------------------------------------
  class_crypto: 'Crypto',
  class_forex: 'Forex',
  class_metals: 'Metals',
  class_indices: 'Indices',

  // ---- messages to one user about the review of their requests -----------------------
  deposit_approved: 'Your deposit of {amount} USDT has been approved',
  deposit_refused: 'Your deposit of {amount} USDT was refused: {reason}',
  withdrawal_approved: 'Your withdrawal of {amount} USDT has been approved',
  withdrawal_refused: 'Your withdrawal of {amount} USDT was refused: {reason}',
  identity_approved: 'Your identity has been verified',
  identity_refused: 'Your identity verification was not passed: {reason}',
} as const

/**
 * A key added, renamed or removed here must change in every other catalogue too, or the catalogue
 * tests fail; the same holds for the names in braces. {count} has a second role, as it picks the
 * plural form: a limit of 1 gives "1 character", 32 gives "32 characters". The label texts are
 * lower case and without an article because they are set into sentences: label_nickname in
 * field_required reads "Please fill in the nickname". A place whose value the caller does not pass
 * is shown with its braces, so a new place needs a value wherever the text is used.
 */
export default en_US
