#!/usr/bin/env bash
# Runs every check of the project: lint, type-check, unit and domain tests (Vitest),
# end-to-end tests in Chromium (Playwright). Installs what is missing first.
# Ends with one line "N passed, M failed" over all runners.
set -u
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "== npm ci"
  npm ci --no-audit --no-fund || { echo "npm ci falló"; echo "0 passed, 1 failed"; exit 1; }
fi

bash scripts/ensure-chromium.sh || { echo "0 passed, 1 failed"; exit 1; }
# A unit test reads the SQL backup back with the sqlite3 program.
bash scripts/ensure-command.sh sqlite3 sqlite3 "Se necesita sqlite3 (Debian: apt-get install -y sqlite3)." || { echo "0 passed, 1 failed"; exit 1; }

passed=0
failed=0
check() { # name, command...
  local name=$1; shift
  echo "== $name"
  if "$@"; then passed=$((passed + 1)); else failed=$((failed + 1)); echo "FALLÓ: $name"; fi
}

check "lint" npx biome check
check "typecheck" npx tsc --noEmit

echo "== vitest"
rm -f .vitest-results.json
npx vitest run --reporter=default --reporter=json --outputFile.json=.vitest-results.json
read -r vp vf < <(node -e '
  try { const r = require("./.vitest-results.json"); console.log(r.numPassedTests, r.numFailedTests + (r.numRuntimeErrorCount||0) + (r.success || r.numFailedTests ? 0 : 1)); }
  catch { console.log("0 1"); }')
passed=$((passed + vp)); failed=$((failed + vf))

echo "== playwright"
rm -f .playwright-results.json
npx playwright test
read -r pp pf < <(node -e '
  try { const s = require("./.playwright-results.json").stats; console.log(s.expected, s.unexpected + s.flaky * 0 + (s.expected + s.unexpected === 0 ? 1 : 0)); }
  catch { console.log("0 1"); }')
passed=$((passed + pp)); failed=$((failed + pf))

echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
