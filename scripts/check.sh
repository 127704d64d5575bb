#!/usr/bin/env bash
# The whole check: types, lint, unit tests, the Android release bundle and its Hermes bytecode.
set -euo pipefail
cd "$(dirname "$0")/.."

out=build/check
rm -rf "$out" && mkdir -p "$out"

echo '== tsc (android)' && npx tsc --noEmit
echo '== tsc (web)' && npx tsc --noEmit -p tsconfig.web.json
echo '== tsc (preview host and end-to-end tests)' && npx tsc --noEmit -p tsconfig.node.json
echo '== eslint' && npx eslint . --max-warnings 0
echo '== jest' && npx jest --ci
echo '== native code (JVM)' && bash scripts/nativeTests.sh
echo '== android bundle'
npx react-native bundle --platform android --dev false --entry-file index.js \
  --bundle-output "$out/index.android.bundle" --sourcemap-output "$out/index.android.bundle.map" \
  --assets-dest "$out/res" >/dev/null
echo '== the bundle holds src/ and, from outside it, only index.js, app.json and site.json'
npx tsx scripts/bench/shippedFiles.ts "$out/index.android.bundle.map"
echo '== the release bundle starts (to the web view, native side stubbed)'
node scripts/bench/startupProbe.js "$out/index.android.bundle" "$(node -p "require('./app.json').name")" \
  RNCWebView >/dev/null
echo '== hermes bytecode'
node_modules/hermes-compiler/hermesc/linux64-bin/hermesc -O -w -emit-binary \
  -out "$out/index.android.bundle.hbc" "$out/index.android.bundle"
ls -l "$out/index.android.bundle" "$out/index.android.bundle.hbc"
echo '== end to end (the preview in Chromium)' && npx playwright test
