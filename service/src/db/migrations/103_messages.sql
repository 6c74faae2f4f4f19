-- Messages of the authority to one user: notices, pop-ups shown once per login, and the news of a
-- report's handling (which carry the report's code).
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 1 a notice of the authority, 2 news of one of the user's reports
  msg_type INTEGER NOT NULL DEFAULT 1,
  title TEXT NOT NULL,
  summary TEXT,
  body TEXT,
  sender TEXT NOT NULL,
  popup INTEGER NOT NULL DEFAULT 0,
  is_read INTEGER NOT NULL DEFAULT 0,
  report_code TEXT,
  create_time INTEGER NOT NULL
);

CREATE INDEX messages_by_user_time ON messages (user_id, create_time DESC, id DESC);
CREATE INDEX messages_unread ON messages (user_id) WHERE is_read = 0;
