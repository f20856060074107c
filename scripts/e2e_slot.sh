#!/usr/bin/env bash
# Runs end-to-end specs on a slot of its own (ports, build folder, results), so that several runs share a machine:
#   bash scripts/e2e_slot.sh 3 e2e/customers.spec.ts
set -euo pipefail
cd "$(dirname "$0")/.."
slot="${1:?slot number 1-9}"; shift
export E2E_APP_PORT=$((4200 + slot)) E2E_BACKEND_PORT=$((8800 + slot)) E2E_DIST="dist-slot$slot" E2E_RESULTS="test-results-slot$slot"
export BACKEND_URL="http://127.0.0.1:$E2E_BACKEND_PORT"
VITE_DEFAULT_BASE_URL="$BACKEND_URL" npx vite build --mode e2e --outDir "$E2E_DIST" --emptyOutDir >/dev/null
npx playwright test "$@"
