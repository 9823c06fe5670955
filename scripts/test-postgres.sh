#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the tests and the benchmark: its own folder, listening on 127.0.0.1
# only, trust authentication, gone after `stop`.
#
#   scripts/test-postgres.sh bindir        the server's binaries, or exit 1 when there are none
#   scripts/test-postgres.sh start [port]  starts a cluster; prints TEST_POSTGRES_DIR=… and TEST_DATABASE_URL=…
#   scripts/test-postgres.sh stop <dir>    stops the cluster started in <dir> and removes <dir>
#   scripts/test-postgres.sh down <dir>    stops the cluster's server, keeping its data (a database that goes away)
#   scripts/test-postgres.sh up <dir>      starts it again, on the same port
#
# `start` prints only shell assignments on standard output, so that a caller can
#   eval "$(scripts/test-postgres.sh start)"
# Progress and the server's log on failure go to standard error.
set -euo pipefail

readonly MARKER=".rovimo-test-postgres"
readonly DATABASE="rovimo_test"
readonly FIRST_PORT=54329
readonly PORT_TRIES=20
readonly READY_SECONDS=30

say() { echo "test-postgres: $*" >&2; }
die() {
  say "$*"
  exit 1
}

# The folder holding initdb, pg_ctl and postgres: pg_config's, or the newest Debian installs.
bindir() {
  local candidates=()
  if command -v pg_config >/dev/null; then candidates+=("$(pg_config --bindir)"); fi
  # Debian puts each major version's server under its own folder; the newest first.
  local dir
  while IFS= read -r dir; do candidates+=("$dir"); done < <(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -rV)
  for dir in "${candidates[@]}"; do
    # libpq's pg_config may name a folder without the server in it.
    if [ -x "$dir/postgres" ] && [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then
      echo "$dir"
      return 0
    fi
  done
  return 1
}

# The server refuses to run as root; root runs it as Debian's unprivileged `postgres` user.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

port_taken() {
  # A connection that succeeds means something listens there already.
  (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null
}

start() {
  local bin dir port tries
  bin="$(bindir)" || die "no PostgreSQL server binaries found (apt-get install -y postgresql)"
  if [ "$(id -u)" -eq 0 ] && ! id postgres >/dev/null 2>&1; then
    die "running as root needs the unprivileged user postgres (apt-get install -y postgresql creates it)"
  fi

  dir="$(mktemp -d /tmp/rovimo-postgres.XXXXXX)"
  touch "$dir/$MARKER"
  if [ "$(id -u)" -eq 0 ]; then chown -R postgres: "$dir"; fi

  as_owner "$bin/initdb" --pgdata="$dir/data" --username=postgres --auth=trust --encoding=UTF8 --locale=C \
    >"$dir/initdb.log" 2>&1 || {
    cat "$dir/initdb.log" >&2
    rm -rf "$dir"
    die "initdb failed"
  }

  port="${1:-$FIRST_PORT}"
  for ((tries = 0; tries < PORT_TRIES; tries++, port++)); do
    port_taken "$port" && continue
    if server_start "$bin" "$dir" "$port"; then
      echo "$port" >"$dir/port"
      break
    fi
    # Another process may have taken the port between the check and the start: try the next one.
    say "could not start on port $port, trying the next"
  done
  if ((tries == PORT_TRIES)); then
    cat "$dir/server.log" >&2 || true
    rm -rf "$dir"
    die "no free port from ${1:-$FIRST_PORT} on"
  fi

  local waited
  for ((waited = 0; waited < READY_SECONDS * 10; waited++)); do
    "$bin/pg_isready" --quiet --host=127.0.0.1 --port="$port" && break
    sleep 0.1
  done
  if ((waited == READY_SECONDS * 10)); then
    cat "$dir/server.log" >&2
    stop "$dir"
    die "the server did not become ready within $READY_SECONDS s"
  fi

  "$bin/psql" --quiet --no-psqlrc --host=127.0.0.1 --port="$port" --username=postgres --dbname=postgres \
    --set=ON_ERROR_STOP=1 --command="create database $DATABASE" >/dev/null ||
    {
      stop "$dir"
      die "could not create the database"
    }

  say "PostgreSQL ready on 127.0.0.1:$port, in $dir"
  echo "TEST_POSTGRES_DIR=$dir"
  echo "TEST_DATABASE_URL=postgres://postgres@127.0.0.1:$port/$DATABASE"
}

server_start() {
  as_owner "$1/pg_ctl" start --pgdata="$2/data" --log="$2/server.log" --wait --timeout="$READY_SECONDS" \
    --options="-c listen_addresses=127.0.0.1 -c port=$3 -c unix_socket_directories=$2" >/dev/null
}

# The folder must be one this script made, with its server's port recorded.
made_here() {
  [ -n "${1:-}" ] || die "this needs the folder that start printed"
  [ -f "$1/$MARKER" ] || die "$1 was not made by this script"
}

down() {
  made_here "${1:-}"
  local bin
  bin="$(bindir)" || die "no PostgreSQL server binaries found"
  # Fast: the connections are cut as a crash or a fail-over cuts them, without waiting for their clients.
  as_owner "$bin/pg_ctl" stop --pgdata="$1/data" --mode=fast --wait --timeout="$READY_SECONDS" >/dev/null
}

up() {
  made_here "${1:-}"
  local bin
  bin="$(bindir)" || die "no PostgreSQL server binaries found"
  server_start "$bin" "$1" "$(cat "$1/port")" || die "could not start the server again"
}

stop() {
  local dir="${1:-}"
  [ -n "$dir" ] || die "stop needs the folder that start printed"
  # Only ever remove a folder this script made.
  [ -f "$dir/$MARKER" ] || die "$dir was not made by this script"
  local bin
  bin="$(bindir)" || die "no PostgreSQL server binaries found"
  if [ -f "$dir/data/postmaster.pid" ]; then
    as_owner "$bin/pg_ctl" stop --pgdata="$dir/data" --mode=fast --wait --timeout="$READY_SECONDS" >/dev/null ||
      as_owner "$bin/pg_ctl" stop --pgdata="$dir/data" --mode=immediate --wait >/dev/null || true
  fi
  rm -rf "$dir"
}

case "${1:-}" in
bindir) bindir ;;
start) start "${2:-}" ;;
stop) stop "${2:-}" ;;
down) down "${2:-}" ;;
up) up "${2:-}" ;;
*)
  echo "Usage: $0 bindir | start [port] | stop <dir> | down <dir> | up <dir>" >&2
  exit 2
  ;;
esac
