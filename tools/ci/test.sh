#!/usr/bin/env bash
# The whole suite, as CI runs it: lint, type checks, unit and integration tests,
# the web export with the browser suite, the Android bundle and the generated native projects.
set -euo pipefail
cd "$(dirname "$0")/../.."

step() { printf '\n== %s\n' "$*"; }

step lint
npx eslint .
step typecheck
npm run --silent typecheck
step "unit and integration tests"
npx vitest run
step "web export"
npm run --silent export:web
step "browser suite"
npx vitest run --config vitest.e2e.config.ts
step "android bundle"
npm run --silent export:android

# The native projects: expo prebuild for Android and iOS on a copy of the project, then the
# declarations the phone builds need (tools/ci/prebuild.ts).
step "native projects"
npx tsx tools/ci/prebuild.ts
