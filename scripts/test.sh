#!/usr/bin/env bash
# Every check and test: typecheck, lint, format, unit and component tests, end-to-end tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser
echo "== typecheck" && npx tsc -p .
echo "== lint" && npx eslint --max-warnings 0 .
echo "== format" && npx prettier --check --log-level warn .
echo "== tests"
npx vitest run
