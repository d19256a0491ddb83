// Numbered schema migrations, applied in order at start. A migration, once released, is never
// edited: a change of schema is a new entry at the end of the list.

export interface Migration {
  /**
   * Identifies the migration in schema_migrations, where it is the primary key. migrate sorts a
   * copy of the list by this number and skips the numbers already recorded, testing each one for
   * membership rather than comparing it with the highest. Gaps are therefore harmless, but a
   * number below one already applied would still run, after the higher ones on an existing
   * database and before them on a new one. Two new entries sharing a number make the second fail:
   * its SQL runs, the insert of its row breaks the primary key, its transaction rolls back and
   * openDatabase throws.
   */
  version: number;
  /**
   * Stored beside the version when the migration is applied, and not compared afterwards. Changing
   * it neither reruns nor skips anything, and databases that have already recorded the version
   * keep the old text.
   */
  name: string;
  sql: string;
}

/**
 * The current schema is the sum of all entries, so a later one may replace what an earlier one
 * created: pin_codes has the shape given in version 4, and pin_guard has lost two columns in
 * version 5. A database that has recorded 1, 2 and 3 runs only 4 and 5; an edit to version 1 would
 * reach new databases alone. Order matters between entries, as version 4 updates columns that 5
 * drops, and within them: version 5 renames 'Paid Online' to 'Order Placed' first, because its
 * last update of placed_at selects online orders by the new status.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'catalogue, customers, orders',
    sql: `
      CREATE TABLE settings (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE branches (
        id          TEXT PRIMARY KEY,
        name        TEXT NOT NULL,
        address     TEXT NOT NULL,
        discount    TEXT NOT NULL,   -- percentage, as served
        disclesstax TEXT NOT NULL,   -- 'Y' before tax, 'N' after tax, anything else: none
        extcharge   TEXT NOT NULL,
        flat_tax    TEXT NOT NULL,
        position    INTEGER NOT NULL
      );

      CREATE TABLE areas (
        id             TEXT PRIMARY KEY,
        name           TEXT NOT NULL,
        branch_id      TEXT NOT NULL REFERENCES branches(id),
        latitude       REAL NOT NULL,
        longitude      REAL NOT NULL,
        mincost        TEXT,          -- NULL: not sent; '' sent empty
        dcharge        TEXT,          -- NULL: not sent (no delivery charge)
        street_address TEXT NOT NULL, -- what the geocoding stand-in answers
        position       INTEGER NOT NULL
      );

      CREATE TABLE taxes (
        id      INTEGER PRIMARY KEY,
        name    TEXT NOT NULL,
        percent TEXT NOT NULL
      );

      CREATE TABLE tax_structures (
        id       TEXT NOT NULL,
        position INTEGER NOT NULL,
        tax_id   INTEGER NOT NULL REFERENCES taxes(id),
        PRIMARY KEY (id, position)
      );

      CREATE TABLE categories (
        id       TEXT PRIMARY KEY,
        name     TEXT NOT NULL,
        image    TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      -- Items and their size variants (parent_id set) share one id space.
      CREATE TABLE items (
        id            INTEGER PRIMARY KEY,
        parent_id     INTEGER REFERENCES items(id),
        name          TEXT NOT NULL,
        price         TEXT NOT NULL,
        description   TEXT NOT NULL DEFAULT '',
        image         TEXT NOT NULL DEFAULT '',
        itype         TEXT NOT NULL DEFAULT '',
        itemstatus    TEXT NOT NULL DEFAULT 'A',
        sessionstatus TEXT NOT NULL DEFAULT 'A',
        iscomboavail  TEXT NOT NULL DEFAULT 'N',
        combotype     TEXT NOT NULL DEFAULT 'S',
        tawaytax      TEXT NOT NULL,
        delivtax      TEXT NOT NULL,
        subitemtype   TEXT,
        position      INTEGER NOT NULL
      );

      CREATE TABLE category_items (
        category_id TEXT NOT NULL REFERENCES categories(id),
        item_id     INTEGER NOT NULL REFERENCES items(id),
        position    INTEGER NOT NULL,
        PRIMARY KEY (category_id, item_id)
      );

      CREATE TABLE combo_groups (
        combo_id INTEGER NOT NULL REFERENCES items(id),
        group_id TEXT NOT NULL,
        name     TEXT NOT NULL,
        choose   INTEGER NOT NULL,
        flag     TEXT NOT NULL,
        position INTEGER NOT NULL,
        PRIMARY KEY (combo_id, group_id)
      );

      CREATE TABLE combo_choices (
        combo_id INTEGER NOT NULL,
        group_id TEXT NOT NULL,
        menuid   INTEGER NOT NULL,
        name     TEXT NOT NULL,
        image    TEXT NOT NULL,
        position INTEGER NOT NULL,
        PRIMARY KEY (combo_id, group_id, menuid),
        FOREIGN KEY (combo_id, group_id) REFERENCES combo_groups(combo_id, group_id)
      );

      CREATE TABLE sliders (
        image    TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      CREATE TABLE customers (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile     TEXT NOT NULL UNIQUE,
        name       TEXT NOT NULL,
        email      TEXT NOT NULL,
        payment    TEXT NOT NULL DEFAULT 'B',
        gcmid      TEXT NOT NULL DEFAULT '',
        device     TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );

      CREATE TABLE addresses (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        branch_id   TEXT NOT NULL REFERENCES branches(id),
        area_id     TEXT NOT NULL REFERENCES areas(id),
        address     TEXT NOT NULL,
        landmark    TEXT NOT NULL DEFAULT '',
        city        TEXT NOT NULL DEFAULT '',
        created_at  INTEGER NOT NULL
      );
      CREATE INDEX addresses_by_customer ON addresses(customer_id, branch_id);

      -- One pending verification code per mobile number. Only a keyed hash of the code is kept.
      CREATE TABLE pin_codes (
        mobile     TEXT PRIMARY KEY,
        pin_hash   TEXT NOT NULL,
        salt       TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        name       TEXT NOT NULL DEFAULT '',
        email      TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );

      -- Abuse guard per mobile number: wrong tries, lock, and how often codes were sent.
      CREATE TABLE pin_guard (
        mobile         TEXT PRIMARY KEY,
        failures       INTEGER NOT NULL DEFAULT 0,
        locked_until   INTEGER NOT NULL DEFAULT 0,
        last_sent_at   INTEGER NOT NULL DEFAULT 0,
        sent_day       TEXT NOT NULL DEFAULT '',
        sent_that_day  INTEGER NOT NULL DEFAULT 0
      );

      -- Only the SHA-256 of a session token is stored.
      CREATE TABLE sessions (
        token_hash  TEXT PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        created_at  INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_expiry ON sessions(expires_at);

      CREATE TABLE orders (
        id              INTEGER PRIMARY KEY AUTOINCREMENT,
        customer_id     INTEGER NOT NULL REFERENCES customers(id),
        branch_id       TEXT NOT NULL REFERENCES branches(id),
        order_type      TEXT NOT NULL,           -- 'D' delivery, 'P' pick-up
        payment_mode    TEXT NOT NULL,           -- 'C' cash, 'O' online
        status          TEXT NOT NULL,
        area_id         TEXT,
        address_id      INTEGER,
        address_text    TEXT NOT NULL DEFAULT '',
        slot_id         TEXT NOT NULL,
        slot_label      TEXT NOT NULL,
        remarks         TEXT NOT NULL DEFAULT '',
        gstapp          TEXT NOT NULL DEFAULT '',
        coupon_id       TEXT NOT NULL DEFAULT '0',
        item_count      INTEGER NOT NULL,
        subtotal        REAL NOT NULL,
        discount        REAL NOT NULL,
        discount_mode   TEXT NOT NULL,
        discount_perc   REAL NOT NULL,
        tax             REAL NOT NULL,
        delivery_charge REAL NOT NULL,
        total           REAL NOT NULL,
        taxes_json      TEXT NOT NULL,           -- the tax rows of the bill
        created_at      INTEGER NOT NULL
      );
      CREATE INDEX orders_by_customer ON orders(customer_id, id);

      CREATE TABLE order_lines (
        order_id     INTEGER NOT NULL REFERENCES orders(id),
        line_no      INTEGER NOT NULL,
        item_id      INTEGER NOT NULL,
        name         TEXT NOT NULL,
        image        TEXT NOT NULL,
        unit_price   TEXT NOT NULL,
        qty          INTEGER NOT NULL,
        combotype    TEXT NOT NULL,
        subcombos    TEXT,                       -- JSON list, combo lines only
        amount       REAL NOT NULL,              -- price x qty
        base         REAL NOT NULL,              -- taxable amount
        PRIMARY KEY (order_id, line_no)
      );

      CREATE TABLE payments (
        order_id   INTEGER PRIMARY KEY REFERENCES orders(id),
        txnid      TEXT NOT NULL UNIQUE,
        amount     TEXT NOT NULL,
        status     TEXT NOT NULL,                -- 'pending', 'paid', 'failed'
        updated_at INTEGER NOT NULL
      );

      CREATE TABLE feedback (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        order_id    INTEGER REFERENCES orders(id),
        branch_id   TEXT,
        rating      INTEGER NOT NULL,
        comments    TEXT NOT NULL,
        created_at  INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'wrong tries per code, push registrations, limits per client',
    sql: `
      -- Wrong tries count against the code they were made on; pin_guard.failures is unused.
      ALTER TABLE pin_codes ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0;

      -- Every push registration id a customer's phones reported (gcmid, regid), newest kept.
      CREATE TABLE push_registrations (
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        regid       TEXT NOT NULL,
        device      TEXT NOT NULL DEFAULT '',
        updated_at  INTEGER NOT NULL,
        PRIMARY KEY (customer_id, regid)
      );
      INSERT INTO push_registrations (customer_id, regid, device, updated_at)
        SELECT id, gcmid, device, created_at FROM customers WHERE gcmid <> '';

      -- One fixed window per limit and client address; a row is purged when its window ends.
      CREATE TABLE client_limits (
        kind         TEXT NOT NULL,
        client       TEXT NOT NULL,
        window_start INTEGER NOT NULL,
        hits         INTEGER NOT NULL,
        expires_at   INTEGER NOT NULL,
        PRIMARY KEY (kind, client)
      );
      CREATE INDEX client_limits_by_expiry ON client_limits(expires_at);
    `,
  },
  {
    version: 3,
    name: 'idempotency keys of placed orders',
    sql: `
      -- The key an app sent with a placed order: the same key again returns that order.
      CREATE TABLE order_keys (
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        key         TEXT NOT NULL,
        order_id    INTEGER NOT NULL REFERENCES orders(id),
        created_at  INTEGER NOT NULL,
        PRIMARY KEY (customer_id, key)
      );
      CREATE INDEX order_keys_by_age ON order_keys(created_at);
    `,
  },
  {
    version: 4,
    name: 'codes per number and client, feedback by customer',
    sql: `
      -- A code belongs to the number and the client (address) that asked for it, so that a
      -- stranger's requests and wrong tries leave the owner's code alone. The row stays after
      -- its code is used or over, to count the codes that client had sent to the number today.
      -- Codes waiting when this runs are dropped: they are minutes old, and can be asked again.
      DROP TABLE pin_codes;
      CREATE TABLE pin_codes (
        mobile        TEXT NOT NULL,
        client        TEXT NOT NULL,
        pin_hash      TEXT NOT NULL DEFAULT '',  -- '' while no code waits
        salt          TEXT NOT NULL DEFAULT '',
        expires_at    INTEGER NOT NULL DEFAULT 0,
        name          TEXT NOT NULL DEFAULT '',
        email         TEXT NOT NULL DEFAULT '',
        wrong_tries   INTEGER NOT NULL DEFAULT 0,
        locked_until  INTEGER NOT NULL DEFAULT 0,
        sent_day      TEXT NOT NULL DEFAULT '',
        sent_that_day INTEGER NOT NULL DEFAULT 0,
        last_sent_at  INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (mobile, client)
      );
      -- pin_guard now only paces the codes of a number: its failures and locked_until are unused.
      UPDATE pin_guard SET failures = 0, locked_until = 0;

      -- A customer's newest ratings are counted against the limit of ratings an hour.
      CREATE INDEX feedback_by_customer ON feedback(customer_id, id);
    `,
  },
  {
    version: 5,
    name: 'the road of an order, the pacing of codes without its unused columns',
    sql: `
      -- When the order set out on its road (placed → accepted → out for delivery → delivered):
      -- a cash order when it was placed, an online order once paid; NULL before, or off the road
      -- (a failed payment). A paid order is placed, like a cash one: its payment is its own.
      ALTER TABLE orders ADD COLUMN placed_at INTEGER;
      UPDATE orders SET status = 'Order Placed' WHERE status = 'Paid Online';
      UPDATE orders SET placed_at = created_at WHERE payment_mode = 'C';
      UPDATE orders SET placed_at = (SELECT updated_at FROM payments p WHERE p.order_id = orders.id)
        WHERE payment_mode = 'O' AND status = 'Order Placed';

      -- Wrong tries and locks live with each code (pin_codes) since version 4.
      ALTER TABLE pin_guard DROP COLUMN failures;
      ALTER TABLE pin_guard DROP COLUMN locked_until;
    `,
  },
];
