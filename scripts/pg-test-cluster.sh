#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster on a loopback port under a temporary folder and prints the address
# tests use (KORVEL_TEST_DATABASE_URL). Stop it with: pg_ctl -D <folder> stop (printed on stderr).
#   scripts/pg-test-cluster.sh [port]
set -euo pipefail
port="${1:-55432}"
bin="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1 || true)"
[ -n "$bin" ] && export PATH="$bin:$PATH"
command -v initdb >/dev/null || { echo "initdb not found: install PostgreSQL" >&2; exit 1; }

dir="$(mktemp -d "${TMPDIR:-/tmp}/korvel-pg-XXXXXX")"
# The server refuses to run as root: the cluster then belongs to the postgres user.
run=()
if [ "$(id -u)" -eq 0 ]; then
  id postgres >/dev/null 2>&1 || useradd --system --no-create-home postgres
  chown postgres "$dir"
  run=(runuser -u postgres --)
fi
"${run[@]}" initdb -D "$dir/data" -A trust -U korvel --no-instructions >/dev/null
"${run[@]}" pg_ctl -D "$dir/data" -l "$dir/log" -w \
  -o "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories=$dir -c fsync=off" start >/dev/null
echo "cluster in $dir (pg_ctl -D $dir/data stop)" >&2
echo "postgres://korvel@127.0.0.1:$port/postgres"
