#!/usr/bin/env bash
# Usage: ensure-command.sh COMMAND PACKAGE MESSAGE. Installs Debian's PACKAGE with apt-get
# when COMMAND is missing and that is possible; else prints MESSAGE and fails.
command=$1 package=$2 message=$3
if command -v "$command" >/dev/null 2>&1; then exit 0; fi
if command -v apt-get >/dev/null 2>&1 && [ "$(id -u)" = 0 ]; then
  echo "== apt-get install $package"
  export DEBIAN_FRONTEND=noninteractive
  apt-get install -y "$package" >/dev/null 2>&1 || { apt-get update >/dev/null && apt-get install -y "$package" >/dev/null; }
  command -v "$command" >/dev/null 2>&1 && exit 0
fi
echo "$message" >&2
exit 1
