#!/usr/bin/env bash
# Runs a bench script against the committed tree (HEAD, or BENCH_REV) rather than the working
# folder, so that edits in progress elsewhere in the checkout neither break nor colour a run.
# Usage: bench/at-commit.sh run-feeds.ts [arguments...]
set -euo pipefail
root=$(git -C "$(dirname "$0")" rev-parse --show-toplevel)
rev=${BENCH_REV:-HEAD}
snapshot=$(mktemp -d /tmp/tramik-bench-XXXXXX)
trap 'rm -rf "$snapshot"' EXIT
git -C "$root" archive "$rev" | tar -x -C "$snapshot"
# Installed packages and generated data are shared with the checkout, not copied.
for modules in "$root"/node_modules "$root"/*/node_modules; do
  ln -s "$modules" "$snapshot/${modules#"$root"/}"
done
ln -s "$root/.data" "$snapshot/.data"
echo "bench at $(git -C "$root" rev-parse --short "$rev") ($rev)"
cd "$snapshot" && node "bench/$1" "${@:2}"
