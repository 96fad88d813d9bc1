#!/usr/bin/env bash
# The end-to-end tests drive Debian's Chromium. Use CHROMIUM_PATH when set, else
# chromium on PATH; install it with apt-get when missing and possible.
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then exit 0; fi
if command -v apt-get >/dev/null 2>&1 && [ "$(id -u)" = 0 ]; then
  echo "== apt-get install chromium"
  export DEBIAN_FRONTEND=noninteractive
  apt-get install -y chromium >/dev/null 2>&1 || { apt-get update >/dev/null && apt-get install -y chromium >/dev/null; }
  command -v chromium >/dev/null 2>&1 && exit 0
fi
echo "Se necesita Chromium para las pruebas de extremo a extremo." >&2
echo "Instálelo (Debian: apt-get install -y chromium) o indique su ruta en CHROMIUM_PATH." >&2
exit 1
