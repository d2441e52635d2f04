#!/usr/bin/env bash
# npm start: dependencies, build, then the demo server.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/ensure-deps.sh
. scripts/demo-env.sh
ensure_deps
demo_env
npx vite build --logLevel warn
exec npx tsx server/main.ts
