#!/usr/bin/env bash
# The type check, lint, unit and service tests on Node 24 LTS, the Node a deployment runs, beside the
# machine's own Node that the test command uses. They run in a copy of the working tree with its own
# node_modules: better-sqlite3's addon is built for one Node's ABI, and the tree's own copy must keep
# working on the machine's Node afterwards. Node 24 comes from the npm registry's `node` package, which
# carries the headers the addon builds against.
set -euo pipefail
cd "$(dirname "$0")/.."

work=$(mktemp -d "${TMPDIR:-/tmp}/tiloka-node24.XXXXXX")
trap 'rm -rf "$work"' EXIT
# open to every user: a service test runs the service as nobody
chmod 755 "$work"
# a prefix of its own: the package fetches its platform's build with a nested install, which a later
# install in a shared folder (npx's cache) prunes, headers and all
npm install --prefix "$work/node" --no-save --no-audit --no-fund --loglevel=error node@24 >/dev/null
node24="$work/node/node_modules/node/bin/node"
headers=$(find "$work/node" -path '*/include/node/node_version.h' -print -quit)
if [ ! -x "$node24" ] || [ -z "$headers" ]; then
  echo "node24: the npm registry's node@24 package gave no Node or no headers" >&2
  exit 1
fi

copy="$work/tree"
mkdir "$copy"
git ls-files --cached --others --exclude-standard -z |
  tar --null --files-from=- --ignore-failed-read -cf - 2>/dev/null | tar -xf - -C "$copy"

cd "$copy"
export PATH="$(dirname "$node24"):$PATH"
export npm_config_nodedir="$(dirname "$(dirname "$(dirname "$headers")")")"
echo "node24: $(node --version) in $copy"
npm ci --no-audit --no-fund
npm run typecheck
npm run lint
npm run test:unit
