-- Answers to submissions by who sent them and their Idempotency-Key, with a fingerprint of the request
-- they answer (its text parts and the digests of its files). The same sender sending the same request
-- with the key again gets the first answer; the key with another request is refused; another sender's
-- key is their own. A row is written in the same transaction that files the report, so there is never
-- a key without its answer, whatever stops the service. The keys of the earlier table were kept by key
-- alone and are dropped: a retry of one of them within its day files anew, as a key never seen.

DROP TABLE idempotency_keys;

CREATE TABLE idempotency_answers (
  sender TEXT NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  answer TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (sender, key)
);
CREATE INDEX idempotency_answers_expiry ON idempotency_answers(expires_at);
