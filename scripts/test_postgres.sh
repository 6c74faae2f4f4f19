#!/usr/bin/env bash
# A throwaway PostgreSQL cluster on loopback for the service tests, the two-node test and the benches.
#
#   scripts/test_postgres.sh start   starts it (creating it on first use) and prints its admin address
#   scripts/test_postgres.sh stop    stops it; its files stay for the next start
#   scripts/test_postgres.sh remove  stops it and deletes its files
#
# Each work tree gets its own cluster (folder and port), so several checkouts on one machine test side
# by side. initdb refuses to run as root: as root the cluster belongs to the "postgres" user that
# Debian's package creates. It listens on 127.0.0.1 only and trusts every local connection: it holds
# nothing but test data.
set -euo pipefail

repo=$(cd "$(dirname "$0")/.." && pwd)
bin=${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)}
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "PostgreSQL server binaries not found (apt-get install postgresql, or set PG_BIN)" >&2
  exit 1
fi
dir=${JUBAO_PG_DIR:-/tmp/jubao-pg-$(printf '%s' "$repo" | cksum | cut -d ' ' -f 1)}
data=$dir/data

owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

free_port() {
  node -e "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); })"
}

running() {
  [ -f "$data/postmaster.pid" ] && owner "$bin/pg_ctl" -D "$data" status >/dev/null 2>&1
}

launch() {
  # Durability is not what these tests measure; without fsync a test database is made in milliseconds.
  owner "$bin/pg_ctl" -D "$data" -l "$dir/server.log" -w -t 60 start -o \
    "-c listen_addresses=127.0.0.1 -c port=$(cat "$dir/port") -c unix_socket_directories=$dir -c fsync=off \
     -c synchronous_commit=off -c full_page_writes=off -c max_connections=400" >/dev/null
}

start() {
  if [ ! -f "$data/PG_VERSION" ]; then
    mkdir -p "$dir"
    [ "$(id -u)" = 0 ] && chown postgres "$dir"
    owner "$bin/initdb" -D "$data" -U postgres -A trust -E UTF8 --locale=C.UTF-8 >/dev/null
    free_port >"$dir/port"
  fi
  if ! running && ! launch; then
    # The port it had may have been taken meanwhile by something else: one more try on a fresh one.
    free_port >"$dir/port"
    launch
  fi
  echo "postgres://postgres@127.0.0.1:$(cat "$dir/port")/postgres"
}

case "${1:-}" in
  start) start ;;
  stop) if running; then owner "$bin/pg_ctl" -D "$data" -m fast -w stop >/dev/null; fi ;;
  remove)
    if running; then owner "$bin/pg_ctl" -D "$data" -m fast -w stop >/dev/null; fi
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start|stop|remove" >&2
    exit 2
    ;;
esac
