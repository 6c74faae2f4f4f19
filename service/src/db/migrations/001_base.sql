-- Accounts, login tokens, the report type catalogue and reports with their files, history and links.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL UNIQUE,
  -- scrypt hash of the MD5 digest the client sends; the digest itself is never stored
  password_hash TEXT NOT NULL,
  user_name TEXT,
  account_img TEXT,
  nation INTEGER,
  id_card TEXT,
  iphone TEXT,
  sex INTEGER,
  birthday INTEGER,
  politic INTEGER,
  education INTEGER,
  email TEXT,
  referrer TEXT,
  city_address TEXT,
  area_address TEXT,
  detail_address TEXT,
  work_unit TEXT,
  occupation INTEGER,
  bank_card_no TEXT,
  bank_name TEXT,
  browser_web TEXT,
  group_state INTEGER,
  interest_area TEXT,
  standpoint TEXT,
  is_disable INTEGER,
  is_register INTEGER,
  group_name TEXT,
  create_time INTEGER NOT NULL
);

CREATE TABLE tokens (
  -- sha256 of the token handed to the client, so a leaked database holds no usable token
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE report_types (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NULL REFERENCES report_types(id),
  type_name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX report_types_parent ON report_types(parent_id, position);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  query_card TEXT NOT NULL UNIQUE,
  user_id INTEGER NULL REFERENCES users(id),
  title TEXT,
  content TEXT,
  top_type_id INTEGER NULL,
  second_type_id INTEGER NULL,
  three_type_id INTEGER NULL,
  url TEXT,
  representation TEXT,
  info_area TEXT,
  info_happen_area TEXT,
  info_source TEXT,
  remark TEXT,
  how_report INTEGER,
  is_real_name INTEGER NULL,
  is_rewards INTEGER NULL,
  reporter_name TEXT,
  reporter_phone TEXT,
  reporter_id_card TEXT,
  reporter_bank_card_no TEXT,
  reporter_bank_name TEXT,
  ip TEXT NULL,
  process INTEGER NOT NULL DEFAULT 1,
  acc_availability INTEGER NULL,
  acc_result_content TEXT NULL,
  score INTEGER NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NULL
);

CREATE TABLE report_files (
  id INTEGER PRIMARY KEY,
  report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  file_name TEXT NOT NULL,
  new_file_name TEXT NOT NULL UNIQUE,
  content_type TEXT,
  size INTEGER NOT NULL
);
CREATE INDEX report_files_report ON report_files(report_id, position);

CREATE TABLE report_processes (
  id INTEGER PRIMARY KEY,
  report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
  process INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX report_processes_report ON report_processes(report_id, create_time);

CREATE TABLE report_urls (
  report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
  url TEXT NOT NULL
);
CREATE INDEX report_urls_url ON report_urls(url);
