-- Files on their way into a shared object store, by stored name, until the report or account that
-- names them commits (which removes the row in its own transaction). A node renews the lease of its
-- uploads while they run; the sweep leaves alone every object named here under a live lease, and
-- removes the objects of leases that lapsed (their node stopped halfway).
CREATE TABLE pending_files (
  name TEXT PRIMARY KEY,
  lease_until BIGINT NOT NULL
);
