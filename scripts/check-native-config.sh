#!/usr/bin/env bash
# Generates the Android project into a temporary folder to prove the native configuration
# (package, permissions, config plugins, update signing) resolves. No Gradle build runs here.
set -euo pipefail
cd "$(dirname "$0")/.."
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
cp -r app.config.ts package.json package-lock.json tsconfig.json babel.config.js index.ts src certs "$out"/
ln -s "$PWD/node_modules" "$out/node_modules"
(cd "$out" && CI=1 EXPO_NO_GIT_STATUS=1 npx expo prebuild --platform android --no-install --template expo-template-bare-minimum@57.0.28 >/dev/null)
manifest="$out/android/app/src/main/AndroidManifest.xml"
fail=0
for needle in 'android.permission.CAMERA' 'android.permission.POST_NOTIFICATIONS' 'android.permission.USE_BIOMETRIC' \
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS' 'android.permission.READ_MEDIA_IMAGES' \
  'expo.modules.updates.CODE_SIGNING_CERTIFICATE' 'expo.modules.updates.CODE_SIGNING_METADATA'; do
  grep -q "$needle" "$manifest" || { echo "missing in AndroidManifest.xml: $needle"; fail=1; }
done
grep -q 'com.quorlen.app' "$out/android/app/build.gradle" || { echo "missing Android package com.quorlen.app"; fail=1; }
[ "$fail" = 0 ] && echo "Android native configuration OK"
exit "$fail"
