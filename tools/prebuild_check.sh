#!/usr/bin/env bash
# Generates the Android and iOS projects from app.config.ts in a scratch copy of the tracked
# files, offline, and checks that both came out. The working tree is never touched.
# An iOS project needs a keychain prefix; the check uses a placeholder when none is set.
export PARLIVO_KEYCHAIN_PREFIX="${PARLIVO_KEYCHAIN_PREFIX:-com.example.parlivo.check}"
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
scratch="$(mktemp -d)"
trap 'rm -rf "$scratch"' EXIT

cd "$root"
git ls-files -z | xargs -0 -I{} cp --parents {} "$scratch"
ln -s "$root/node_modules" "$scratch/node_modules"

cd "$scratch"
EXPO_OFFLINE=1 CI=1 npx expo prebuild --no-install --clean \
  --template expo-template-bare-minimum@56.0.37 >prebuild.log 2>&1 || {
  cat prebuild.log
  exit 1
}
for expected in android/app/build.gradle android/app/src/main/AndroidManifest.xml ios/Podfile ios/Parlivo.xcodeproj/project.pbxproj; do
  [ -f "$expected" ] || { echo "prebuild did not produce $expected"; cat prebuild.log; exit 1; }
done
grep -q 'android.permission.INTERNET' android/app/src/main/AndroidManifest.xml
echo "prebuild: android and ios projects generated"
