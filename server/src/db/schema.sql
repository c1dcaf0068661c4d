-- Velmora demo services. Applied at every start: every statement must be idempotent.
-- Times are Unix seconds; money (in later tables) is integer fen.

CREATE TABLE IF NOT EXISTS site (
  id            INTEGER PRIMARY KEY CHECK (id = 1),
  site_name     TEXT NOT NULL,
  site_title    TEXT NOT NULL DEFAULT '',
  site_logo     TEXT NOT NULL DEFAULT '',
  site_desc     TEXT NOT NULL DEFAULT '',
  site_keywords TEXT NOT NULL DEFAULT '',
  default_img   TEXT NOT NULL DEFAULT '',
  service_phone TEXT NOT NULL DEFAULT '',
  site_on       INTEGER NOT NULL DEFAULT 1 CHECK (site_on IN (0, 1)),
  close_reason  TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS app_config (
  id                INTEGER PRIMARY KEY CHECK (id = 1),
  build_version     INTEGER NOT NULL DEFAULT 0,
  ios_build_version INTEGER NOT NULL DEFAULT 0,
  down_url          TEXT NOT NULL DEFAULT '',
  bottom_class      INTEGER NOT NULL DEFAULT 1 CHECK (bottom_class IN (0, 1)),
  ios_bottom_class  INTEGER NOT NULL DEFAULT 1 CHECK (ios_bottom_class IN (0, 1)),
  health_manger     INTEGER NOT NULL DEFAULT 1 CHECK (health_manger IN (0, 1)),
  ios_health_manger INTEGER NOT NULL DEFAULT 1 CHECK (ios_health_manger IN (0, 1)),
  top_class         INTEGER NOT NULL DEFAULT 1 CHECK (top_class IN (0, 1)),
  ios_top_class     INTEGER NOT NULL DEFAULT 1 CHECK (ios_top_class IN (0, 1)),
  focus_icon        INTEGER NOT NULL DEFAULT 1 CHECK (focus_icon IN (0, 1)),
  ios_focus_icon    INTEGER NOT NULL DEFAULT 1 CHECK (ios_focus_icon IN (0, 1))
);

CREATE TABLE IF NOT EXISTS articles (
  id           TEXT PRIMARY KEY,
  position     TEXT,
  sort         INTEGER NOT NULL DEFAULT 0,
  article_name TEXT NOT NULL,
  content      TEXT NOT NULL,
  create_time  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS articles_position ON articles (position, sort);

CREATE TABLE IF NOT EXISTS regions (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL,
  name      TEXT NOT NULL,
  level     INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
  code      TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS regions_parent ON regions (parent_id, id);

-- one live code per identifier and scene; a new picture replaces the old code
CREATE TABLE IF NOT EXISTS captchas (
  uuid       TEXT NOT NULL,
  scene      TEXT NOT NULL,
  code       TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (uuid, scene)
);

CREATE TABLE IF NOT EXISTS uploads (
  id            TEXT PRIMARY KEY,
  original_name TEXT NOT NULL DEFAULT '',
  mime          TEXT NOT NULL,
  size          INTEGER NOT NULL CHECK (size >= 0),
  created_at    INTEGER NOT NULL
);

-- member_id is a plain column until the members table exists
CREATE TABLE IF NOT EXISTS page_views (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  url        TEXT NOT NULL,
  uuid       TEXT NOT NULL DEFAULT '',
  member_id  INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS page_views_member ON page_views (member_id, created_at);

-- passwords are scrypt hashes of the MD5 digest the app sends (see passwords.ts)
CREATE TABLE IF NOT EXISTS members (
  id                    INTEGER PRIMARY KEY AUTOINCREMENT,
  uname                 TEXT NOT NULL UNIQUE,
  mobile                TEXT UNIQUE,
  nickname              TEXT NOT NULL DEFAULT '',
  face                  TEXT NOT NULL DEFAULT '',
  sex                   INTEGER NOT NULL DEFAULT 1 CHECK (sex IN (0, 1)),
  birthday              INTEGER,
  province_id           INTEGER,
  city_id               INTEGER,
  county_id             INTEGER,
  town_id               INTEGER,
  province              TEXT NOT NULL DEFAULT '',
  city                  TEXT NOT NULL DEFAULT '',
  county                TEXT NOT NULL DEFAULT '',
  town                  TEXT NOT NULL DEFAULT '',
  address               TEXT NOT NULL DEFAULT '',
  my_invitation         TEXT NOT NULL UNIQUE,
  inviter_id            INTEGER REFERENCES members (id),
  -- the red-envelope share that brought the member, for later issues
  red_share_id          TEXT NOT NULL DEFAULT '',
  real_name             TEXT NOT NULL DEFAULT '',
  midentity             TEXT NOT NULL DEFAULT '',
  password_hash         TEXT NOT NULL,
  payment_password_hash TEXT,
  balance_fen           INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  points                INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  status                TEXT NOT NULL DEFAULT 'NORMAL' CHECK (status IN ('NORMAL', 'CANCELLED')),
  created_at            INTEGER NOT NULL,
  login_fail_count      INTEGER NOT NULL DEFAULT 0,
  locked_until          INTEGER
);
CREATE INDEX IF NOT EXISTS members_inviter ON members (inviter_id);

-- one live code per mobile and scene; validated_at is set once the member has typed it right
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile       TEXT NOT NULL,
  scene        TEXT NOT NULL,
  code         TEXT NOT NULL,
  created_at   INTEGER NOT NULL,
  sent_at      INTEGER NOT NULL,
  validated_at INTEGER,
  fail_count   INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, scene)
);

-- a password recovery under way: the identifier the service handed out in place of the device's
CREATE TABLE IF NOT EXISTS recovery_sessions (
  uuid            TEXT PRIMARY KEY,
  member_id       INTEGER NOT NULL REFERENCES members (id),
  created_at      INTEGER NOT NULL,
  sms_validated_at INTEGER
);

-- ---- catalogue: site content, categories, shops, goods, promotions, live rooms ----

CREATE TABLE IF NOT EXISTS focus_pictures (
  id              INTEGER PRIMARY KEY,
  client_type     TEXT NOT NULL,
  pic_url         TEXT NOT NULL,
  operation_type  TEXT NOT NULL CHECK (operation_type IN ('URL', 'GOODS', 'KEYWORD', 'SHOP', 'CATEGORY', 'NONE')),
  operation_param TEXT NOT NULL DEFAULT '',
  sort            INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS site_menus (
  id              INTEGER PRIMARY KEY,
  client_type     TEXT NOT NULL,
  navigation_name TEXT NOT NULL,
  url             TEXT NOT NULL DEFAULT '',
  image           TEXT NOT NULL,
  sort            INTEGER NOT NULL DEFAULT 0
);

-- page_data is the JSON text of the floors, as the app decodes it
CREATE TABLE IF NOT EXISTS floor_pages (
  id          INTEGER PRIMARY KEY,
  client_type TEXT NOT NULL,
  page_type   TEXT NOT NULL,
  page_name   TEXT NOT NULL,
  page_data   TEXT NOT NULL DEFAULT '',
  UNIQUE (client_type, page_type)
);

CREATE TABLE IF NOT EXISTS categories (
  id             INTEGER PRIMARY KEY,
  parent_id      INTEGER NOT NULL DEFAULT 0,
  name           TEXT NOT NULL,
  level          INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
  image          TEXT NOT NULL DEFAULT '',
  adv_image      TEXT NOT NULL DEFAULT '',
  adv_image_link TEXT NOT NULL DEFAULT '',
  sort           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS categories_parent ON categories (parent_id, sort);

CREATE TABLE IF NOT EXISTS shops (
  id                 INTEGER PRIMARY KEY,
  shop_name          TEXT NOT NULL UNIQUE,
  shop_logo          TEXT NOT NULL DEFAULT '',
  shop_banner        TEXT NOT NULL DEFAULT '',
  shop_desc          TEXT NOT NULL DEFAULT '',
  self_operated      INTEGER NOT NULL DEFAULT 0 CHECK (self_operated IN (0, 1)),
  -- followers from before the demo; the collections add to them
  followers_base     INTEGER NOT NULL DEFAULT 0 CHECK (followers_base >= 0),
  praise_rate        INTEGER NOT NULL DEFAULT 100,
  description_credit REAL NOT NULL DEFAULT 5,
  service_credit     REAL NOT NULL DEFAULT 5,
  delivery_credit    REAL NOT NULL DEFAULT 5,
  created_at         INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS shop_slides (
  id              INTEGER PRIMARY KEY,
  shop_id         INTEGER NOT NULL REFERENCES shops (id),
  client_type     TEXT NOT NULL,
  img             TEXT NOT NULL,
  operation_type  TEXT NOT NULL,
  operation_param TEXT NOT NULL DEFAULT '',
  sort            INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS shop_slides_shop ON shop_slides (shop_id, client_type, sort);

-- a shop's own goods groups, two levels
CREATE TABLE IF NOT EXISTS shop_categories (
  id        INTEGER PRIMARY KEY,
  shop_id   INTEGER NOT NULL REFERENCES shops (id),
  parent_id INTEGER NOT NULL DEFAULT 0,
  name      TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS shop_categories_shop ON shop_categories (shop_id, parent_id, sort);

CREATE TABLE IF NOT EXISTS shop_collections (
  member_id  INTEGER NOT NULL REFERENCES members (id),
  shop_id    INTEGER NOT NULL REFERENCES shops (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, shop_id)
);
CREATE INDEX IF NOT EXISTS shop_collections_shop ON shop_collections (shop_id);

-- price_fen is the lowest SKU price; rebate is a percentage of the price
CREATE TABLE IF NOT EXISTS goods (
  id            INTEGER PRIMARY KEY,
  sn            TEXT NOT NULL UNIQUE,
  goods_name    TEXT NOT NULL,
  category_id   INTEGER NOT NULL REFERENCES categories (id),
  seller_id     INTEGER NOT NULL REFERENCES shops (id),
  shop_cat_id   INTEGER REFERENCES shop_categories (id),
  price_fen     INTEGER NOT NULL CHECK (price_fen >= 0),
  rebate        INTEGER NOT NULL DEFAULT 0 CHECK (rebate BETWEEN 0 AND 100),
  buy_count     INTEGER NOT NULL DEFAULT 0 CHECK (buy_count >= 0),
  comment_num   INTEGER NOT NULL DEFAULT 0 CHECK (comment_num >= 0),
  grade         INTEGER NOT NULL DEFAULT 100 CHECK (grade BETWEEN 0 AND 100),
  thumbnail     TEXT NOT NULL,
  small         TEXT NOT NULL,
  big           TEXT NOT NULL,
  original      TEXT NOT NULL,
  intro         TEXT NOT NULL DEFAULT '',
  mobile_intro  TEXT NOT NULL DEFAULT '',
  params        TEXT NOT NULL DEFAULT '[]',
  market_enable INTEGER NOT NULL DEFAULT 1 CHECK (market_enable IN (0, 1)),
  is_auth       INTEGER NOT NULL DEFAULT 1 CHECK (is_auth IN (0, 1)),
  is_new        INTEGER NOT NULL DEFAULT 0 CHECK (is_new IN (0, 1)),
  is_hot        INTEGER NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1)),
  is_recommend  INTEGER NOT NULL DEFAULT 0 CHECK (is_recommend IN (0, 1)),
  created_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_category ON goods (category_id);
CREATE INDEX IF NOT EXISTS goods_seller ON goods (seller_id, shop_cat_id);

CREATE TABLE IF NOT EXISTS goods_gallery (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id  INTEGER NOT NULL REFERENCES goods (id),
  original  TEXT NOT NULL,
  big       TEXT NOT NULL,
  small     TEXT NOT NULL,
  thumbnail TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_gallery_goods ON goods_gallery (goods_id, sort);

-- the spec values a goods offers; spec_type 1 = a spec shown with pictures
CREATE TABLE IF NOT EXISTS spec_values (
  id        INTEGER PRIMARY KEY,
  goods_id  INTEGER NOT NULL REFERENCES goods (id),
  spec_id   INTEGER NOT NULL,
  spec_name TEXT NOT NULL,
  spec_type INTEGER NOT NULL DEFAULT 0 CHECK (spec_type IN (0, 1)),
  value     TEXT NOT NULL,
  image     TEXT NOT NULL DEFAULT '',
  thumbnail TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS spec_values_goods ON spec_values (goods_id);

CREATE TABLE IF NOT EXISTS skus (
  id              INTEGER PRIMARY KEY,
  goods_id        INTEGER NOT NULL REFERENCES goods (id),
  sn              TEXT NOT NULL UNIQUE,
  price_fen       INTEGER NOT NULL CHECK (price_fen >= 0),
  quantity        INTEGER NOT NULL CHECK (quantity >= 0),
  enable_quantity INTEGER NOT NULL CHECK (enable_quantity >= 0 AND enable_quantity <= quantity),
  thumbnail       TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS skus_goods ON skus (goods_id);

-- the values of a SKU, in spec-group order; a SKU without rows is the single SKU of a goods without specs
CREATE TABLE IF NOT EXISTS sku_spec_values (
  sku_id        INTEGER NOT NULL REFERENCES skus (id),
  position      INTEGER NOT NULL,
  spec_value_id INTEGER NOT NULL REFERENCES spec_values (id),
  PRIMARY KEY (sku_id, position)
);

CREATE TABLE IF NOT EXISTS hot_keywords (
  id       INTEGER PRIMARY KEY,
  hot_name TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);

-- flash sale: the goods of each daily slot, the slot being its starting hour
CREATE TABLE IF NOT EXISTS seckill_goods (
  id                 INTEGER PRIMARY KEY,
  time_line          INTEGER NOT NULL CHECK (time_line BETWEEN 0 AND 23),
  goods_id           INTEGER NOT NULL REFERENCES goods (id),
  sku_id             INTEGER NOT NULL REFERENCES skus (id),
  seckill_price_fen  INTEGER NOT NULL CHECK (seckill_price_fen >= 0),
  original_price_fen INTEGER NOT NULL CHECK (original_price_fen >= 0),
  sold_quantity      INTEGER NOT NULL CHECK (sold_quantity >= 0),
  sold_num           INTEGER NOT NULL DEFAULT 0 CHECK (sold_num >= 0 AND sold_num <= sold_quantity),
  UNIQUE (time_line, sku_id)
);

-- promotions of goods other than the flash sale; detail holds the type's own record (money in fen)
CREATE TABLE IF NOT EXISTS promotions (
  id             INTEGER PRIMARY KEY,
  promotion_type TEXT NOT NULL CHECK (promotion_type IN ('GROUPBUY', 'EXCHANGE', 'MINUS', 'HALF_PRICE', 'FULL_DISCOUNT')),
  title          TEXT NOT NULL,
  -- -1 for a promotion of every goods of the seller
  goods_id       INTEGER NOT NULL,
  sku_id         INTEGER REFERENCES skus (id),
  seller_id      INTEGER NOT NULL REFERENCES shops (id),
  start_time     INTEGER NOT NULL,
  end_time       INTEGER NOT NULL,
  detail         TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS promotions_goods ON promotions (goods_id);

-- group buys: the offer per SKU, and the groups under way with their participants
CREATE TABLE IF NOT EXISTS pintuan_goods (
  id               INTEGER PRIMARY KEY,
  pintuan_id       INTEGER NOT NULL,
  title            TEXT NOT NULL,
  goods_id         INTEGER NOT NULL REFERENCES goods (id),
  sku_id           INTEGER NOT NULL REFERENCES skus (id),
  sales_price_fen  INTEGER NOT NULL CHECK (sales_price_fen >= 0),
  origin_price_fen INTEGER NOT NULL CHECK (origin_price_fen >= 0),
  required_num     INTEGER NOT NULL CHECK (required_num >= 2),
  limit_num        INTEGER NOT NULL DEFAULT 0,
  start_time       INTEGER NOT NULL,
  end_time         INTEGER NOT NULL,
  UNIQUE (pintuan_id, sku_id)
);

CREATE TABLE IF NOT EXISTS pintuan_orders (
  id           INTEGER PRIMARY KEY,
  pintuan_id   INTEGER NOT NULL,
  goods_id     INTEGER NOT NULL REFERENCES goods (id),
  sku_id       INTEGER NOT NULL REFERENCES skus (id),
  required_num INTEGER NOT NULL,
  offered_num  INTEGER NOT NULL CHECK (offered_num >= 0),
  end_time     INTEGER NOT NULL,
  status       TEXT NOT NULL DEFAULT 'NEW' CHECK (status IN ('NEW', 'FORMED', 'CANCELLED'))
);

CREATE TABLE IF NOT EXISTS pintuan_participants (
  order_id  INTEGER NOT NULL REFERENCES pintuan_orders (id),
  position  INTEGER NOT NULL,
  member_id INTEGER,
  name      TEXT NOT NULL,
  face      TEXT NOT NULL DEFAULT '',
  is_master INTEGER NOT NULL DEFAULT 0 CHECK (is_master IN (0, 1)),
  PRIMARY KEY (order_id, position)
);

CREATE TABLE IF NOT EXISTS coupons (
  id            INTEGER PRIMARY KEY,
  seller_id     INTEGER NOT NULL REFERENCES shops (id),
  title         TEXT NOT NULL,
  price_fen     INTEGER NOT NULL CHECK (price_fen > 0),
  threshold_fen INTEGER NOT NULL CHECK (threshold_fen >= 0),
  start_time    INTEGER NOT NULL,
  end_time      INTEGER NOT NULL,
  create_num    INTEGER NOT NULL CHECK (create_num >= 0),
  received_num  INTEGER NOT NULL DEFAULT 0 CHECK (received_num >= 0 AND received_num <= create_num),
  -- most a member may hold; 0 = no limit
  limit_num     INTEGER NOT NULL DEFAULT 1 CHECK (limit_num >= 0)
);
CREATE INDEX IF NOT EXISTS coupons_seller ON coupons (seller_id);

CREATE TABLE IF NOT EXISTS member_coupons (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES members (id),
  coupon_id   INTEGER NOT NULL REFERENCES coupons (id),
  created_at  INTEGER NOT NULL,
  used_status INTEGER NOT NULL DEFAULT 0 CHECK (used_status IN (0, 1))
);
CREATE INDEX IF NOT EXISTS member_coupons_member ON member_coupons (member_id, coupon_id);

CREATE TABLE IF NOT EXISTS live_rooms (
  id                   INTEGER PRIMARY KEY,
  we_chat_room_id      INTEGER NOT NULL UNIQUE,
  room_name            TEXT NOT NULL,
  seller_id            INTEGER NOT NULL REFERENCES shops (id),
  anchor_name          TEXT NOT NULL DEFAULT '',
  background_image_url TEXT NOT NULL,
  -- 101 live, 102 not started, 103 ended, 104 banned, 105 paused, 106 failing, 107 expired
  status               INTEGER NOT NULL CHECK (status BETWEEN 101 AND 107),
  start_time           INTEGER NOT NULL,
  end_time             INTEGER NOT NULL,
  web_url              TEXT NOT NULL DEFAULT '',
  sort                 INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS live_room_goods (
  room_id  INTEGER NOT NULL REFERENCES live_rooms (id),
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  position INTEGER NOT NULL,
  PRIMARY KEY (room_id, position)
);

-- a security step the member has passed (an SMS code typed right), good for one use within ten minutes;
-- detail holds what the later step must match (the captcha answer of a cancellation)
CREATE TABLE IF NOT EXISTS member_proofs (
  member_id INTEGER NOT NULL REFERENCES members (id),
  purpose   TEXT NOT NULL,
  detail    TEXT NOT NULL DEFAULT '',
  proven_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, purpose)
);

-- wrong payment passwords in a row, and the lock they brought
CREATE TABLE IF NOT EXISTS payment_password_fails (
  member_id    INTEGER PRIMARY KEY REFERENCES members (id),
  fail_count   INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER
);

-- web sign-in identities (qq, alipay, wechat) and the members they belong to
CREATE TABLE IF NOT EXISTS oauth_identities (
  provider   TEXT NOT NULL CHECK (provider IN ('qq', 'alipay', 'wechat')),
  openid     TEXT NOT NULL,
  member_id  INTEGER NOT NULL REFERENCES members (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (provider, openid)
);
CREATE INDEX IF NOT EXISTS oauth_identities_member ON oauth_identities (member_id);

-- one-use codes the demo sign-in page hands out
CREATE TABLE IF NOT EXISTS oauth_codes (
  code       TEXT PRIMARY KEY,
  provider   TEXT NOT NULL,
  openid     TEXT NOT NULL,
  nickname   TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- ---- goods detail and cart: collections, share links, comments, questions, carts ----

CREATE TABLE IF NOT EXISTS goods_collections (
  member_id  INTEGER NOT NULL REFERENCES members (id),
  goods_id   INTEGER NOT NULL REFERENCES goods (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, goods_id)
);

-- one share code per member; its visits are kept for the distribution
CREATE TABLE IF NOT EXISTS short_links (
  su         TEXT PRIMARY KEY,
  member_id  INTEGER NOT NULL UNIQUE REFERENCES members (id),
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS short_link_visits (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  su         TEXT NOT NULL REFERENCES short_links (su),
  member_id  INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS short_link_visits_su ON short_link_visits (su);

-- visits that came by an origin code
CREATE TABLE IF NOT EXISTS origin_visits (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  from_code  TEXT NOT NULL,
  member_id  INTEGER,
  created_at INTEGER NOT NULL
);

-- images is a JSON list of picture paths
CREATE TABLE IF NOT EXISTS goods_comments (
  id            INTEGER PRIMARY KEY,
  goods_id      INTEGER NOT NULL REFERENCES goods (id),
  sku_id        INTEGER REFERENCES skus (id),
  member_name   TEXT NOT NULL,
  member_face   TEXT NOT NULL DEFAULT '',
  grade         TEXT NOT NULL CHECK (grade IN ('good', 'neutral', 'bad')),
  content       TEXT NOT NULL,
  images        TEXT NOT NULL DEFAULT '[]',
  spec_text     TEXT NOT NULL DEFAULT '',
  reply_content TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_comments_goods ON goods_comments (goods_id, created_at);

CREATE TABLE IF NOT EXISTS goods_asks (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id    INTEGER NOT NULL REFERENCES goods (id),
  member_id   INTEGER REFERENCES members (id),
  member_name TEXT NOT NULL,
  member_face TEXT NOT NULL DEFAULT '',
  content     TEXT NOT NULL,
  anonymous   TEXT NOT NULL DEFAULT 'NO' CHECK (anonymous IN ('YES', 'NO')),
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_asks_goods ON goods_asks (goods_id, created_at);

CREATE TABLE IF NOT EXISTS goods_ask_answers (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  ask_id     INTEGER NOT NULL REFERENCES goods_asks (id),
  content    TEXT NOT NULL,
  answerer   TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_ask_answers_ask ON goods_ask_answers (ask_id);

-- the member's carts, kept apart: the cart, the line put aside by buy-now, the group-buy cart;
-- a line may join one single-goods promotion (promotion_type and its activity id)
CREATE TABLE IF NOT EXISTS cart_items (
  member_id      INTEGER NOT NULL REFERENCES members (id),
  cart_type      TEXT NOT NULL CHECK (cart_type IN ('CART', 'BUY_NOW', 'PINTUAN')),
  sku_id         INTEGER NOT NULL REFERENCES skus (id),
  num            INTEGER NOT NULL CHECK (num > 0),
  checked        INTEGER NOT NULL DEFAULT 1 CHECK (checked IN (0, 1)),
  promotion_type TEXT NOT NULL DEFAULT '',
  activity_id    INTEGER,
  created_at     INTEGER NOT NULL,
  PRIMARY KEY (member_id, cart_type, sku_id)
);

-- the invoices members asked for with their orders; the receiver's address parts may be empty;
-- elec_files is a JSON list of file addresses of an issued electronic invoice
CREATE TABLE IF NOT EXISTS receipt_history (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id       INTEGER NOT NULL REFERENCES members (id),
  order_sn        TEXT NOT NULL DEFAULT '',
  receipt_type    TEXT NOT NULL CHECK (receipt_type IN ('VATORDINARY', 'ELECTRO', 'VATOSPECIAL')),
  receipt_content TEXT NOT NULL,
  receipt_title   TEXT NOT NULL,
  tax_no          TEXT NOT NULL DEFAULT '',
  status          INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  member_name     TEXT NOT NULL DEFAULT '',
  member_mobile   TEXT NOT NULL DEFAULT '',
  province        TEXT NOT NULL DEFAULT '',
  city            TEXT NOT NULL DEFAULT '',
  county          TEXT NOT NULL DEFAULT '',
  town            TEXT NOT NULL DEFAULT '',
  detail_addr     TEXT NOT NULL DEFAULT '',
  reg_addr        TEXT NOT NULL DEFAULT '',
  reg_tel         TEXT NOT NULL DEFAULT '',
  bank_name       TEXT NOT NULL DEFAULT '',
  bank_account    TEXT NOT NULL DEFAULT '',
  logi_name       TEXT NOT NULL DEFAULT '',
  logi_code       TEXT NOT NULL DEFAULT '',
  elec_files      TEXT NOT NULL DEFAULT '[]',
  created_at      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS receipt_history_member ON receipt_history (member_id, created_at);

-- a member's qualification for special VAT invoices, one per member, with its audit state
CREATE TABLE IF NOT EXISTS invoice_qualifications (
  member_id        INTEGER PRIMARY KEY REFERENCES members (id),
  company_name     TEXT NOT NULL,
  taxpayer_code    TEXT NOT NULL,
  register_address TEXT NOT NULL,
  register_tel     TEXT NOT NULL,
  bank_name        TEXT NOT NULL,
  bank_account     TEXT NOT NULL,
  status           TEXT NOT NULL CHECK (status IN ('AUDITING', 'AUDIT_PASS', 'AUDIT_REFUSE')),
  audit_remark     TEXT NOT NULL DEFAULT '',
  updated_at       INTEGER NOT NULL
);

-- the member's delivery addresses; the region columns are the service's own, derived from region_id;
-- one default per member
CREATE TABLE IF NOT EXISTS member_addresses (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id         INTEGER NOT NULL REFERENCES members (id),
  name              TEXT NOT NULL,
  mobile            TEXT NOT NULL,
  addr              TEXT NOT NULL,
  ship_address_name TEXT NOT NULL DEFAULT '' CHECK (ship_address_name IN ('', '家', '公司', '学校')),
  def_addr          INTEGER NOT NULL DEFAULT 0 CHECK (def_addr IN (0, 1)),
  region_id         INTEGER NOT NULL,
  province_id       INTEGER NOT NULL DEFAULT 0,
  province          TEXT NOT NULL DEFAULT '',
  city_id           INTEGER NOT NULL DEFAULT 0,
  city              TEXT NOT NULL DEFAULT '',
  county_id         INTEGER NOT NULL DEFAULT 0,
  county            TEXT NOT NULL DEFAULT '',
  town_id           INTEGER NOT NULL DEFAULT 0,
  town              TEXT NOT NULL DEFAULT '',
  created_at        INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS member_addresses_member ON member_addresses (member_id, id);
CREATE UNIQUE INDEX IF NOT EXISTS member_addresses_one_default ON member_addresses (member_id) WHERE def_addr = 1;

-- the member's checkout choices; receipt is the invoice record as JSON text
CREATE TABLE IF NOT EXISTS checkout_params (
  member_id    INTEGER PRIMARY KEY REFERENCES members (id),
  address_id   INTEGER REFERENCES member_addresses (id) ON DELETE SET NULL,
  remark       TEXT NOT NULL DEFAULT '',
  receive_time TEXT NOT NULL DEFAULT '',
  payment_type TEXT NOT NULL DEFAULT 'ONLINE' CHECK (payment_type IN ('ONLINE', 'COD')),
  receipt      TEXT
);

-- the one address a member's paper invoices are posted to
CREATE TABLE IF NOT EXISTS invoice_addresses (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id     INTEGER NOT NULL UNIQUE REFERENCES members (id),
  member_name   TEXT NOT NULL,
  member_mobile TEXT NOT NULL,
  detail_addr   TEXT NOT NULL,
  region_id     INTEGER NOT NULL,
  province_id   INTEGER NOT NULL DEFAULT 0,
  province      TEXT NOT NULL DEFAULT '',
  city_id       INTEGER NOT NULL DEFAULT 0,
  city          TEXT NOT NULL DEFAULT '',
  county_id     INTEGER NOT NULL DEFAULT 0,
  county        TEXT NOT NULL DEFAULT '',
  town_id       INTEGER NOT NULL DEFAULT 0,
  town          TEXT NOT NULL DEFAULT '',
  updated_at    INTEGER NOT NULL
);

-- a trade is what one checkout creates and the cashier pays: one order per shop; money in fen.
-- status: UNPAID until the service has taken the whole amount (PAID), or CANCELLED when the time to pay ran out
CREATE TABLE IF NOT EXISTS trades (
  trade_sn     TEXT PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members (id),
  total_fen    INTEGER NOT NULL CHECK (total_fen >= 0),
  paid_fen     INTEGER NOT NULL DEFAULT 0 CHECK (paid_fen >= 0 AND paid_fen <= total_fen),
  payment_type TEXT NOT NULL DEFAULT 'ONLINE' CHECK (payment_type IN ('ONLINE', 'COD')),
  status       TEXT NOT NULL DEFAULT 'UNPAID' CHECK (status IN ('UNPAID', 'PAID', 'CANCELLED')),
  created_at   INTEGER NOT NULL,
  cancel_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS trades_member ON trades (member_id, created_at);
CREATE INDEX IF NOT EXISTS trades_unpaid ON trades (status, cancel_at);

-- one shop's part of a trade, with the delivery address and invoice as they were when it was created
CREATE TABLE IF NOT EXISTS orders (
  order_sn         TEXT PRIMARY KEY,
  trade_sn         TEXT NOT NULL REFERENCES trades (trade_sn),
  member_id        INTEGER NOT NULL REFERENCES members (id),
  seller_id        INTEGER NOT NULL REFERENCES shops (id),
  goods_fen        INTEGER NOT NULL CHECK (goods_fen >= 0),
  freight_fen      INTEGER NOT NULL DEFAULT 0 CHECK (freight_fen >= 0),
  discount_fen     INTEGER NOT NULL DEFAULT 0 CHECK (discount_fen >= 0),
  total_fen        INTEGER NOT NULL CHECK (total_fen >= 0),
  paid_fen         INTEGER NOT NULL DEFAULT 0 CHECK (paid_fen >= 0 AND paid_fen <= total_fen),
  status           TEXT NOT NULL DEFAULT 'UNPAID' CHECK (status IN ('UNPAID', 'PAID', 'CANCELLED')),
  member_coupon_id INTEGER REFERENCES member_coupons (id),
  ship_name        TEXT NOT NULL DEFAULT '',
  ship_mobile      TEXT NOT NULL DEFAULT '',
  ship_region      TEXT NOT NULL DEFAULT '',
  ship_addr        TEXT NOT NULL DEFAULT '',
  remark           TEXT NOT NULL DEFAULT '',
  receive_time     TEXT NOT NULL DEFAULT '',
  receipt          TEXT,
  created_at       INTEGER NOT NULL,
  -- a group-buy order joins (or opens) a group of pintuan_orders once paid
  order_type       TEXT NOT NULL DEFAULT 'NORMAL' CHECK (order_type IN ('NORMAL', 'PINTUAN')),
  pintuan_order_id INTEGER REFERENCES pintuan_orders (id),
  ship_status      TEXT NOT NULL DEFAULT 'SHIP_NO' CHECK (ship_status IN ('SHIP_NO', 'SHIP_YES', 'ROG')),
  comment_status   TEXT NOT NULL DEFAULT 'UNFINISHED' CHECK (comment_status IN ('UNFINISHED', 'WAIT_CHASE', 'FINISHED')),
  -- the refund of the whole paid order asked before it shipped
  service_status   TEXT NOT NULL DEFAULT 'NONE' CHECK (service_status IN ('NONE', 'REFUNDING', 'REFUNDED')),
  cancel_reason    TEXT NOT NULL DEFAULT '',
  payment_time     INTEGER,
  ship_time        INTEGER,
  rog_time         INTEGER,
  logi_name        TEXT NOT NULL DEFAULT '',
  ship_no          TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS orders_trade ON orders (trade_sn);
CREATE INDEX IF NOT EXISTS orders_member ON orders (member_id, created_at);

CREATE TABLE IF NOT EXISTS order_items (
  order_sn    TEXT NOT NULL REFERENCES orders (order_sn),
  sku_id      INTEGER NOT NULL REFERENCES skus (id),
  goods_id    INTEGER NOT NULL REFERENCES goods (id),
  goods_name  TEXT NOT NULL,
  goods_image TEXT NOT NULL DEFAULT '',
  price_fen   INTEGER NOT NULL CHECK (price_fen >= 0),
  num         INTEGER NOT NULL CHECK (num > 0),
  PRIMARY KEY (order_sn, sku_id)
);

-- the order's time line as the order detail shows it
CREATE TABLE IF NOT EXISTS order_logs (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn TEXT NOT NULL REFERENCES orders (order_sn),
  message  TEXT NOT NULL,
  op_time  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_logs_order ON order_logs (order_sn);

-- after-sale services: a return, exchange or sending again of one goods line of a received order, or the
-- refund of a whole paid order before it ships (ORDER_CANCEL, no sku_id); the address is the pick-up or
-- delivery address with the region columns derived from region_id; money in fen: apply_fen asked for,
-- refunded_fen given back (NULL until then); images is a JSON list of upload paths
CREATE TABLE IF NOT EXISTS after_sale_services (
  service_sn          TEXT PRIMARY KEY,
  member_id           INTEGER NOT NULL REFERENCES members (id),
  order_sn            TEXT NOT NULL REFERENCES orders (order_sn),
  sku_id              INTEGER,
  service_type        TEXT NOT NULL CHECK (service_type IN ('RETURN_GOODS', 'CHANGE_GOODS', 'SUPPLY_AGAIN_GOODS', 'ORDER_CANCEL')),
  service_status      TEXT NOT NULL DEFAULT 'APPLY' CHECK (service_status IN ('APPLY', 'PASS', 'REFUSE', 'FULL_COURIER', 'STOCK_IN',
                        'WAIT_FOR_MANUAL', 'REFUNDING', 'COMPLETED', 'ERROR_EXCEPTION', 'CLOSED')),
  reason              TEXT NOT NULL DEFAULT '',
  problem_desc        TEXT NOT NULL DEFAULT '',
  return_num          INTEGER NOT NULL DEFAULT 0 CHECK (return_num >= 0),
  apply_vouchers      TEXT NOT NULL DEFAULT '',
  images              TEXT NOT NULL DEFAULT '[]',
  apply_fen           INTEGER NOT NULL DEFAULT 0 CHECK (apply_fen >= 0),
  refunded_fen        INTEGER CHECK (refunded_fen >= 0),
  return_way          TEXT NOT NULL DEFAULT '',
  account_type        TEXT NOT NULL DEFAULT '' CHECK (account_type IN ('', 'ALIPAY', 'WEIXINPAY', 'BANKTRANSFER', 'BALANCE')),
  return_account      TEXT NOT NULL DEFAULT '',
  bank_name           TEXT NOT NULL DEFAULT '',
  bank_account_number TEXT NOT NULL DEFAULT '',
  bank_account_name   TEXT NOT NULL DEFAULT '',
  bank_deposit_name   TEXT NOT NULL DEFAULT '',
  region_id           INTEGER NOT NULL DEFAULT 0,
  province            TEXT NOT NULL DEFAULT '',
  city                TEXT NOT NULL DEFAULT '',
  county              TEXT NOT NULL DEFAULT '',
  town                TEXT NOT NULL DEFAULT '',
  ship_addr           TEXT NOT NULL DEFAULT '',
  ship_name           TEXT NOT NULL DEFAULT '',
  ship_mobile         TEXT NOT NULL DEFAULT '',
  courier_company     TEXT NOT NULL DEFAULT '',
  courier_number      TEXT NOT NULL DEFAULT '',
  created_at          INTEGER NOT NULL,
  -- the last change of status; the demo shop's sweep takes the next step this long after it
  updated_at          INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS after_sale_services_order ON after_sale_services (order_sn, sku_id);
CREATE INDEX IF NOT EXISTS after_sale_services_member ON after_sale_services (member_id, created_at);
CREATE INDEX IF NOT EXISTS after_sale_services_open ON after_sale_services (service_status, updated_at);
-- one open service per goods line, and one open refund per order
CREATE UNIQUE INDEX IF NOT EXISTS after_sale_services_one_open_line ON after_sale_services (order_sn, sku_id)
  WHERE sku_id IS NOT NULL AND service_status NOT IN ('REFUSE', 'CLOSED');
CREATE UNIQUE INDEX IF NOT EXISTS after_sale_services_one_open_refund ON after_sale_services (order_sn)
  WHERE service_type = 'ORDER_CANCEL' AND service_status NOT IN ('REFUSE', 'CLOSED');

-- the steps of a service record; operator is who took it ("买家", "商家", "系统")
CREATE TABLE IF NOT EXISTS after_sale_logs (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  service_sn TEXT NOT NULL REFERENCES after_sale_services (service_sn),
  message    TEXT NOT NULL,
  operator   TEXT NOT NULL,
  op_time    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS after_sale_logs_service ON after_sale_logs (service_sn, op_time);

-- money given back to the member's balance for an order; ref names the step that gave it (once each)
CREATE TABLE IF NOT EXISTS refunds (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn   TEXT NOT NULL REFERENCES orders (order_sn),
  member_id  INTEGER NOT NULL REFERENCES members (id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  reason     TEXT NOT NULL,
  ref        TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refunds_order ON refunds (order_sn);

-- payment methods the cashier offers, per client type (NATIVE, PC, WAP)
CREATE TABLE IF NOT EXISTS payment_methods (
  plugin_id    TEXT NOT NULL,
  client_type  TEXT NOT NULL,
  method_name  TEXT NOT NULL,
  image        TEXT NOT NULL DEFAULT '',
  sort         INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (plugin_id, client_type)
);

-- money taken for a trade or an order: from the balance at once, or through the demo gateway once the
-- payer confirms there (token_hash: SHA-256 of the one-time token in the gateway address)
CREATE TABLE IF NOT EXISTS payments (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES members (id),
  trade_kind  TEXT NOT NULL CHECK (trade_kind IN ('TRADE', 'ORDER', 'RECHARGE')),
  sn          TEXT NOT NULL,
  plugin_id   TEXT NOT NULL,
  amount_fen  INTEGER NOT NULL CHECK (amount_fen > 0),
  status      TEXT NOT NULL CHECK (status IN ('PENDING', 'PAID', 'CANCELLED')),
  token_hash  TEXT UNIQUE,
  created_at  INTEGER NOT NULL,
  paid_at     INTEGER
);
CREATE INDEX IF NOT EXISTS payments_sn ON payments (trade_kind, sn);

-- ---- checkout: the coupon chosen per shop and purchase way, the invoice types shops issue, saved invoice titles ----
CREATE TABLE IF NOT EXISTS checkout_coupons (
  member_id        INTEGER NOT NULL REFERENCES members (id),
  seller_id        INTEGER NOT NULL,
  way              TEXT NOT NULL CHECK (way IN ('CART', 'BUY_NOW', 'PINTUAN')),
  member_coupon_id INTEGER NOT NULL,
  PRIMARY KEY (member_id, seller_id, way)
);

-- a shop without a row issues no invoices
CREATE TABLE IF NOT EXISTS shop_receipt_kinds (
  shop_id              INTEGER PRIMARY KEY,
  ordin_receipt_status INTEGER NOT NULL DEFAULT 0 CHECK (ordin_receipt_status IN (0, 1)),
  elec_receipt_status  INTEGER NOT NULL DEFAULT 0 CHECK (elec_receipt_status IN (0, 1)),
  tax_receipt_status   INTEGER NOT NULL DEFAULT 0 CHECK (tax_receipt_status IN (0, 1))
);

-- invoice titles a member keeps per invoice type; one default per member and type
CREATE TABLE IF NOT EXISTS receipt_titles (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id       INTEGER NOT NULL REFERENCES members (id),
  receipt_type    TEXT NOT NULL CHECK (receipt_type IN ('VATORDINARY', 'ELECTRO')),
  receipt_title   TEXT NOT NULL,
  tax_no          TEXT NOT NULL DEFAULT '',
  receipt_content TEXT NOT NULL DEFAULT '',
  member_mobile   TEXT NOT NULL DEFAULT '',
  member_email    TEXT NOT NULL DEFAULT '',
  is_default      INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at      INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS receipt_titles_one_default ON receipt_titles (member_id, receipt_type) WHERE is_default = 1;

-- bank cards bound for quick pay; only the last four digits of a card number are kept
CREATE TABLE IF NOT EXISTS qpay_cards (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id    INTEGER NOT NULL REFERENCES members (id),
  last4        TEXT NOT NULL,
  digits       INTEGER NOT NULL,
  acct_type    INTEGER NOT NULL CHECK (acct_type IN (0, 2)),
  mobile       TEXT NOT NULL,
  status       TEXT NOT NULL CHECK (status IN ('APPLIED', 'BOUND')),
  trxsn        TEXT NOT NULL,
  tphtrxcrtime TEXT NOT NULL,
  created_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS qpay_cards_member ON qpay_cards (member_id, status);

-- a quick payment: the provider's order id and the pending payment it ends
CREATE TABLE IF NOT EXISTS qpay_payments (
  order_id      TEXT PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES members (id),
  card_id       INTEGER NOT NULL REFERENCES qpay_cards (id),
  payment_token TEXT NOT NULL,
  status        TEXT NOT NULL CHECK (status IN ('PENDING', 'PAID')),
  trxid         TEXT,
  created_at    INTEGER NOT NULL
);

-- ---- health beans: every change of a member's beans, and one sign-in per member and day ----
CREATE TABLE IF NOT EXISTS points_logs (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id         INTEGER NOT NULL REFERENCES members (id),
  reason            TEXT NOT NULL,
  consum_point      INTEGER NOT NULL CHECK (consum_point >= 0),
  consum_point_type INTEGER NOT NULL CHECK (consum_point_type IN (0, 1)),
  created_at        INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS points_logs_member ON points_logs (member_id, created_at, id);

-- sign_day is the calendar day (yyyy-mm-dd) in the mall's time zone
CREATE TABLE IF NOT EXISTS points_sign_ins (
  member_id  INTEGER NOT NULL REFERENCES members (id),
  sign_day   TEXT NOT NULL,
  points     INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, sign_day)
);

-- a spin of the lucky wheel: its sector (from 1) and the dividend cap it gave, in fen
CREATE TABLE IF NOT EXISTS points_lottery_draws (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members (id),
  sector     INTEGER NOT NULL CHECK (sector BETWEEN 1 AND 6),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  created_at INTEGER NOT NULL
);

-- ---- messaging: unread chat messages per member; no row means none ----
CREATE TABLE IF NOT EXISTS im_unread (
  member_id  INTEGER PRIMARY KEY REFERENCES members (id),
  unread_num INTEGER NOT NULL DEFAULT 0 CHECK (unread_num >= 0)
);

-- ---- reviews: a member's review of each goods line of a received order, its follow-up, the shop scores ----
-- the review's public face is its goods_comments row (shown once approved); this row ties it to the order
CREATE TABLE IF NOT EXISTS member_comments (
  comment_id   INTEGER PRIMARY KEY REFERENCES goods_comments (id),
  member_id    INTEGER NOT NULL REFERENCES members (id),
  order_sn     TEXT NOT NULL REFERENCES orders (order_sn),
  sku_id       INTEGER NOT NULL,
  audit_status TEXT NOT NULL DEFAULT 'WAIT_AUDIT' CHECK (audit_status IN ('WAIT_AUDIT', 'PASS_AUDIT', 'REFUSE_AUDIT')),
  reply_time   INTEGER,
  created_at   INTEGER NOT NULL,
  UNIQUE (order_sn, sku_id)
);
CREATE INDEX IF NOT EXISTS member_comments_member ON member_comments (member_id, created_at);
CREATE INDEX IF NOT EXISTS member_comments_audit ON member_comments (audit_status, created_at);

CREATE TABLE IF NOT EXISTS member_comment_additions (
  comment_id    INTEGER PRIMARY KEY REFERENCES member_comments (comment_id),
  content       TEXT NOT NULL,
  images        TEXT NOT NULL DEFAULT '[]',
  audit_status  TEXT NOT NULL DEFAULT 'WAIT_AUDIT' CHECK (audit_status IN ('WAIT_AUDIT', 'PASS_AUDIT', 'REFUSE_AUDIT')),
  reply_content TEXT NOT NULL DEFAULT '',
  reply_time    INTEGER,
  created_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS member_comment_additions_audit ON member_comment_additions (audit_status, created_at);

CREATE TABLE IF NOT EXISTS member_shop_scores (
  order_sn          TEXT PRIMARY KEY REFERENCES orders (order_sn),
  member_id         INTEGER NOT NULL REFERENCES members (id),
  seller_id         INTEGER NOT NULL,
  description_score INTEGER NOT NULL CHECK (description_score BETWEEN 1 AND 5),
  service_score     INTEGER NOT NULL CHECK (service_score BETWEEN 1 AND 5),
  delivery_score    INTEGER NOT NULL CHECK (delivery_score BETWEEN 1 AND 5),
  created_at        INTEGER NOT NULL
);
-- ---- group-buy orders: the seat each paid group-buy order took in its group, once per order ----
CREATE TABLE IF NOT EXISTS pintuan_joins (
  order_sn         TEXT PRIMARY KEY REFERENCES orders (order_sn),
  pintuan_order_id INTEGER NOT NULL REFERENCES pintuan_orders (id),
  member_id        INTEGER NOT NULL REFERENCES members (id),
  joined_at        INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pintuan_joins_group ON pintuan_joins (pintuan_order_id);
CREATE INDEX IF NOT EXISTS pintuan_orders_open ON pintuan_orders (status, end_time);
-- ---- the member's records: footprints, site messages, invitations to answer, the authors of answers ----

-- one footprint per member, goods and day (day_start: the day's local midnight); a later view that day moves it up
CREATE TABLE IF NOT EXISTS footprints (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  goods_id  INTEGER NOT NULL REFERENCES goods (id),
  day_start INTEGER NOT NULL,
  viewed_at INTEGER NOT NULL,
  UNIQUE (member_id, goods_id, day_start)
);
CREATE INDEX IF NOT EXISTS footprints_member_day ON footprints (member_id, day_start, viewed_at);

-- the mall's notices to a member, shown on the messaging service
CREATE TABLE IF NOT EXISTS site_messages (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  title     TEXT NOT NULL DEFAULT '',
  content   TEXT NOT NULL,
  send_time INTEGER NOT NULL,
  is_read   INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1))
);
CREATE INDEX IF NOT EXISTS site_messages_member ON site_messages (member_id, is_read, send_time);

-- every member, however made (seed, registration, web sign-in), starts with the welcome notices
CREATE TRIGGER IF NOT EXISTS members_welcome_messages AFTER INSERT ON members
BEGIN
  INSERT INTO site_messages (member_id, title, content, send_time) VALUES
    (NEW.id, '欢迎加入Velmora健康商城', '感谢您注册成为Velmora会员！在这里可以选购健康食品、健康服务与日常好物，祝您购物愉快。', NEW.created_at),
    (NEW.id, '购物抽红包', '订单实付每满300元即可获得一次抽红包机会，抽到的红包可提现到银行卡，也可转为商城余额。', NEW.created_at),
    (NEW.id, '', '为了您的账户安全，请妥善保管登录密码与支付密码，平台工作人员不会向您索要验证码。', NEW.created_at);
END;

-- questions a member is asked to answer besides those on goods the member bought
CREATE TABLE IF NOT EXISTS ask_invitations (
  ask_id     INTEGER NOT NULL REFERENCES goods_asks (id) ON DELETE CASCADE,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (ask_id, member_id)
);
CREATE INDEX IF NOT EXISTS ask_invitations_member ON ask_invitations (member_id);

-- the member who wrote an answer; one answer per member and question
CREATE TABLE IF NOT EXISTS ask_answer_authors (
  answer_id INTEGER PRIMARY KEY REFERENCES goods_ask_answers (id) ON DELETE CASCADE,
  ask_id    INTEGER NOT NULL REFERENCES goods_asks (id),
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  UNIQUE (ask_id, member_id)
);
CREATE INDEX IF NOT EXISTS ask_answer_authors_member ON ask_answer_authors (member_id);
-- ---- wallet: recharges of the balance, its log, red-envelope money ----
CREATE TABLE IF NOT EXISTS recharges (
  recharge_sn TEXT PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members (id),
  amount_fen  INTEGER NOT NULL CHECK (amount_fen > 0),
  status      TEXT NOT NULL DEFAULT 'PAY_NO' CHECK (status IN ('PAY_NO', 'PAY_YES')),
  created_at  INTEGER NOT NULL,
  paid_at     INTEGER
);
CREATE INDEX IF NOT EXISTS recharges_member ON recharges (member_id, created_at);

-- balance moves of the wallet (recharges, transfers, conversions); payments and refunds have their own tables
CREATE TABLE IF NOT EXISTS balance_logs (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members (id),
  amount_fen INTEGER NOT NULL,
  detail     TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS balance_logs_member ON balance_logs (member_id, created_at);

CREATE TABLE IF NOT EXISTS rebate_accounts (
  member_id   INTEGER PRIMARY KEY REFERENCES members (id),
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0)
);

-- type 1 money in, 0 money out; amount without sign
CREATE TABLE IF NOT EXISTS rebate_history (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members (id),
  type       INTEGER NOT NULL CHECK (type IN (0, 1)),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  remark     TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rebate_history_member ON rebate_history (member_id, created_at);

-- ---- life services: what the phone top-up, fuel-card and utility screens offer ----
CREATE TABLE IF NOT EXISTS life_phone_face_values (
  id        INTEGER PRIMARY KEY,
  face_fen  INTEGER NOT NULL CHECK (face_fen > 0),
  price_fen INTEGER NOT NULL CHECK (price_fen > 0)
);

-- the sample card stands in for a bound card until cards can be bound
CREATE TABLE IF NOT EXISTS life_fuel_issuers (
  type               INTEGER PRIMARY KEY CHECK (type IN (0, 1)),
  name               TEXT NOT NULL,
  card_name          TEXT NOT NULL,
  logo               TEXT NOT NULL,
  sample_number      TEXT NOT NULL,
  sample_balance_fen INTEGER NOT NULL CHECK (sample_balance_fen >= 0),
  sample_holder      TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS life_fuel_amounts (
  id         INTEGER PRIMARY KEY,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0)
);

CREATE TABLE IF NOT EXISTS life_bill_kinds (
  position      INTEGER PRIMARY KEY,
  type          TEXT NOT NULL UNIQUE CHECK (type IN ('dianfei', 'shuifei', 'ranqifei')),
  title         TEXT NOT NULL,
  picture       TEXT NOT NULL,
  company       TEXT NOT NULL,
  account_label TEXT NOT NULL,
  account_hint  TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS life_bill_settings (
  id        INTEGER PRIMARY KEY CHECK (id = 1),
  city      TEXT NOT NULL,
  agreement TEXT NOT NULL
);

-- the points mall: its category tabs and the exchange promotions shown under them
CREATE TABLE IF NOT EXISTS points_categories (
  id       INTEGER PRIMARY KEY,
  cat_name TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS points_goods (
  promotion_id INTEGER PRIMARY KEY REFERENCES promotions (id),
  category_id  INTEGER NOT NULL REFERENCES points_categories (id),
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS points_goods_category ON points_goods (category_id, sort);

-- beans an order took for its exchanges; returned once when the order is cancelled unpaid
CREATE TABLE IF NOT EXISTS order_points (
  order_sn    TEXT PRIMARY KEY REFERENCES orders (order_sn),
  member_id   INTEGER NOT NULL REFERENCES members (id),
  point       INTEGER NOT NULL CHECK (point > 0),
  returned_at INTEGER
);

-- the flash-sale stock each order took, given back when the order is cancelled unpaid
CREATE TABLE IF NOT EXISTS seckill_order_lines (
  order_sn   TEXT NOT NULL REFERENCES orders (order_sn),
  seckill_id INTEGER NOT NULL,
  num        INTEGER NOT NULL CHECK (num > 0),
  PRIMARY KEY (order_sn, seckill_id)
);

-- wrong login passwords in a row per account and address, and the wait they brought
CREATE TABLE IF NOT EXISTS login_failures (
  member_id    INTEGER NOT NULL REFERENCES members (id),
  address      TEXT NOT NULL,
  fail_count   INTEGER NOT NULL,
  failed_at    INTEGER NOT NULL,
  locked_until INTEGER,
  PRIMARY KEY (member_id, address)
);

-- refresh tokens handed out, by their JWT id; a renewal retires its token and adds the next one of
-- the same family (one family per login); a retired token coming back revokes its family
CREATE TABLE IF NOT EXISTS refresh_tokens (
  jti        TEXT PRIMARY KEY,
  family     TEXT NOT NULL,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  retired_at INTEGER
);
CREATE INDEX IF NOT EXISTS refresh_tokens_family ON refresh_tokens (family);
CREATE INDEX IF NOT EXISTS refresh_tokens_member ON refresh_tokens (member_id);
CREATE INDEX IF NOT EXISTS refresh_tokens_expiry ON refresh_tokens (expires_at);
