#!/usr/bin/env bash
# Runs the date-dependent suites with the clock set across the day (and month) boundary, in both test zones, so
# that a day taken from UTC where the local day is meant fails every run, not an hour a day:
#   bash scripts/clock_runs.sh                 the contract tests and the zoned files
#   bash scripts/clock_runs.sh test/users_backend.test.ts …
set -uo pipefail
cd "$(dirname "$0")/.."
if [ "$#" -gt 0 ]; then files=("$@"); else
  mapfile -t files < <(ls test/*_backend.test.ts; node -e "
    const s = require('fs').readFileSync('test/new_york.config.ts', 'utf8');
    for (const m of s.matchAll(/^\s+'([^']+\.test\.tsx?)',$/gm)) console.log(m[1]);")
fi
# zone | clock (an instant, or a local time of the zone)
runs=(
  "Africa/Algiers|2025-03-31T23:30:00Z"     # 00:30 on 1 April in Algiers, still 31 March in UTC
  "Africa/Algiers|2025-04-01T00:30:00"
  "America/New_York|2025-03-31T23:30:00Z"   # 19:30 on 31 March in New York
  "America/New_York|2025-04-01T00:30:00"    # 04:30 UTC
  "America/New_York|2025-04-01T00:30:00Z"   # 20:30 on 31 March in New York, 1 April in UTC
)
failed=0
for run in "${runs[@]}"; do
  zone="${run%%|*}" clock="${run#*|}"
  echo "== $zone at $clock"
  TEST_ZONE="$zone" TEST_CLOCK="$clock" npx vitest run "${files[@]}" || failed=1
done
exit $failed
