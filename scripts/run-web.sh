#!/usr/bin/env bash
# Builds the browser version of Hushbox and serves it on http://127.0.0.1:8080/ (offline).
set -euo pipefail
source "$(dirname "$0")/env.sh"
ensure_packages
cd "$ROOT"
npx expo export --platform web --output-dir dist
exec node e2e/serve.ts dist
