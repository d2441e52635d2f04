#!/usr/bin/env bash
# npm start: dependencies, build, then the demo server.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/ensure-deps.sh
ensure_deps
npx vite build --logLevel warn
exec npx tsx server/main.ts
