/**
 * Schema migrations in order; the database records how many it has applied in `schema_version`.
 * A later change appends a migration and never edits an applied one.
 * Money is kept in fen (integer hundredths of a yuan); times as epoch milliseconds, except the
 * display times of notices, kept as the text they are shown with.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE IF NOT EXISTS merchants (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    password_salt TEXT NOT NULL,
    real_name TEXT NOT NULL DEFAULT '',
    avatar_url TEXT NOT NULL DEFAULT '',
    id_card_face TEXT NOT NULL DEFAULT '',
    id_card_back TEXT NOT NULL DEFAULT '',
    zfb_code TEXT NOT NULL DEFAULT '',
    zfb_real_name TEXT NOT NULL DEFAULT '',
    zfb_qr TEXT NOT NULL DEFAULT '',
    card_num TEXT NOT NULL DEFAULT '',
    bank_name TEXT NOT NULL DEFAULT '',
    bank_real_name TEXT NOT NULL DEFAULT '',
    chain_flag INTEGER NOT NULL DEFAULT 0 CHECK (chain_flag IN (0, 1)),
    current_store_id INTEGER REFERENCES stores(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE IF NOT EXISTS stores (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    title TEXT NOT NULL DEFAULT '',
    logo TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    work_phone TEXT NOT NULL DEFAULT '',
    work_time TEXT NOT NULL DEFAULT '',
    avg_price REAL NOT NULL DEFAULT 0,
    contact_name TEXT NOT NULL DEFAULT '',
    contact_mobile TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    latitude REAL,
    longitude REAL,
    province TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    county TEXT NOT NULL DEFAULT '',
    license_pic TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    real_name TEXT NOT NULL DEFAULT '',
    invite_code TEXT NOT NULL DEFAULT '',
    approve_state INTEGER NOT NULL DEFAULT 0 CHECK (approve_state IN (0, 1, 2)),
    approve_content TEXT NOT NULL DEFAULT '',
    master_flag INTEGER NOT NULL DEFAULT 0 CHECK (master_flag IN (0, 1)),
    grade REAL NOT NULL DEFAULT 5,
    able_flag INTEGER NOT NULL DEFAULT 1 CHECK (able_flag IN (0, 1)),
    bd_mobile TEXT NOT NULL DEFAULT '',
    class_id INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS stores_by_merchant ON stores(merchant_id);

  CREATE TABLE IF NOT EXISTS tokens (
    hash TEXT PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS tokens_by_merchant ON tokens(merchant_id);

  CREATE TABLE IF NOT EXISTS sms_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    model INTEGER NOT NULL CHECK (model IN (1, 2, 3, 4)),
    code TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    failed_attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS sms_codes_by_mobile ON sms_codes(mobile, model, created_at);

  CREATE TABLE IF NOT EXISTS modules (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    icon TEXT NOT NULL,
    type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
    link_url TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL
  );

  CREATE TABLE IF NOT EXISTS merchant_modules (
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    module_id INTEGER NOT NULL REFERENCES modules(id) ON DELETE CASCADE,
    PRIMARY KEY (merchant_id, module_id)
  );

  CREATE TABLE IF NOT EXISTS banners (
    id INTEGER PRIMARY KEY,
    picture TEXT NOT NULL,
    link_url TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL
  );

  CREATE TABLE IF NOT EXISTS news (
    id INTEGER PRIMARY KEY,
    model INTEGER NOT NULL,
    title TEXT NOT NULL,
    avatar_url TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS news_by_model_time ON news(model, create_time);

  CREATE TABLE IF NOT EXISTS wallets (
    merchant_id INTEGER PRIMARY KEY REFERENCES merchants(id) ON DELETE CASCADE,
    sum_income INTEGER NOT NULL DEFAULT 0,
    sum_out INTEGER NOT NULL DEFAULT 0,
    balance INTEGER NOT NULL DEFAULT 0,
    freeze_amount INTEGER NOT NULL DEFAULT 0,
    wait_entry INTEGER NOT NULL DEFAULT 0,
    surety_balance INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE IF NOT EXISTS config (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  `
  CREATE TABLE IF NOT EXISTS orders (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    code TEXT NOT NULL UNIQUE,
    state INTEGER NOT NULL CHECK (state IN (0, 1, 2, 98)),
    title TEXT NOT NULL DEFAULT '',
    tips TEXT NOT NULL DEFAULT '',
    price INTEGER NOT NULL DEFAULT 0,
    avatar TEXT NOT NULL DEFAULT '',
    num INTEGER NOT NULL DEFAULT 1,
    total_amount INTEGER NOT NULL DEFAULT 0,
    pay_amount INTEGER NOT NULL DEFAULT 0,
    pay_coin_amount INTEGER NOT NULL DEFAULT 0,
    pay_model INTEGER NOT NULL DEFAULT 0,
    pay_time INTEGER,
    created_at INTEGER NOT NULL,
    create_name TEXT NOT NULL DEFAULT '',
    create_mobile TEXT NOT NULL DEFAULT '',
    underwrite_flag INTEGER NOT NULL DEFAULT 0 CHECK (underwrite_flag IN (0, 1)),
    refund_state INTEGER NOT NULL DEFAULT 0 CHECK (refund_state IN (0, 1, 2, 3)),
    refund_content TEXT NOT NULL DEFAULT '',
    refund_time INTEGER,
    refund_amount INTEGER NOT NULL DEFAULT 0,
    use_time INTEGER,
    goods_data TEXT NOT NULL DEFAULT '{}',
    desc_list TEXT NOT NULL DEFAULT '[]'
  );
  CREATE INDEX IF NOT EXISTS orders_by_store_time ON orders(store_id, created_at);
  CREATE INDEX IF NOT EXISTS orders_by_store_use ON orders(store_id, use_time);

  -- state: 1 not used, 2 used, 3 under refund, 4 refunded
  CREATE TABLE IF NOT EXISTS order_coupons (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    coupons_code TEXT NOT NULL UNIQUE,
    state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3, 4)),
    amount INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS order_coupons_by_order ON order_coupons(order_id);

  -- The merchant's bill: direction 1 income, 2 spending.
  CREATE TABLE IF NOT EXISTS bill_entries (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
    store_id INTEGER REFERENCES stores(id) ON DELETE SET NULL,
    order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
    direction INTEGER NOT NULL CHECK (direction IN (1, 2)),
    amount INTEGER NOT NULL,
    title TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS bill_entries_by_merchant ON bill_entries(merchant_id, created_at);
  `,
]
