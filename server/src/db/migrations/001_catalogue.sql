-- Catalogue: games, game areas, dictionaries, attribute trees, goods, content and settings.

-- uid is the 32-hex-digit id the app sees; id is the internal key the other tables use.
CREATE TABLE games (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  game_name TEXT NOT NULL,
  game_type TEXT NOT NULL,
  game_file TEXT NOT NULL DEFAULT '',
  game_recycling TEXT NOT NULL DEFAULT '',
  recovery_mode TEXT NOT NULL DEFAULT '',
  -- property filters this game offers, comma separated (e.g. "identified_name,ranking")
  game_properties TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  hot INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX games_type ON games (game_type, sort);

-- Regions have parent_id NULL; servers point to their region.
CREATE TABLE game_areas (
  id INTEGER PRIMARY KEY,
  game_id INTEGER NOT NULL REFERENCES games (id),
  parent_id INTEGER REFERENCES game_areas (id),
  area_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX game_areas_game ON game_areas (game_id, parent_id, sort);
CREATE INDEX game_areas_parent ON game_areas (parent_id, sort);

CREATE TABLE dict_data (
  id INTEGER PRIMARY KEY,
  dict_type TEXT NOT NULL,
  dict_label TEXT NOT NULL,
  dict_value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (dict_type, dict_value)
);

-- Attribute tree per game: one root (parent_id NULL), first-level entries (type 0 group or
-- type 2 single choice), attributes under groups, options as leaves.
CREATE TABLE game_attributes (
  id INTEGER PRIMARY KEY,
  game_id INTEGER NOT NULL REFERENCES games (id),
  parent_id INTEGER REFERENCES game_attributes (id),
  label TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX game_attributes_game ON game_attributes (game_id, parent_id, sort);

-- Money in integer cents; created_at in epoch milliseconds, create_time the local text shown.
CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  game_id INTEGER NOT NULL REFERENCES games (id),
  region_id INTEGER REFERENCES game_areas (id),
  gamearea_id INTEGER REFERENCES game_areas (id),
  goods_name TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  account_source TEXT NOT NULL,
  account_type TEXT NOT NULL DEFAULT '',
  account_type_wg TEXT NOT NULL DEFAULT '',
  binding_tap TEXT NOT NULL DEFAULT '',
  binding_psn TEXT NOT NULL DEFAULT '',
  identified_name TEXT NOT NULL DEFAULT '',
  ranking TEXT NOT NULL DEFAULT '',
  healthy_status TEXT NOT NULL DEFAULT '',
  baopei_source TEXT NOT NULL DEFAULT '',
  channel_number TEXT,
  game_account TEXT,
  recommended INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'on_sale' CHECK (status IN ('on_sale', 'sold', 'off')),
  created_at INTEGER NOT NULL,
  create_time TEXT NOT NULL
);

CREATE TABLE goods_pictures (
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  pos INTEGER NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (goods_id, pos)
) WITHOUT ROWID;

CREATE TABLE goods_attr_options (
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  option_id INTEGER NOT NULL REFERENCES game_attributes (id),
  PRIMARY KEY (goods_id, option_id)
) WITHOUT ROWID;
CREATE INDEX goods_attr_options_option ON goods_attr_options (option_id, goods_id);

-- notice_type: 2 news, 4 recovery case.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  notice_type INTEGER NOT NULL,
  notice_title TEXT NOT NULL,
  notice_content TEXT NOT NULL DEFAULT '',
  notice_url TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE anchors (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  ink TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Messenger accounts of genuine customer service; qr is the picture path of its QR code.
CREATE TABLE customer_service_accounts (
  account TEXT PRIMARY KEY,
  kind TEXT NOT NULL DEFAULT 'qq',
  qr TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE black_accounts (
  account TEXT PRIMARY KEY,
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE version_records (
  id INTEGER PRIMARY KEY,
  product_code TEXT NOT NULL,
  version TEXT NOT NULL,
  update_content TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX version_records_code ON version_records (product_code, created_at);

-- Carousel and other pictures of the home answer (kind e.g. 'mainpage').
CREATE TABLE index_pictures (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE remote_settings (
  key TEXT PRIMARY KEY,
  value TEXT
);
