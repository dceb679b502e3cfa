#!/bin/sh
# Runs the unit and page tests N times in a row (default 20) and stops at the
# first run that fails or reports an unhandled error. Not part of `npm test`:
# it is the check that the suite is deterministic.
#
# --e2e: the browser tests instead (on the build in dist/, or E2E_DIST; build
# it first); with E2E_CPU_THROTTLE=4 their Chromium runs four times slower.
set -u
config=
usage="usage: scripts/repeat-tests.sh [--e2e] [N]"
if [ "${1:-}" = "--e2e" ]; then
  config="--config vitest.e2e.config.ts"
  shift
fi
runs=${1:-20}
case $runs in '' | *[!0-9]*) echo "$usage" >&2; exit 2 ;; esac
[ $# -le 1 ] || { echo "$usage" >&2; exit 2; }
cd "$(dirname "$0")/.." || exit 2
log=$(mktemp)
trap 'rm -f "$log"' EXIT
i=1
while [ "$i" -le "$runs" ]; do
  # shellcheck disable=SC2086 # $config is two words or none
  if ! NO_COLOR=1 npx vitest run $config >"$log" 2>&1 || grep -q 'Unhandled Error\|Errors  *[0-9]' "$log"; then
    cat "$log"
    echo "run $i of $runs failed" >&2
    exit 1
  fi
  echo "run $i of $runs: $(grep -E "^ *Tests " "$log" | tr -s " ")"
  i=$((i + 1))
done
echo "$runs runs without a failure or an unhandled error"
