#!/usr/bin/env bash
# Every test: types, unit and server tests on SQLite, the server tests again on PostgreSQL, end-to-end in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-system.sh
[ -d node_modules ] || npm ci --no-audit --no-fund

echo "== type check"
npm run --silent typecheck

echo "== unit and server tests (SQLite)"
npx vitest run

echo "== phone manifests: Android and browser platforms prepared by Cordova (root and overlay brand)"
phonelog=$(mktemp /tmp/keystead-phone.XXXXXX)
node --import tsx app/www_default/branding/scripts/checkPhone.ts Keystead Northgate > "$phonelog" 2>&1 || { cat "$phonelog"; exit 1; }
grep 'platforms prepared' "$phonelog"
rm -f "$phonelog"

echo "== server tests (PostgreSQL)"
if [ -n "${TEST_PG_URL:-}" ]; then
  TEST_DATABASE_URL="$TEST_PG_URL" npx vitest run --project server
else
  pgdir=$(mktemp -d /tmp/keystead-pg.XXXXXX)
  pgport=${PG_TEST_PORT:-55432}
  url=$(bash scripts/pg-test.sh start "$pgdir" "$pgport")
  trap 'bash scripts/pg-test.sh stop "$pgdir"; rm -rf "$pgdir"' EXIT
  TEST_DATABASE_URL="$url" npx vitest run --project server
fi

echo "== end-to-end (Chromium)"
npm run --silent build
npx playwright test

echo "== end-to-end of enterprise builds (Chromium)"
for ent in 10 20; do
  # Vite takes a relative outDir from its root (the app folder), so name the folder in full.
  VITE_ENTERPRISE_APP_ID=$ent npx vite build --outDir "$PWD/dist/www-enterprise" --emptyOutDir --logLevel warn
  E2E_ENTERPRISE_ID=$ent npx playwright test -c playwright.enterprise.config.ts
done

echo "== end-to-end of the overlay brand's build (Chromium)"
node --import tsx app/www_default/branding/scripts/buildBrand.ts Northgate dist/www-northgate > /dev/null
npx playwright test -c playwright.brand.config.ts
