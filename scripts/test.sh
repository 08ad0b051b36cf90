#!/usr/bin/env bash
# The whole check: types, lint, unit and component tests, then the browser tests
# against the test build and the stand-in gateway.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure_browser.sh
echo "== type-check"; npx tsc --noEmit
echo "== lint"; npx eslint . --max-warnings=0
echo "== import cycles"; npx tsx scripts/import_cycles.ts
echo "== unit and component tests"; npx vitest run
echo "== test build"; npx vite build --mode e2e --outDir dist-e2e --emptyOutDir
echo "== browser tests"; npx playwright test
