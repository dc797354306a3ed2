#!/usr/bin/env bash
# Every check, in order: lint, types, generated code, unit and integration tests, the build, browser tests,
# and a short run of whole rides under faults.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n== %s\n' "$1"; }

step lint
npm run --silent lint
step typecheck
npm run --silent typecheck
if [ -f scripts/proto-check.sh ]; then
  step 'generated code is fresh'
  npm run --silent proto:check
fi
step 'unit and integration tests'
npx vitest run
step build
npm run --silent build
step 'browser tests'
npm run --silent e2e
step 'rides under faults (a short run)'
CHAOS_RIDES=4 CHAOS_CLEAN_RIDES=2 CHAOS_HIGH_RIDES=0 CHAOS_PAGES=4 CHAOS_CHECK=safety npm run --silent chaos
