-- What the nodes of one database share besides the data: the counters of the rate limits (per
-- address, per account, the search budget) and the login state of each account. UNLOGGED: a
-- counter is worth less than the writes a log of it would cost, and a crash of the database forgets
-- them as a restart of a single node forgets its own.

CREATE UNLOGGED TABLE limit_windows (
  -- which limit: 'login', 'submit', 'register', 'search', 'operator-key', ...
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  count BIGINT NOT NULL,
  ends_at BIGINT NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX limit_windows_expiry ON limit_windows (ends_at);

CREATE UNLOGGED TABLE login_accounts (
  scope TEXT NOT NULL,
  account TEXT NOT NULL,
  failures INTEGER NOT NULL,
  next_allowed_at BIGINT NOT NULL,
  last_failure_at BIGINT NOT NULL,
  PRIMARY KEY (scope, account)
);

-- Addresses that logged into an account before: they skip its wait.
CREATE UNLOGGED TABLE login_known_addresses (
  scope TEXT NOT NULL,
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  login_at BIGINT NOT NULL,
  PRIMARY KEY (scope, account, address)
);
