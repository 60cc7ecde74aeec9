#!/usr/bin/env bash
# The one gate: typecheck, lint, format, the phone projects' check, unit tests of both workspaces (the server's
# on SQLite and on PostgreSQL), end-to-end tests.
# Runs every stage, then prints one line "N passed, N failed" over every test that ran.
set -uo pipefail
cd "$(dirname "$0")/.."

out=.test-out
rm -rf "$out" && mkdir -p "$out"
failed_stages=()

stage() {
  local name=$1
  shift
  echo "== $name"
  if ! "$@"; then failed_stages+=("$name"); fi
}

if chrome=$(bash scripts/ensure-chromium.sh); then
  export CHROME_PATH="$chrome"
else
  failed_stages+=("chromium")
fi

stage typecheck npm run --silent typecheck
stage lint npm run --silent lint
stage format npm run --silent format:check
stage "phone projects" node scripts/check-phone-projects.mjs
stage "app unit tests" bash -c "cd app && ../node_modules/.bin/vitest run --reporter=default --reporter=json --outputFile.json=../$out/app.json"
stage "server tests" bash -c "cd server && ../node_modules/.bin/vitest run --reporter=default --reporter=json --outputFile.json=../$out/server.json"
# The same suite again on a throw-away PostgreSQL cluster, where PostgreSQL is installed.
stage "server tests on PostgreSQL" bash -c "cd server && node scripts/with-postgres.mjs --if-available -- ../node_modules/.bin/vitest run --reporter=default --reporter=json --outputFile.json=../$out/server-postgres.json"
if [ -n "${CHROME_PATH:-}" ]; then
  stage "end-to-end tests" bash -c "cd e2e && PLAYWRIGHT_JSON_OUTPUT_NAME=../$out/e2e.json ../node_modules/.bin/playwright test --reporter=list,json"
fi

if [ ${#failed_stages[@]} -gt 0 ]; then
  echo "Failed stages: ${failed_stages[*]}"
fi
node scripts/count-results.mjs "$out" ${#failed_stages[@]}
