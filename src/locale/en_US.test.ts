/*
 * Pins the English pack: the keys of each namespace and their order, the five tab labels, that no
 * text is blank, and the exact wording of chosen messages and labels. The expected data sits in
 * constant tables that feed parameterised tests, and a dotted path such as common.tips is resolved
 * straight on the imported pack, without the catalogue and its fallback. A second group walks the
 * registry's exports, requires the same outer shape of each pack and ties the registered English
 * pack to the object tested above.
 */
import { describe, expect, it } from 'vitest'
import en_US from './packs/en_US'
import * as registered from './packs'
import { NAMESPACES, isLocaleCode } from '.'

// The key set, namespace by namespace, in the order the English pack must keep.
const KEYS = {
  common: [
    'tips', 'notice', 'back', 'deposit', 'chujin', 'all', 'hasNoData', 'search', 'confirm', 'confirm_ok',
    'cancel', 'submit', 'logout', 'delete', 'reset', 'filter', 'login', 'save', 'login_continue', 'success_login',
    'plsIptVerifyCode', 'no_account', 'register', 'register_continue', 'email', 'p_email', 'mobile', 'password',
    'passwordPlaceholder', 'forgetPassword', 'retrieve', 'retrieve_continue', 'confirmPassword', 'test_passoword',
    'mobilecodePlaceholder', 'emailcodePlaceholder', 'verification_code', 'send', 'service', 'more', 'amount',
    'p_amount', 'deposit_voucher', 'deposit_address', 'copy_sucess', 'upload_success', 'wallet_address',
    'p_wallet_address', 'commission', 'login_out', 'p_content', 'register_sucess', 'send_sucess', 'logout_sucess',
    'change_sucess', 'del_sucess', 'add_sucess', 'min_money', 'deposit_sucess', 'no_wallet', 'order_sucess',
    'pending_order_sucess', 'close_position_sucess', 'cancel_order', 'cancel_sucess', 'pass', 'untreated', 'refuse',
    'operation_success', 'no_more_yet', 'financial_news', 'log_in', 'p_login', 'real_1', 'real_3', 'real_4',
    'invite_code', 'p_invite_code', 'no_bank',
  ],
  home: [
    'total_balance', 'my_position', 'noteworthy', 'market', 'see_all', 'real_account', 'virtual_account',
    'reset_account', 'virtual', 'to_virtual_account_tips', 'to_real_account_tips',
  ],
  market: [
    'high', 'low', 'open', 'vol', 'statistics', 'position', 'code', 'buy', 'sell', 'market_price', 'order',
    'price_limit', 'order_price', 'stop_surplus', 'stop_loss', 'handle_num', 'max_quantity', 'available_balance',
    'pay', 'place_order', 'total_profit', 'order_amount', 'handling_fee', 'order_no', 'overnight_charge',
    'order_time', 'gross_income', 'entrust', 'closed', 'liquidate_positions', 'new_wallet', 'currency',
    'add_address', 'p_add_address', 'wrong_price', 'wrong_hands', 'collected', 'cancel_collection', 'loading',
    'not_trade', 'lever', 'off_market', 'auto_close', 'wallet_address', 'bankCard', 'bankCard_deposit',
    'bank_name', 'bank_account', 'account_user', 'bank_address', 'bank_code', 'opencard', 'nobank_name',
    'nobankCard', 'noopencard', 'nobank_address', 'nobank_code',
  ],
  account: [
    'certification', 'edit', 'account_book', 'wallet', 'language', 'change_password', 'market_pattern', 'service',
    'about_us', 'red_up', 'red_down', 'nickname', 'p_nickname', 'head_picture', 'new_password', 'confirm_password',
    'old_password', 'p_new_password', 'p_confirm_password', 'p_old_password', 'password_atypism', 'id_card',
    'passport', 'real_name', 'document_number', 'p_real_name', 'p_document_number', 'front_of_certificate',
    'back_of_certificate', 'p_front_of_certificate', 'p_back_of_certificate', 'version',
  ],
} as const

/**
 * Pairs of path and full text, compared character for character, so a new wording in the pack
 * needs the same change in this table. A text listed neither here nor in LABELS is still held by
 * the key and blank checks, but its wording is free.
 */
