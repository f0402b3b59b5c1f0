#!/usr/bin/env bash
# Exports the Android and iOS JavaScript bundles offline from a scratch copy of the tracked files
# (Expo compiles them to Hermes bytecode with React Native's own compiler), checks that each is
# Hermes bytecode, and prints its size. The working tree is never touched.
set -euo pipefail
source "$(dirname "$0")/scratch_copy.sh"
make_scratch_copy

# The first eight bytes of every Hermes bytecode file; a plain JavaScript bundle would mean the
# compiler was skipped.
hermes_magic='c61fbc03c103191f'

cd "$scratch"
started=$SECONDS
run_logged export.log env EXPO_OFFLINE=1 CI=1 npx expo export -p android -p ios \
  --output-dir native-export
for platform in android ios; do
  shopt -s nullglob
  bundles=(native-export/_expo/static/js/"$platform"/*.hbc)
  shopt -u nullglob
  if [ "${#bundles[@]}" -ne 1 ]; then
    echo "expected one $platform .hbc bundle, found ${#bundles[@]}"
    cat export.log
    exit 1
  fi
  bundle="${bundles[0]}"
  magic="$(head -c 8 "$bundle" | od -An -tx1 | tr -d ' \n')"
  [ "$magic" = "$hermes_magic" ] || { echo "$platform bundle is not Hermes bytecode: $bundle"; exit 1; }
  bytes="$(stat -c %s "$bundle")"
  printf 'native export: %-7s %s  %s bytes (%s)\n' "$platform" "$(basename "$bundle")" "$bytes" \
    "$(numfmt --to=iec-i --suffix=B --format=%.2f "$bytes")"
done
echo "native export: android and ios bundles in $((SECONDS - started)) s"
