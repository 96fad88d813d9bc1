#!/usr/bin/env bash
# The end-to-end tests drive Debian's Chromium. Use CHROMIUM_PATH when set, else
# chromium on PATH; install it with apt-get when missing and possible.
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
if command -v chromium-browser >/dev/null 2>&1; then exit 0; fi
exec bash "$(dirname "$0")/ensure-command.sh" chromium chromium \
  "Se necesita Chromium para las pruebas de extremo a extremo. Instálelo (Debian: apt-get install -y chromium) o indique su ruta en CHROMIUM_PATH."