const MESSAGES: [string, string][] = [
  ['common.tips', 'Tips'],
  ['common.cancel', 'Cancel'],
  ['common.confirm', 'Confirm'],
  ['common.success_login', 'Login successful'],
  ['common.plsIptVerifyCode', 'Please enter the verification code'],
  ['common.p_email', 'Please enter email address'],
  ['common.passwordPlaceholder', 'Please enter your password'],
  ['common.test_passoword', 'The two passwords are different. Please enter them again'],
  ['common.p_amount', 'Please enter the amount'],
  ['common.copy_sucess', 'Successful replication'],
  ['common.upload_success', 'Upload successfully'],
  ['common.register_sucess', 'Registered successfully'],
  ['common.send_sucess', 'Send successfully'],
  ['common.logout_sucess', 'Exit successfully'],
  ['common.change_sucess', 'Change successfully'],
  ['common.del_sucess', 'Delete successfully'],
  ['common.add_sucess', 'Add successfully'],
  ['common.deposit_sucess', 'Under audit'],
  ['common.no_wallet', 'No wallet has been added yet. Do you want to add it?'],
  ['common.order_sucess', 'Order successfully'],
  ['common.pending_order_sucess', 'Successful order placement'],
  ['common.close_position_sucess', 'Successful closing'],
  ['common.cancel_sucess', 'Cancel successfully'],
  ['common.operation_success', 'Successful operation'],
  ['common.no_more_yet', 'No more yet'],
  ['common.p_login', 'Please log in first'],
  ['common.no_bank', 'Currently, no bank card has been added. Do you want to go and add it?'],
  ['home.to_virtual_account_tips', 'The current account is a real one. Whether to switch to a simulated one'],
  ['home.to_real_account_tips', 'The current account is a simulated one. Whether to switch to a real one'],
  ['market.wrong_price', 'The order price range entered is incorrect, please re-enter'],
  ['market.wrong_hands', 'The input quantity range is incorrect. Please re-enter'],
  ['market.collected', 'Have collected'],
  ['market.cancel_collection', 'Uncollect'],
  ['market.not_trade', 'Not in trading days'],
  ['market.auto_close', 'Current position list, there are orders that have been closed'],
  ['market.p_add_address', 'Fill in your address here'],
  ['market.nobank_name', 'Please enter the bank name'],
  ['market.nobankCard', 'Please enter your bank card number'],
  ['market.noopencard', 'Please enter the account holder'],
  ['market.nobank_address', 'Please enter the bank address'],
  ['market.nobank_code', 'Please enter the bank international code'],
  ['account.p_nickname', 'Please enter a nickname'],
  ['account.p_new_password', 'Please enter a new password'],
  ['account.p_confirm_password', 'Please enter the confirmation password'],
  ['account.p_old_password', 'Please enter the old password'],
  ['account.password_atypism', 'The two passwords are different'],
  ['account.p_real_name', 'Please enter your real name'],
  ['account.p_document_number', 'Please enter the ID number'],
  ['account.p_front_of_certificate', 'Please upload the front of your ID card'],
  ['account.p_back_of_certificate', 'Please upload the back of your ID card'],
]

// Screen labels whose odd wording, case or blanks are easy to "correct" by mistake.
const LABELS: [string, string][] = [
  ['common.no_account', 'have`an account? '],
  ['common.back', 'back'],
  ['common.amount', 'amount'],
  ['common.service', 'service'],
  ['common.real_1', 'real-name'],
  ['common.real_3', 'Under audit'],
  ['common.commission', 'Cash deposit'],
  ['common.retrieve_continue', 'Retrieve up to join'],
  ['common.register_continue', 'sign up to join'],
  ['common.wallet_address', 'Wallet Address'],
  ['market.wallet_address', 'Wallet address'],
  ['market.bankCard', 'bank card'],
  ['market.closed', 'History'],
  ['market.off_market', 'Off'],
  ['account.version', 'version'],
  ['account.service', 'Customer service'],
]

/**
 * Splits the path at its dot and reads the pack in two steps: 'market.closed' gives ns 'market'
 * and key 'closed', which reads 'History'. A key that does not exist yields undefined and fails
 * the comparison; an unknown namespace throws at the second index.
 */
function text(path: string): unknown {
  const [ns, key] = path.split('.')
  // The cast through unknown drops the pack's exact key types, because the paths in the tables are
  // plain strings that the compiler cannot match to keys.
  return (en_US as unknown as Record<string, Record<string, unknown>>)[ns][key]
}

describe('the English pack', () => {
  // it.each spreads every pair of namespace and key list into the two arguments, so a failure
  // names its namespace. The tab labels are an array without named keys and have a test of their
  // own.
  it.each(Object.entries(KEYS))('has exactly the %s keys, in order', (ns, keys) => {
    // Object.keys lists such names in the order they were written and toEqual compares position by
    // position, so a key that is missing, added or merely moved fails.
    expect(Object.keys(en_US[ns as keyof typeof KEYS])).toEqual(keys)
  })

  it('has the five tab labels in tab order', () => {
    expect(en_US.tabbar).toEqual(['Home', 'Market', 'Position', 'News', 'User'])
  })

  it('has no empty text', () => {
    // Gathers full paths instead of a yes or no, so a failure prints which texts are empty. A
    // value that is not a string counts as empty too. A text with a blank at its end, such as
    // 'have`an account? ', passes; one made of blanks alone does not.
    const empty = NAMESPACES.flatMap((ns) =>
      Object.entries(en_US[ns])
        .filter(([, value]) => typeof value !== 'string' || value.trim() === '')
        .map(([key]) => `${ns}.${key}`),
    )
    expect(empty).toEqual([])
    expect(en_US.tabbar.every((label) => label.trim() !== '')).toBe(true)
  })

  it.each(MESSAGES)('message %s reads %j', (path, expected) => {
    expect(text(path)).toBe(expected)
  })

  it.each(LABELS)('label %s reads %j exactly', (path, expected) => {
    // toBe neither trims nor folds case: common.wallet_address must read 'Wallet Address' and
    // market.wallet_address 'Wallet address', which differ in one letter.
    expect(text(path)).toBe(expected)
  })
})

describe('the pack registry', () => {
  it('exports only packs, each under a locale code and with all five namespaces', () => {
    // The namespace import has every run-time export as a property, so a helper exported beside
    // the packs would appear as an entry and fail the code check. Exported types leave no trace at
    // run time.
    const entries = Object.entries(registered)
    // Without this, an empty registry would pass, because the loop below would run no assertion.
    expect(entries.length).toBeGreaterThan(0)
    for (const [code, pack] of entries) {
      expect(isLocaleCode(code), code).toBe(true)
      // Sorting makes the declaration order irrelevant, hence the alphabetical list. Only the
      // outer names are compared, so a pack may lack single texts inside a namespace.
      expect(Object.keys(pack).sort(), code).toEqual(['account', 'common', 'home', 'market', 'tabbar'])
      expect(pack.tabbar, code).toHaveLength(5)
    }
  })

  it('registers the English pack', () => {
    // toBe asks for the very same object, so the text tests above, which use the direct import,
    // also hold for what the registry hands out.
    expect(registered.en_US).toBe(en_US)
  })
})
