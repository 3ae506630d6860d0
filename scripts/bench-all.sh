#!/usr/bin/env bash
# Every benchmark: each bench/<name>/run.ts in turn; a failing one is reported and the rest still run.
set -uo pipefail
cd "$(dirname "$0")/.."
failed=()
for f in bench/*/run.ts; do
  [ -f "$f" ] || continue
  echo "== $f"
  if ! node --import tsx "$f"; then failed+=("$f"); fi
  echo
done
if [ ${#failed[@]} -gt 0 ]; then
  echo "failed: ${failed[*]}"
  exit 1
fi
