-- Accounts: texts sent to phones (the stand-in for the SMS gateway), the area tree of the address
-- chooser, the registration agreement, and one account per identity number.

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  text TEXT NOT NULL,
  -- the generated password the text carries, so a demo or a test can log in with it; the entry
  -- expires with the text
  password TEXT,
  create_time INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX outbox_by_recipient ON outbox(recipient, create_time DESC, id DESC);
CREATE INDEX outbox_expiry ON outbox(expires_at);

CREATE TABLE areas (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NULL REFERENCES areas(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX areas_parent ON areas(parent_id, position);

CREATE TABLE registration_agreement (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  content TEXT NOT NULL,
  update_time INTEGER NOT NULL
);

-- The check in the registration answers a clear message; this keeps two racing registrations out.
CREATE UNIQUE INDEX users_id_card ON users(id_card) WHERE id_card IS NOT NULL AND id_card <> '';
CREATE INDEX users_iphone ON users(iphone);
