#!/usr/bin/env bash
# `npm test`: everything CI checks, in the order that fails fastest.
set -euo pipefail
cd "$(dirname "$0")/.."
bash tools/ensure-chromium.sh
npm run --silent lint
npm run --silent typecheck
npm run --silent build
npx vitest run "$@"
