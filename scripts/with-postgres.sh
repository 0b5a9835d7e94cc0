#!/usr/bin/env bash
# Runs a command beside a throw-away PostgreSQL cluster: `scripts/with-postgres.sh npm test`.
# The cluster lives in a temporary folder on a free loopback port, runs as an unprivileged user (initdb refuses
# root) and is stopped and removed when the command ends; the command sees its address in YTL_TEST_DATABASE_URL.
set -euo pipefail

bindir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$bindir" ]; then
  echo "Installing postgresql with apt"
  SUDO=""; [ "$(id -u)" -eq 0 ] || SUDO="sudo"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq postgresql
  bindir=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
fi

run_as=()
if [ "$(id -u)" -eq 0 ]; then
  id -u postgres >/dev/null 2>&1 || useradd --system --no-create-home --shell /usr/sbin/nologin postgres
  run_as=(runuser -u postgres --)
fi

dir=$(mktemp -d -t ytl-postgres.XXXXXX)
chmod 755 "$dir"
[ ${#run_as[@]} -eq 0 ] || chown postgres "$dir"
port=$(node -e "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); })")

stop_cluster() {
  "${run_as[@]}" "$bindir/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop_cluster EXIT

"${run_as[@]}" "$bindir/initdb" -D "$dir/data" -U ytl --auth=trust -E UTF8 --locale=C.UTF-8 --no-sync >"$dir/initdb.log"
# Loopback only, socket in the temporary folder.
"${run_as[@]}" "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories=$dir -c max_connections=300" \
  start >/dev/null
"${run_as[@]}" "$bindir/createdb" -h 127.0.0.1 -p "$port" -U ytl ytl_test

export YTL_TEST_DATABASE_URL="postgres://ytl@127.0.0.1:$port/ytl_test"
echo "PostgreSQL $("$bindir/postgres" --version | awk '{print $3}') for the tests at $YTL_TEST_DATABASE_URL"
"$@"
