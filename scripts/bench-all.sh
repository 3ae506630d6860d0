#!/usr/bin/env bash
# Every benchmark: each bench/<name>/run.ts in turn; a failing one is reported and the rest still run.
set -uo pipefail
cd "$(dirname "$0")/.."
# The browser benchmarks measure the built app: on a fresh clone, build it first.
if [ -z "${APP_DIR:-}" ] && [ ! -f dist/www/index.html ]; then
  echo "== building the app (dist/www)"
  npm run --silent build >/dev/null || { echo "build failed"; exit 1; }
fi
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
