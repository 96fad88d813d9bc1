#!/usr/bin/env bash
# Installs the packages when needed, builds the application and serves it.
set -e
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
npx tsc --noEmit
npx vite build
PORT=${PORT:-4173}
echo
echo "Kavora está lista: abra http://127.0.0.1:$PORT/ en el navegador (Ctrl+C para detener)."
echo
exec ./node_modules/.bin/vite preview --host "${HOST:-127.0.0.1}" --port "$PORT" --strictPort
