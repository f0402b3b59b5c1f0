#!/usr/bin/env bash
# Generates the Android and iOS projects from app.config.ts in a scratch copy of the tracked
# files, offline, and checks that both came out. The working tree is never touched.
#
#   prebuild_check.sh                   no analytics settings: neither vendor may be in the projects
#   prebuild_check.sh --with-analytics  the sample vendor files: both vendors must be configured
#
# The native store core's module is checked both ways: present by default, absent when the
# build setting PARLIVO_NATIVE_STORE=off is given.
#
# An iOS project needs a keychain prefix; the check uses a placeholder when none is set.
export PARLIVO_KEYCHAIN_PREFIX="${PARLIVO_KEYCHAIN_PREFIX:-com.example.parlivo.check}"
set -euo pipefail
mode="${1:-plain}"
case "$mode" in
  plain | --with-analytics) ;;
  *) echo "usage: prebuild_check.sh [--with-analytics]" >&2; exit 2 ;;
esac
source "$(dirname "$0")/scratch_copy.sh"
make_scratch_copy

# The build sees only what this check sets.
unset PARLIVO_FIREBASE_ANDROID_CONFIG PARLIVO_FIREBASE_IOS_CONFIG PARLIVO_FIREBASE_WEB_CONFIG \
  PARLIVO_FACEBOOK_APP_ID PARLIVO_FACEBOOK_CLIENT_TOKEN PARLIVO_FIREBASE_CONFIGURED
if [ "$mode" = --with-analytics ]; then
  export PARLIVO_FIREBASE_ANDROID_CONFIG=config/test_fixtures/google-services.json
  export PARLIVO_FIREBASE_IOS_CONFIG=config/test_fixtures/GoogleService-Info.plist
  export PARLIVO_FACEBOOK_APP_ID=1234567890 PARLIVO_FACEBOOK_CLIENT_TOKEN=sample-client-token
fi

cd "$scratch"
run_logged prebuild.log env EXPO_OFFLINE=1 CI=1 npx expo prebuild --no-install --clean \
  --template expo-template-bare-minimum@58.0.8
fail() { echo "prebuild ($mode): $1"; exit 1; }
for expected in android/app/build.gradle android/app/src/main/AndroidManifest.xml ios/Podfile ios/Parlivo.xcodeproj/project.pbxproj; do
  [ -f "$expected" ] || { cat prebuild.log; fail "did not produce $expected"; }
done
grep -q 'android.permission.INTERNET' android/app/src/main/AndroidManifest.xml ||
  fail "the manifest lacks the INTERNET permission"

# The daily reminder: local notifications only, so Android asks to post them and iOS carries no
# push entitlement (a push-capable profile would be needed to sign the app otherwise).
grep -q 'android.permission.POST_NOTIFICATIONS' android/app/src/main/AndroidManifest.xml ||
  fail "the manifest lacks the POST_NOTIFICATIONS permission"
! grep -rq 'aps-environment' ios/Parlivo || fail "the iOS project asks for the push entitlement"
compgen -G 'android/app/src/main/res/drawable-*/notification_icon.png' >/dev/null ||
  fail "the notification icon was not copied"

# What each vendor leaves in the generated projects, and the native linking of its packages.
vendor_files=(android/app/google-services.json ios/Parlivo/GoogleService-Info.plist)
gms='com.google.gms.google-services'
fb_manifest='com.facebook.sdk.ApplicationId'
fb_plist='FacebookAppID'
linked() {
  npx expo-modules-autolinking react-native-config --platform "$1" --json |
    node -e 'let s="";process.stdin.on("data",(d)=>(s+=d)).on("end",()=>console.log(Object.keys(JSON.parse(s).dependencies).join("\n")))'
}
store_files=(android/app/src/main/jni/CMakeLists.txt android/app/src/main/jni/OnLoad.cpp
  android/app/src/main/jni/parlivo/store/frame_decoder.cpp
  android/app/src/main/jni/parlivo/module/NativeParlivoStore.cpp
  ios/ParlivoStore/ParlivoStore.podspec ios/ParlivoStore/ios/NativeParlivoStoreProvider.mm
  ios/ParlivoStore/store/frame_decoder.cpp ios/ParlivoStore/module/NativeParlivoStore.cpp)
if [ "${PARLIVO_NATIVE_STORE:-}" = off ]; then
  for file in "${store_files[@]}"; do [ ! -e "$file" ] || fail "$file is there with the native store off"; done
  ! grep -q 'src/main/jni/CMakeLists.txt' android/app/build.gradle || fail "build.gradle builds the native store"
  ! grep -q "pod 'ParlivoStore'" ios/Podfile || fail "the Podfile names the native store"
  echo "prebuild: the native store core is left out"
else
  for file in "${store_files[@]}"; do [ -s "$file" ] || fail "$file was not written"; done
  grep -q 'path "src/main/jni/CMakeLists.txt"' android/app/build.gradle || fail "build.gradle does not build the native store"
  grep -q 'NativeParlivoStore::kModuleName' android/app/src/main/jni/OnLoad.cpp || fail "OnLoad.cpp does not register the module"
  grep -q "pod 'ParlivoStore', :path => './ParlivoStore'" ios/Podfile || fail "the Podfile does not name the native store"
  node -e 'const c=require("./package.json").codegenConfig; if (c?.name!=="ParlivoStoreSpec"||c.type!=="modules"||c.jsSrcsDir!=="specs"||c.ios?.modulesProvider?.NativeParlivoStore!=="NativeParlivoStoreProvider") process.exit(1)' ||
    fail "package.json's codegenConfig does not name the store module"
  [ -s specs/NativeParlivoStore.ts ] || fail "the codegen spec is missing"
  echo "prebuild: the native store core's module is in both projects"
fi

if [ "$mode" = plain ]; then
  for file in "${vendor_files[@]}"; do [ ! -e "$file" ] || fail "$file is there without settings"; done
  ! grep -q "$gms" android/app/build.gradle || fail "the Google services plugin is applied"
  ! grep -q "$fb_manifest" android/app/src/main/AndroidManifest.xml || fail "Facebook is in the manifest"
  ! grep -q "$fb_plist" ios/Parlivo/Info.plist || fail "Facebook is in Info.plist"
  grep -q "exclude: \['react-native-fbsdk-next'\]" ios/Podfile || fail "the Podfile links the Facebook module"
  for platform in android ios; do
    ! linked "$platform" | grep -q -E 'firebase|fbsdk' || fail "a vendor package is linked on $platform"
  done
  echo "prebuild: android and ios projects generated, with no analytics vendor"
else
  for file in "${vendor_files[@]}"; do [ -s "$file" ] || fail "$file was not copied"; done
  grep -q "$gms" android/app/build.gradle || fail "the Google services plugin is not applied"
  grep -q "$fb_manifest" android/app/src/main/AndroidManifest.xml || fail "Facebook is not in the manifest"
  grep -q "$fb_plist" ios/Parlivo/Info.plist || fail "Facebook is not in Info.plist"
  grep -q 'RNFirebaseDisableSPM' ios/Podfile || fail "the Podfile does not use CocoaPods for Firebase"
  ! grep -q 'NSUserTrackingUsageDescription' ios/Parlivo/Info.plist || fail "a tracking question was added"
  for platform in android ios; do
    for package in @react-native-firebase/app @react-native-firebase/analytics react-native-fbsdk-next; do
      linked "$platform" | grep -q -x "$package" || fail "$package is not linked on $platform"
    done
  done
  echo "prebuild: android and ios projects generated, with Firebase and Facebook configured"
fi
