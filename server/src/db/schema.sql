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
