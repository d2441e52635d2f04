#!/usr/bin/env bash
# npm test: dependencies and Chromium, then type-check, lint, unit tests and browser tests.
set -uo pipefail
cd "$(dirname "$0")/.."
. scripts/ensure-deps.sh
ensure_deps || exit 1

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installation de Chromium (apt-get install chromium)…"
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium) >/dev/null || {
      echo "Chromium could not be installed: run 'sudo apt-get install chromium' (or set CHROMIUM_PATH) and try again."
      exit 1
    }
  else
    echo "Chromium is missing: run 'sudo apt-get install chromium' (or set CHROMIUM_PATH to a Chromium binary) and try again."
    exit 1
  fi
fi

mkdir -p reports
# Readable in a log: no colour codes when the output is not a terminal.
if [ ! -t 1 ]; then
  export NO_COLOR=1
  unset FORCE_COLOR
fi
# The tests' own build, apart from the dist/ that a running `npm start` serves.
DEMO_DIST_DIR=$(mktemp -d "${TMPDIR:-/tmp}/tessivar-test-dist.XXXXXX")
export DEMO_DIST_DIR
trap 'rm -rf "$DEMO_DIST_DIR"' EXIT
status=0
step() {
  echo "== $1"
  shift
  "$@" || status=1
}

step "Type-check" npx tsc --noEmit -p tsconfig.json
step "Lint" npx biome check .
# Only the build sees the demo values: the unit tests run with the settings as committed.
step "Build" bash -c '. scripts/demo-env.sh && demo_env && npx vite build --logLevel warn --outDir "$DEMO_DIST_DIR" --emptyOutDir'
# The app's console lines are shown only for the tests that fail.
step "Unit tests" npx vitest run --silent=passed-only --reporter=default --reporter=json --outputFile.json=reports/unit.json
PLAYWRIGHT_JSON_OUTPUT_NAME=reports/e2e.json step "Browser tests" npx playwright test --reporter=list,json

node scripts/summary.mjs reports/unit.json reports/e2e.json || status=1
exit $status
