#!/usr/bin/env bash
# A throwaway PostgreSQL server for the tests, from Debian's packages:
#   scripts/test-postgres.sh start DIR PORT   (prints the DATABASE_URL to use; starts an
#                                              existing DIR again, as after a stop)
#   scripts/test-postgres.sh stop DIR
# It runs as the postgres user, on the loopback address only, trusting local connections.
set -euo pipefail
action="$1"
dir="$2"
bin="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)"
if [ -z "$bin" ]; then
  echo "PostgreSQL is not installed (apt-get install -y postgresql)." >&2
  exit 1
fi
as_postgres() {
  if [ "$(id -un)" = postgres ]; then "$@"; else runuser -u postgres -- "$@"; fi
}
case "$action" in
  start)
    port="$3"
    if [ ! -d "$dir/data" ]; then
      install -d -o postgres "$dir"
      as_postgres "$bin/initdb" -D "$dir/data" -A trust -U postgres >/dev/null
    fi
    as_postgres "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w \
      -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=1000 -c fsync=on" start >/dev/null
    echo "postgres://postgres@127.0.0.1:$port/postgres"
    ;;
  stop)
    as_postgres "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null
    ;;
  *)
    echo "usage: $0 start DIR PORT | stop DIR" >&2
    exit 2
    ;;
esac
