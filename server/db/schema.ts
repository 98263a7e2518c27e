import type { Migration } from './index'

/**
 * The core tables: users and their two accounts, sign-in, e-mail codes,
 * uploads, funding, verification, saved destinations and content.
 * Times shown to users are UTC texts "yyyy-mm-dd hh:MM:ss"; times that only
 * the service compares are milliseconds.
 */
export const coreMigrations: Migration[] = [
  {
    id: 'core-001',
    sql: `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT UNIQUE NOT NULL COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  invite_code TEXT UNIQUE NOT NULL,
  invited_by INTEGER REFERENCES users(id),
  phone TEXT NOT NULL DEFAULT '',
  real_check INTEGER NOT NULL DEFAULT 0,
  real_check_reason TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  id_card TEXT NOT NULL DEFAULT '',
  id_card_front TEXT NOT NULL DEFAULT '',
  id_card_back TEXT NOT NULL DEFAULT '',
  current_account_type INTEGER NOT NULL DEFAULT 1,
  notices_seen_at TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  balance REAL NOT NULL DEFAULT 0,
  UNIQUE (user_id, type)
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE codes (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  purpose TEXT NOT NULL CHECK (purpose IN ('register', 'reset')),
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX codes_email ON codes(email, purpose);

CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('user', 'deposit')),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE deposits (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  money REAL NOT NULL CHECK (money > 0),
  certificate TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 2 CHECK (status IN (1, 2, 3)),
  reason TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX deposits_user ON deposits(user_id);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  destination_id INTEGER NOT NULL,
  destination TEXT NOT NULL,
  money REAL NOT NULL CHECK (money > 0),
  fee REAL NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 2 CHECK (status IN (1, 2, 3)),
  reason TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX withdrawals_user ON withdrawals(user_id);

CREATE TABLE verifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  real_name TEXT NOT NULL,
  id_card TEXT NOT NULL,
  id_card_front TEXT NOT NULL,
  id_card_back TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 3 CHECK (status IN (1, 3, 4)),
  reason TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE currencies (
  id INTEGER PRIMARY KEY,
  currency TEXT NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE wallets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  currency_id INTEGER NOT NULL REFERENCES currencies(id),
  address TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX wallets_user ON wallets(user_id);

CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  bank_name TEXT NOT NULL,
  account TEXT NOT NULL,
  account_user TEXT NOT NULL,
  bank_address TEXT NOT NULL,
  bank_code TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX bank_cards_user ON bank_cards(user_id);

CREATE TABLE system_banks (
  id INTEGER PRIMARY KEY,
  bank_name TEXT NOT NULL,
  account TEXT NOT NULL,
  account_user TEXT NOT NULL,
  bank_address TEXT NOT NULL,
  bank_code TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE deposit_channels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE user_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX user_messages_user ON user_messages(user_id);

CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  image TEXT NOT NULL,
  published_at TEXT NOT NULL
);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`,
  },
  {
    // A per-user credential version, so that a sign-in checked against a
    // password that has since changed gets no token; and the moment a token
    // replaced by an account switch stops working.
    id: 'core-002-credential-version',
    sql: `
ALTER TABLE users ADD COLUMN credential_version INTEGER NOT NULL DEFAULT 0;
ALTER TABLE tokens ADD COLUMN retire_at INTEGER;
`,
  },
  {
    // Money as whole units of 0.00001 USDT (see money.ts) instead of floats,
    // which drifted: 100 + 100.02 was kept as 200.01999999999998.
    id: 'core-003-money-units',
    sql: `
ALTER TABLE accounts ADD COLUMN balance_units INTEGER NOT NULL DEFAULT 0;
UPDATE accounts SET balance_units = CAST(ROUND(balance * 100000) AS INTEGER);
ALTER TABLE accounts DROP COLUMN balance;

ALTER TABLE deposits ADD COLUMN money_units INTEGER NOT NULL DEFAULT 0;
UPDATE deposits SET money_units = CAST(ROUND(money * 100000) AS INTEGER);
ALTER TABLE deposits DROP COLUMN money;

ALTER TABLE withdrawals ADD COLUMN money_units INTEGER NOT NULL DEFAULT 0;
ALTER TABLE withdrawals ADD COLUMN fee_units INTEGER NOT NULL DEFAULT 0;
UPDATE withdrawals SET money_units = CAST(ROUND(money * 100000) AS INTEGER), fee_units = CAST(ROUND(fee * 100000) AS INTEGER);
ALTER TABLE withdrawals DROP COLUMN money;
ALTER TABLE withdrawals DROP COLUMN fee;
`,
  },
  {
    // The app credits the chart library itself; the About text seeded before said it a second time.
    id: 'core-004-about-without-chart-credit',
    sql: `
UPDATE settings SET value = replace(value, '
<p>Charts are drawn with TradingView Lightweight Charts&trade;. <a href="https://www.tradingview.com/">TradingView</a></p>', '')
 WHERE key = 'about_html';
`,
  },
  {
    // A message the service writes keeps its text key and values, so that it
    // is read in the reader's language; older ones keep only their English title.
    id: 'core-005-message-texts',
    sql: `
ALTER TABLE user_messages ADD COLUMN text_key TEXT;
ALTER TABLE user_messages ADD COLUMN text_params TEXT;
`,
  },
  {
    // Attempts at what can be guessed or flooded (passwords, e-mail codes, code
    // sends), counted per rule key; kept here so that a restart forgets none.
    // `account` is the address an attempt was against, so a reset can lift its lockout.
    id: 'core-006-attempts',
    sql: `
CREATE TABLE attempts (
  key TEXT NOT NULL,
  at INTEGER NOT NULL,
  account TEXT COLLATE NOCASE
);
CREATE INDEX attempts_key ON attempts(key, at);
CREATE INDEX attempts_account ON attempts(account);
`,
  },
  {
    // The journal of every balance movement (see ledger.ts), and the held
    // amount beside the free balance. Balances carry over as opening rows;
    // withdrawal requests under review held their amount already and keep
    // holding it. No fee was ever taken for the requests made before, so
    // their records say so.
    id: 'core-010-ledger',
    sql: `
ALTER TABLE accounts ADD COLUMN held_units INTEGER NOT NULL DEFAULT 0;
ALTER TABLE accounts ADD COLUMN margin_call_at TEXT;
CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  balance_units INTEGER NOT NULL,
  held_units INTEGER NOT NULL,
  kind TEXT NOT NULL,
  order_id INTEGER,
  deposit_id INTEGER REFERENCES deposits(id),
  withdrawal_id INTEGER REFERENCES withdrawals(id),
  created_at TEXT NOT NULL
);
CREATE INDEX ledger_account ON ledger(account_id);
CREATE INDEX ledger_order ON ledger(order_id) WHERE order_id IS NOT NULL;
CREATE INDEX ledger_deposit ON ledger(deposit_id) WHERE deposit_id IS NOT NULL;
CREATE INDEX ledger_withdrawal ON ledger(withdrawal_id) WHERE withdrawal_id IS NOT NULL;

INSERT INTO ledger (account_id, balance_units, held_units, kind, created_at)
  SELECT id, balance_units, 0, 'opening', strftime('%Y-%m-%d %H:%M:%S', 'now') FROM accounts WHERE balance_units <> 0;
UPDATE withdrawals SET fee_units = 0;
INSERT INTO ledger (account_id, balance_units, held_units, kind, withdrawal_id, created_at)
  SELECT account_id, 0, money_units, 'opening', id, strftime('%Y-%m-%d %H:%M:%S', 'now') FROM withdrawals WHERE status = 2;
UPDATE accounts SET held_units = (SELECT COALESCE(SUM(held_units), 0) FROM ledger WHERE ledger.account_id = accounts.id);
`,
  },
  {
    // Price alerts, and what the service tells a user about: a message may be
    // an event (an alert that fired, a fill, a take-profit or stop-loss, a
    // margin call, a stop-out), with the instrument and the order it is about,
    // so the app can open them. Margin calls and stop-outs written before are
    // events of their kind. Web Push subscriptions, and per user which kinds
    // of event go to the phone (the alerts by default, the trade events once
    // the user turns them on). A subscription serves while the sign-in it was
    // made with lasts, so a phone signed out hears nothing more.
    id: 'core-011-alerts-and-events',
    sql: `
ALTER TABLE user_messages ADD COLUMN kind TEXT;
ALTER TABLE user_messages ADD COLUMN symbol TEXT;
ALTER TABLE user_messages ADD COLUMN order_id INTEGER;
UPDATE user_messages SET kind = 'margin_call' WHERE text_key IN ('margin_call_real', 'margin_call_practice');
UPDATE user_messages SET kind = 'stop_out' WHERE text_key IN ('stop_out_real', 'stop_out_practice');

CREATE TABLE price_alerts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  symbol TEXT NOT NULL,
  direction TEXT NOT NULL CHECK (direction IN ('above', 'below')),
  price REAL NOT NULL CHECK (price > 0),
  repeat TEXT NOT NULL CHECK (repeat IN ('once', 'every')),
  note TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'triggered')),
  created_at TEXT NOT NULL,
  triggered_at TEXT,
  triggered_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX price_alerts_user ON price_alerts(user_id, status);
CREATE INDEX price_alerts_status ON price_alerts(status);

CREATE TABLE push_subscriptions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  language TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX push_subscriptions_user ON push_subscriptions(user_id);

CREATE TABLE notify_settings (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  alerts INTEGER NOT NULL DEFAULT 1,
  fills INTEGER NOT NULL DEFAULT 0,
  stops INTEGER NOT NULL DEFAULT 0,
  margin INTEGER NOT NULL DEFAULT 0
);
`,
  },
]
