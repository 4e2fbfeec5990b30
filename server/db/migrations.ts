import type { DB } from './index'

// The schema's history, oldest first. The database's `user_version` is the
// number of migrations applied; a start applies the rest. Never edit or reorder
// a migration that has shipped: add a new one at the end.
export const migrations: ReadonlyArray<(db: DB) => void> = [
  // 1: the platform record, accounts and sign-in tokens, seed bookkeeping
  (db) => {
    db.exec(`
      CREATE TABLE company (
        id         INTEGER PRIMARY KEY,
        name       TEXT NOT NULL,
        phone      TEXT NOT NULL,
        address    TEXT NOT NULL,
        qr_code    TEXT NOT NULL,
        logo       TEXT NOT NULL,
        remark     TEXT NOT NULL
      );

      CREATE TABLE users (
        id            INTEGER PRIMARY KEY,
        phone         TEXT NOT NULL UNIQUE,
        password_hash TEXT,
        nickname      TEXT NOT NULL DEFAULT '',
        avatar        TEXT NOT NULL DEFAULT '',
        role_id       INTEGER NOT NULL DEFAULT 4,
        created_at    INTEGER NOT NULL
      );

      -- only the SHA-256 of a token is kept
      CREATE TABLE tokens (
        hash       TEXT PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_user ON tokens(user_id);

      CREATE TABLE seeded (
        name TEXT PRIMARY KEY,
        at   INTEGER NOT NULL
      );
    `)
  },

  // 2: service regions, the catalogue (funeral homes and halls, cemeteries, goods
  // and their categories, feng-shui masters) and the home screen's content.
  // Lists keep JSON in TEXT columns; amounts are whole cents.
  (db) => {
    db.exec(`
      CREATE TABLE regions (
        id        INTEGER PRIMARY KEY,
        name      TEXT NOT NULL,
        province  TEXT NOT NULL,
        city      TEXT NOT NULL,
        -- JSON [[longitude, latitude], ...]: the outline, last corner joined to the first
        boundary  TEXT NOT NULL,
        sort      INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE districts (
        id        INTEGER PRIMARY KEY,
        region_id INTEGER NOT NULL REFERENCES regions(id) ON DELETE CASCADE,
        name      TEXT NOT NULL,
        longitude REAL NOT NULL,
        latitude  REAL NOT NULL,
        sort      INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX districts_region ON districts(region_id);

      CREATE TABLE funeral_homes (
        id          INTEGER PRIMARY KEY,
        district_id INTEGER NOT NULL REFERENCES districts(id),
        name        TEXT NOT NULL,
        image       TEXT NOT NULL,
        address     TEXT NOT NULL DEFAULT '',
        longitude   REAL,
        latitude    REAL,
        tags        TEXT NOT NULL DEFAULT '[]',
        phone       TEXT NOT NULL DEFAULT '',
        remark      TEXT NOT NULL DEFAULT '',
        description TEXT NOT NULL DEFAULT '',
        file_list   TEXT NOT NULL DEFAULT '[]',
        sort        INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX funeral_homes_district ON funeral_homes(district_id);

      CREATE TABLE halls (
        id              INTEGER PRIMARY KEY,
        funeral_home_id INTEGER NOT NULL REFERENCES funeral_homes(id) ON DELETE CASCADE,
        name            TEXT NOT NULL,
        image           TEXT NOT NULL,
        acreage         REAL NOT NULL,
        remark          TEXT NOT NULL DEFAULT '',
        file_list       TEXT NOT NULL DEFAULT '[]',
        sort            INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX halls_funeral_home ON halls(funeral_home_id);

      CREATE TABLE cemeteries (
        id          INTEGER PRIMARY KEY,
        district_id INTEGER NOT NULL REFERENCES districts(id),
        name        TEXT NOT NULL,
        image       TEXT NOT NULL,
        address     TEXT NOT NULL DEFAULT '',
        longitude   REAL,
        latitude    REAL,
        tags        TEXT NOT NULL DEFAULT '[]',
        phone       TEXT NOT NULL DEFAULT '',
        description TEXT NOT NULL DEFAULT '',
        remark      TEXT NOT NULL DEFAULT '',
        file_list   TEXT NOT NULL DEFAULT '[]',
        sort        INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX cemeteries_district ON cemeteries(district_id);

      -- goods categories; a sub-category names its parent
      CREATE TABLE comm_types (
        id        INTEGER PRIMARY KEY,
        parent_id INTEGER REFERENCES comm_types(id) ON DELETE CASCADE,
        name      TEXT NOT NULL,
        sort      INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX comm_types_parent ON comm_types(parent_id);

      -- everything that can be ordered, in one id space: goods of a category,
      -- packages of a hall, products of a cemetery
      CREATE TABLE items (
        id                INTEGER PRIMARY KEY,
        name              TEXT NOT NULL,
        image             TEXT NOT NULL,
        tags              TEXT NOT NULL DEFAULT '[]',
        remark            TEXT NOT NULL DEFAULT '',
        description       TEXT NOT NULL DEFAULT '',
        image_list        TEXT NOT NULL DEFAULT '[]',
        comm_type_id      INTEGER REFERENCES comm_types(id),
        comm_type_two_id  INTEGER REFERENCES comm_types(id),
        hall_id           INTEGER REFERENCES halls(id) ON DELETE CASCADE,
        cemetery_id       INTEGER REFERENCES cemeteries(id) ON DELETE CASCADE,
        -- price layout: 1 or 3 by payment type, 2 deposit and total
        price_type        INTEGER NOT NULL DEFAULT 1,
        -- 1 paid in full, 2 deposit first
        payment_type      INTEGER NOT NULL DEFAULT 1,
        -- 1 fixed price, 2 price per unit, 3 on request
        amount_type       INTEGER NOT NULL,
        amount_cents      INTEGER NOT NULL DEFAULT 0,
        show_amount_cents INTEGER NOT NULL DEFAULT 0,
        earnest_cents     INTEGER NOT NULL DEFAULT 0,
        unit              TEXT,
        is_delivery       INTEGER NOT NULL DEFAULT 0,
        address           TEXT,
        longitude         REAL,
        latitude          REAL,
        sort              INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX items_comm_type ON items(comm_type_id, comm_type_two_id);
      CREATE INDEX items_hall ON items(hall_id);
      CREATE INDEX items_cemetery ON items(cemetery_id);

      CREATE TABLE masters (
        id           INTEGER PRIMARY KEY,
        title        TEXT NOT NULL,
        image        TEXT NOT NULL,
        introduction TEXT NOT NULL DEFAULT '',
        description  TEXT NOT NULL DEFAULT '',
        media_list   TEXT NOT NULL DEFAULT '[]',
        sort         INTEGER NOT NULL DEFAULT 0
      );

      -- type 1 carousel, 2 advertisement
      CREATE TABLE banners (
        id           INTEGER PRIMARY KEY,
        type         INTEGER NOT NULL CHECK (type IN (1, 2)),
        image        TEXT NOT NULL,
        jump_mode    INTEGER NOT NULL,
        url          TEXT NOT NULL DEFAULT '',
        module       INTEGER NOT NULL DEFAULT 0,
        comm_type    INTEGER NOT NULL DEFAULT 0,
        comm_type_id INTEGER NOT NULL DEFAULT 0,
        title        TEXT NOT NULL DEFAULT '',
        content      TEXT NOT NULL DEFAULT '',
        sort         INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX banners_type ON banners(type, sort);

      -- category has no declared type, so an article category stays a number and
      -- "no category" stays the empty text
      CREATE TABLE home_menus (
        id           INTEGER PRIMARY KEY,
        type         INTEGER NOT NULL,
        name         TEXT NOT NULL,
        image        TEXT NOT NULL,
        comm_type_id INTEGER NOT NULL DEFAULT 0,
        category     NOT NULL DEFAULT '',
        sort         INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE home_recommendations (
        id           INTEGER PRIMARY KEY,
        type         INTEGER NOT NULL,
        name         TEXT NOT NULL,
        comm_type_id INTEGER NOT NULL DEFAULT 0,
        category     NOT NULL DEFAULT '',
        sort         INTEGER NOT NULL DEFAULT 0
      );
    `)
  },
  // 3: SMS codes (hashed), sign-in failures per number, agreement texts
  (db) => {
    db.exec(`
      -- one live code per number and purpose; only a salted SHA-256 of it
      CREATE TABLE sms_codes (
        phone      TEXT NOT NULL,
        purpose    INTEGER NOT NULL,
        salt       TEXT NOT NULL,
        code_hash  TEXT NOT NULL,
        sent_at    INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        tries      INTEGER NOT NULL DEFAULT 0,
        used_at    INTEGER,
        PRIMARY KEY (phone, purpose)
      );

      CREATE TABLE login_failures (
        phone        TEXT PRIMARY KEY,
        failures     INTEGER NOT NULL,
        last_at      INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0
      );

      -- id is the agreement type the app asks for
      CREATE TABLE terms (
        id      INTEGER PRIMARY KEY,
        title   TEXT NOT NULL,
        content TEXT NOT NULL,
        icon    TEXT NOT NULL
      );
    `)
  },
  // 4: the catalogue's reading matter (articles by category, feng-shui topic tags
  // and the feng-shui service record), video posters, where a local service is
  // offered, and a master's consultation fee
  (db) => {
    db.exec(`
      -- the picture a video shows before it plays, where it is not the row's picture
      ALTER TABLE funeral_homes ADD COLUMN poster TEXT;
      ALTER TABLE halls ADD COLUMN poster TEXT;
      ALTER TABLE cemeteries ADD COLUMN poster TEXT;
      ALTER TABLE items ADD COLUMN poster TEXT;

      -- goods offered in one district; packages and products are where their hall
      -- or cemetery is, and goods without a district are offered everywhere
      ALTER TABLE items ADD COLUMN district_id INTEGER REFERENCES districts(id);

      -- the price of a consultation, all NULL when a master shows none
      ALTER TABLE masters ADD COLUMN price_type INTEGER;
      ALTER TABLE masters ADD COLUMN payment_type INTEGER;
      ALTER TABLE masters ADD COLUMN amount_type INTEGER;
      ALTER TABLE masters ADD COLUMN amount_cents INTEGER;
      ALTER TABLE masters ADD COLUMN show_amount_cents INTEGER;
      ALTER TABLE masters ADD COLUMN earnest_cents INTEGER;
      ALTER TABLE masters ADD COLUMN unit TEXT;

      -- the feng-shui service itself: one row
      CREATE TABLE feng_shui (
        id          INTEGER PRIMARY KEY,
        image       TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        remark      TEXT NOT NULL DEFAULT '',
        file_list   TEXT NOT NULL DEFAULT '[]'
      );

      -- feng-shui topics, each with its article
      CREATE TABLE tags (
        id     INTEGER PRIMARY KEY,
        name   TEXT NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        sort   INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE information_types (
        id   INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE information (
        id          INTEGER PRIMARY KEY,
        type_id     INTEGER NOT NULL REFERENCES information_types(id) ON DELETE CASCADE,
        title       TEXT NOT NULL,
        image       TEXT NOT NULL,
        -- the summary under the title
        remark      TEXT NOT NULL DEFAULT '',
        description TEXT NOT NULL DEFAULT '',
        sort        INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX information_type ON information(type_id, sort, id);
    `)
  },
  // 5: what bounds code guessing across codes: each wrong try, and each code sent
  (db) => {
    db.exec(`
      CREATE TABLE code_failures (
        phone   TEXT NOT NULL,
        purpose INTEGER NOT NULL,
        at      INTEGER NOT NULL
      );
      CREATE INDEX code_failures_phone ON code_failures(phone, purpose, at);
      CREATE INDEX code_failures_at ON code_failures(at);

      CREATE TABLE sms_sends (
        phone TEXT NOT NULL,
        at    INTEGER NOT NULL
      );
      CREATE INDEX sms_sends_phone ON sms_sends(phone, at);
      CREATE INDEX sms_sends_at ON sms_sends(at);
    `)
  },
  // 6: feedback, and the pictures users uploaded (so a profile can only take its own)
  (db) => {
    db.exec(`
      CREATE TABLE feedback (
        id         INTEGER PRIMARY KEY,
        -- null when sent signed out or when the account was removed
        user_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
        mobile     TEXT NOT NULL,
        remark     TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE uploads (
        -- the served path, /media/avatar/<random>.<ext>
        path       TEXT PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_user ON uploads(user_id);
    `)
  },
  // 7: the agent programme: ports, teams, team codes, customer invitations
  (db) => {
    db.exec(`
      -- one row per free account an agent may open at a lower level (role 2 or 3);
      -- used_by names the account it opened, so a port is spent exactly once
      CREATE TABLE ports (
        id         INTEGER PRIMARY KEY,
        owner_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        role_id    INTEGER NOT NULL CHECK (role_id IN (2, 3)),
        used_by    INTEGER UNIQUE REFERENCES users(id) ON DELETE SET NULL,
        used_at    INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX ports_owner ON ports(owner_id, role_id, used_at);

      -- an account belongs to at most one agent's team
      CREATE TABLE team_members (
        member_id  INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        leader_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        -- 1 opened by the agent in the app, 2 joined through a partner invitation
        via        INTEGER NOT NULL CHECK (via IN (1, 2)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX team_members_leader ON team_members(leader_id, created_at);

      -- the agent's team code for partner invitations: "<random>-<random>-"
      CREATE TABLE team_codes (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        code    TEXT NOT NULL UNIQUE
      );

      -- the user's customer invitation code, placed in the invitation link
      CREATE TABLE invite_codes (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        code    TEXT NOT NULL UNIQUE
      );

      -- who invited whom: a number accepts one invitation only; invited_id is the
      -- account of that number, bound when it is known (see server/invitations.ts)
      CREATE TABLE invitations (
        id         INTEGER PRIMARY KEY,
        inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        phone      TEXT NOT NULL UNIQUE,
        invited_id INTEGER UNIQUE REFERENCES users(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX invitations_inviter ON invitations(inviter_id, created_at);
    `)
  },
  // 8: the wallet: balance, its movements and the user's withdrawal accounts
  (db) => {
    db.exec(`
      CREATE TABLE wallets (
        user_id     INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        -- fen; the CHECK is the last guard against an overdraw
        balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0)
      );

      CREATE TABLE tx_accounts (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type       INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
        account    TEXT NOT NULL,
        user_name  TEXT NOT NULL,
        bank_name  TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX tx_accounts_user ON tx_accounts(user_id, type, id);

      -- kind 1 cash-back (money in), 2 withdrawal (money out)
      CREATE TABLE wallet_records (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind       INTEGER NOT NULL CHECK (kind IN (1, 2)),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        remark     TEXT NOT NULL,
        account_id INTEGER REFERENCES tx_accounts(id) ON DELETE SET NULL,
        -- what a cash-back was paid for, so one payment is never credited twice
        source     TEXT UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX wallet_records_user ON wallet_records(user_id, kind, created_at DESC, id DESC);
    `)
  },

  // 9: delivery addresses, orders with what was ordered as it was then, and their
  // payment records. Amounts are whole fen; order and payment ids are random.
  (db) => {
    db.exec(`
      CREATE TABLE addresses (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name       TEXT NOT NULL,
        phone      TEXT NOT NULL,
        address    TEXT NOT NULL,
        ference    INTEGER NOT NULL DEFAULT 0 CHECK (ference IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX addresses_user ON addresses(user_id);
      -- at most one default address per user
      CREATE UNIQUE INDEX addresses_default ON addresses(user_id) WHERE ference = 1;

      CREATE TABLE orders (
        id              INTEGER PRIMARY KEY,
        transaction_id  TEXT NOT NULL UNIQUE,
        user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        item_id         INTEGER REFERENCES items(id) ON DELETE SET NULL,
        -- the item as it was ordered
        kind            INTEGER NOT NULL,
        pay_type        INTEGER NOT NULL,
        name            TEXT NOT NULL,
        image           TEXT NOT NULL,
        comm_remark     TEXT NOT NULL DEFAULT '',
        object_name     TEXT,
        object_image    TEXT,
        unit_cents      INTEGER NOT NULL CHECK (unit_cents >= 0),
        num             INTEGER NOT NULL CHECK (num >= 1),
        goods_cents     INTEGER NOT NULL CHECK (goods_cents >= 0),
        -- 0 when paid in full at once
        earnest_cents   INTEGER NOT NULL DEFAULT 0 CHECK (earnest_cents >= 0),
        status          INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 5),
        last_pay_status INTEGER NOT NULL CHECK (last_pay_status IN (0, 1)),
        delivery_status INTEGER NOT NULL DEFAULT 0,
        refund_status   INTEGER NOT NULL DEFAULT 0,
        -- the delivery data as it was chosen; all NULL without delivery
        user_name       TEXT,
        user_phone      TEXT,
        user_address    TEXT,
        remark          TEXT NOT NULL DEFAULT '',
        created_at      INTEGER NOT NULL,
        updated_at      INTEGER NOT NULL
      );
      CREATE INDEX orders_user ON orders(user_id, created_at DESC, id DESC);

      -- kind 1 the first payment, 3 a further amount, 4 the balance of a deposit order
      CREATE TABLE payments (
        id           INTEGER PRIMARY KEY,
        order_id     INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        kind         INTEGER NOT NULL CHECK (kind IN (1, 3, 4)),
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        method_id    INTEGER NOT NULL,
        paid         INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (0, 1)),
        created_at   INTEGER NOT NULL,
        paid_at      INTEGER
      );
      CREATE INDEX payments_order ON payments(order_id, kind);
    `)
  },
  // 10: devices that signed in to an account, and the sign-in limits counted per holder:
  // '' for every client without a device token of the number, else that token's hash
  (db) => {
    db.exec(`
      -- only the SHA-256 of a device token is kept; one row per account the device signed in to
      CREATE TABLE device_tokens (
        hash       TEXT NOT NULL,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        PRIMARY KEY (hash, user_id)
      );
      CREATE INDEX device_tokens_user ON device_tokens(user_id);

      CREATE TABLE sms_codes_new (
        phone      TEXT NOT NULL,
        purpose    INTEGER NOT NULL,
        holder     TEXT NOT NULL DEFAULT '',
        salt       TEXT NOT NULL,
        code_hash  TEXT NOT NULL,
        sent_at    INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        tries      INTEGER NOT NULL DEFAULT 0,
        used_at    INTEGER,
        PRIMARY KEY (phone, purpose, holder)
      );
      INSERT INTO sms_codes_new (phone, purpose, salt, code_hash, sent_at, expires_at, tries, used_at)
        SELECT phone, purpose, salt, code_hash, sent_at, expires_at, tries, used_at FROM sms_codes;
      DROP TABLE sms_codes;
      ALTER TABLE sms_codes_new RENAME TO sms_codes;

      CREATE TABLE login_failures_new (
        phone        TEXT NOT NULL,
        holder       TEXT NOT NULL DEFAULT '',
        failures     INTEGER NOT NULL,
        last_at      INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (phone, holder)
      );
      INSERT INTO login_failures_new (phone, failures, last_at, locked_until)
        SELECT phone, failures, last_at, locked_until FROM login_failures;
      DROP TABLE login_failures;
      ALTER TABLE login_failures_new RENAME TO login_failures;

      ALTER TABLE code_failures ADD COLUMN holder TEXT NOT NULL DEFAULT '';
      DROP INDEX code_failures_phone;
      CREATE INDEX code_failures_phone ON code_failures(phone, purpose, holder, at);
      ALTER TABLE sms_sends ADD COLUMN holder TEXT NOT NULL DEFAULT '';
      DROP INDEX sms_sends_phone;
      CREATE INDEX sms_sends_phone ON sms_sends(phone, holder, at);
    `)
  },
]

/** Applies the pending migrations in one transaction; returns the new version. */
export function migrate(db: DB): number {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > migrations.length) {
    // A newer build wrote this file; running old code against it could damage it.
    throw new Error(`database schema version ${current} is newer than this build (${migrations.length})`)
  }
  if (current === migrations.length) return current
  db.transaction(() => {
    for (let v = current; v < migrations.length; v++) migrations[v](db)
    db.pragma(`user_version = ${migrations.length}`)
  }).immediate()
  return migrations.length
}
