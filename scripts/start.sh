#!/usr/bin/env bash
# Builds the app and serves it together with the stand-in server; prints the address to open.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
NODE_ENV=production npx vite build --logLevel warn
exec node devserver/main.mjs --app dist "$@"
