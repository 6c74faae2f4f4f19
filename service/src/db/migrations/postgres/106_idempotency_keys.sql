-- Answers to submissions by their Idempotency-Key: a client that lost the answer sends the same
-- request again with the same key and gets the first answer back, so a report is filed once.
-- A row without an answer is a submission under way; it is removed when that submission fails.

CREATE TABLE idempotency_keys (
  key TEXT PRIMARY KEY,
  answer TEXT,
  create_time BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX idempotency_keys_expiry ON idempotency_keys(expires_at);
