#!/usr/bin/env bash
# The whole suite, as CI runs it: the Debian tools it runs against, lint, type checks, unit and
# integration tests, the phone's own code under React Native's JavaScript, the web export with the browser suite, the settings each export carries and
# `npm start` stopped, the Android bundle and the generated native projects.
set -euo pipefail
cd "$(dirname "$0")/../.."

step() { printf '\n== %s\n' "$*"; }
# A program on PATH that can be run (bash's lookup also names a file that cannot).
have() { local p; p=$(command -v "$1" 2>/dev/null) && [ -f "$p" ] && [ -x "$p" ]; }
runnable() { [ -n "$1" ] && [ -f "$1" ] && [ -x "$1" ]; }

# The Debian packages that the suite needs, for each of its tools that cannot be found.
missing_packages() {
  local missing=()
  runnable "${MOSQUITTO_PATH:-}" || have mosquitto || runnable /usr/sbin/mosquitto || missing+=(mosquitto)
  have mosquitto_sub || missing+=(mosquitto-clients)
  runnable "${CHROMIUM_PATH:-}" || have chromium || have chromium-browser || have google-chrome || missing+=(chromium)
  have protoc || missing+=(protobuf-compiler)
  # protoc's well-known types, which the chain's .proto files import
  [ -f /usr/include/google/protobuf/timestamp.proto ] || missing+=(libprotobuf-dev)
  echo "${missing[*]}"
}

missing=$(missing_packages)
if [ -n "$missing" ] && [ "$(id -u)" = 0 ] && have apt-get; then
  step "installing $missing"
  apt-get update
  # shellcheck disable=SC2086 # one word a package
  DEBIAN_FRONTEND=noninteractive apt-get install -y $missing
  missing=$(missing_packages)
fi
if [ -n "$missing" ]; then
  echo "npm test needs these Debian packages; install them first: apt-get install $missing" >&2
  exit 1
fi

step lint
npx eslint .
step typecheck
npm run --silent typecheck
step "unit and integration tests"
npx vitest run
step "the phone's own code (Android and iOS)"
npm run --silent test:native
step "web export"
npm run --silent export:web
step "browser suite"
npx vitest run --config vitest.e2e.config.ts
step "the builds and npm start"
npm run --silent test:builds
step "android bundle"
npm run --silent export:android

# The native projects: expo prebuild for Android and iOS on a copy of the project, then the
# declarations the phone builds need (tools/ci/prebuild.ts).
step "native projects"
npx tsx tools/ci/prebuild.ts
