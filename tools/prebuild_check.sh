#!/usr/bin/env bash
# Generates the Android and iOS projects from app.config.ts in a scratch copy of the tracked
# files, offline, and checks that both came out. The working tree is never touched.
set -euo pipefail
source "$(dirname "$0")/scratch_copy.sh"
make_scratch_copy

cd "$scratch"
run_logged prebuild.log env EXPO_OFFLINE=1 CI=1 npx expo prebuild --no-install --clean \
  --template expo-template-bare-minimum@57.0.28
for expected in android/app/build.gradle android/app/src/main/AndroidManifest.xml ios/Podfile ios/Parlivo.xcodeproj/project.pbxproj; do
  [ -f "$expected" ] || { echo "prebuild did not produce $expected"; cat prebuild.log; exit 1; }
done
grep -q 'android.permission.INTERNET' android/app/src/main/AndroidManifest.xml
echo "prebuild: android and ios projects generated"
