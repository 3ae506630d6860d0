#!/usr/bin/env bash
# Builds the app from the last commit plus the given working-tree paths, into OUT_DIR.
# Lets the start-up code be built and measured while other parts of the tree are mid-edit.
set -euo pipefail
cd "$(dirname "$0")/../.."
out=${OUT_DIR:-/tmp/spine-www}
src=$(mktemp -d /tmp/keystead-snapshot.XXXXXX)
git archive HEAD | tar -x -C "$src"
for p in "$@"; do
  mkdir -p "$src/$(dirname "$p")"
  cp -a "$p" "$src/$(dirname "$p")/"
done
ln -s "$PWD/node_modules" "$src/node_modules"
(cd "$src" && npx vite build --outDir "$out" --emptyOutDir --logLevel warn)
rm -rf "$src"
echo "built $out"
