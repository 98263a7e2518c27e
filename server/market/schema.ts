/*
 * Holds the SQL steps that build and reshape the market's tables: classes, the instruments in
 * them, each user's favourites, and orders. The entries depend on their order, because each later
 * one alters or reads columns an earlier one made: the ledger holds are summed from the unit
 * columns, which exist only once the decimal money has been converted. They also rely on tables
 * not created here: `users`, `accounts` and `ledger` must be in place, the last two with
 * `held_units`, before the holds entry runs.
 */
import type { Migration } from '../db'

/**
 * In the units entry the copy must come before the drops, since the REAL columns are its only
 * source: a fee of 0.07 becomes 7000 units, and a NULL profit stays NULL rather than turning into
 * a settled 0. In the holds entry, a pending order with margin 1000 and fee 30 holds 103000000
 * units, an open one 100000000. Running that entry twice would insert the holds twice, and the
 * account sum would count both. Favourite positions count the user's earlier rows, so they start
 * at 0, and rowid separates equal times.
 */
export const marketMigrations: Migration[] = [
  {
    id: 'market-001-instruments-orders',
    sql: `
      CREATE TABLE classes (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        weekend_closed INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE instruments (
        id INTEGER PRIMARY KEY,
        class_id INTEGER NOT NULL REFERENCES classes(id),
        symbol TEXT UNIQUE NOT NULL,
        name TEXT NOT NULL,
        logo TEXT NOT NULL DEFAULT '',
        decimals INTEGER NOT NULL,
        hand_min REAL NOT NULL,
        hand_max REAL NOT NULL,
        settlement_accuracy INTEGER NOT NULL,
        base_value REAL NOT NULL,
        base_price REAL NOT NULL,
        daily_volatility REAL NOT NULL,
        suspended INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0,
        last_price REAL
      );
      CREATE TABLE favourites (
        user_id INTEGER NOT NULL REFERENCES users(id),
        symbol TEXT NOT NULL REFERENCES instruments(symbol),
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, symbol)
      );
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id),
        order_num TEXT UNIQUE,
        symbol TEXT NOT NULL REFERENCES instruments(symbol),
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        status TEXT NOT NULL CHECK (status IN ('pending', 'open', 'closed', 'revoked')),
        hands REAL NOT NULL,
        lever INTEGER NOT NULL,
        price REAL NOT NULL,
        stop_surplus REAL NOT NULL DEFAULT 0,
        stop_loss REAL NOT NULL DEFAULT 0,
        fee REAL NOT NULL,
        assure REAL NOT NULL,
        close_price REAL,
        profit REAL,
        close_reason TEXT,
        created_at TEXT NOT NULL,
        opened_at TEXT,
        closed_at TEXT
      );
      CREATE INDEX orders_account_status ON orders(account_id, status);
      CREATE INDEX orders_status ON orders(status);
    `,
  },
  {
    // Fees, margins and profits as whole units of 0.00001 USDT, like balances.
    id: 'market-002-money-units',
    sql: `
      ALTER TABLE orders ADD COLUMN fee_units INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN assure_units INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN profit_units INTEGER;
      UPDATE orders SET
        fee_units = CAST(ROUND(fee * 100000) AS INTEGER),
        assure_units = CAST(ROUND(assure * 100000) AS INTEGER),
        profit_units = CASE WHEN profit IS NULL THEN NULL ELSE CAST(ROUND(profit * 100000) AS INTEGER) END;
      ALTER TABLE orders DROP COLUMN fee;
      ALTER TABLE orders DROP COLUMN assure;
      ALTER TABLE orders DROP COLUMN profit;
    `,
  },
  {
    // Orders that waited or were open when the journal began keep holding what
    // they had taken from the balance: a position its margin, a pending order
    // its margin and its fee.
    id: 'market-003-ledger-order-holds',
    sql: `
      INSERT INTO ledger (account_id, balance_units, held_units, kind, order_id, created_at)
        SELECT account_id, 0, assure_units + CASE WHEN status = 'pending' THEN fee_units ELSE 0 END, 'opening', id,
               strftime('%Y-%m-%d %H:%M:%S', 'now')
          FROM orders WHERE status IN ('open', 'pending');
      UPDATE accounts SET held_units = (SELECT COALESCE(SUM(held_units), 0) FROM ledger WHERE ledger.account_id = accounts.id);
    `,
  },
  {
    // Each user's favourites in the order the user gave them; the ones kept
    // before take the order they were added in.
    id: 'market-004-favourite-order',
    sql: `
      ALTER TABLE favourites ADD COLUMN position INTEGER NOT NULL DEFAULT 0;
      UPDATE favourites SET position = (
        SELECT COUNT(*) FROM favourites earlier
         WHERE earlier.user_id = favourites.user_id
           AND (earlier.created_at < favourites.created_at OR (earlier.created_at = favourites.created_at AND earlier.rowid < favourites.rowid))
      );
    `,
  },
]
