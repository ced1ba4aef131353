#!/usr/bin/env bash
# Every test: typecheck, lint, unit and component tests, the phone bundles, then the browser journeys.
set -euo pipefail
source "$(dirname "$0")/env.sh"
ensure_packages
ensure_chromium
cd "$ROOT"
npm test
npm run test:phone-bundles
npm run test:e2e
