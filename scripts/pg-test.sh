#!/usr/bin/env bash
# Starts a throw-away PostgreSQL cluster for the server tests and prints its address.
# Usage: scripts/pg-test.sh start <dir> <port> | stop <dir>
set -euo pipefail
action=$1; dir=$2; port=${3:-55432}
bin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
run() {
  # PostgreSQL refuses to run as root; use its own system user then.
  if [ "$(id -u)" -eq 0 ]; then su postgres -s /bin/bash -c "$*"; else bash -c "$*"; fi
}
case "$action" in
  start)
    rm -rf "$dir"; mkdir -p "$dir"
    [ "$(id -u)" -eq 0 ] && chown postgres "$dir"
    run "'$bin/initdb' -D '$dir/data' -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >'$dir/initdb.log' 2>&1"
    run "'$bin/pg_ctl' -D '$dir/data' -l '$dir/server.log' -o '-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200' -w start >/dev/null"
    echo "postgres://postgres@127.0.0.1:$port/postgres"
    ;;
  stop)
    run "'$bin/pg_ctl' -D '$dir/data' -m fast stop >/dev/null" || true
    ;;
esac
