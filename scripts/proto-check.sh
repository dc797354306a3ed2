#!/usr/bin/env bash
# Lints proto/, regenerates the protobuf code and fails when it differs from what is committed.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! npx buf lint; then
  echo "proto-check: buf lint found problems in proto/" >&2
  exit 1
fi

if ! npx buf generate; then
  echo "proto-check: buf generate failed" >&2
  exit 1
fi

changes="$(git status --porcelain -- src/api/proto)"
if [ -n "$changes" ]; then
  echo "proto-check: src/api/proto is not fresh; run 'npm run proto' and commit the result:" >&2
  echo "$changes" >&2
  exit 1
fi
echo "proto-check: generated code is fresh"
