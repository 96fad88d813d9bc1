#!/usr/bin/env bash
# A unit test reads the SQL backup back with the sqlite3 command-line program; install it
# with apt-get when missing and possible.
if command -v sqlite3 >/dev/null 2>&1; then exit 0; fi
if command -v apt-get >/dev/null 2>&1 && [ "$(id -u)" = 0 ]; then
  echo "== apt-get install sqlite3"
  export DEBIAN_FRONTEND=noninteractive
  apt-get install -y sqlite3 >/dev/null 2>&1 || { apt-get update >/dev/null && apt-get install -y sqlite3 >/dev/null; }
  command -v sqlite3 >/dev/null 2>&1 && exit 0
fi
echo "Se necesita el programa sqlite3 para las pruebas (Debian: apt-get install -y sqlite3)." >&2
exit 1
