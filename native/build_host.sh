#!/usr/bin/env bash
# Builds the JSI host (a Hermes runtime with the store core) into native/build/.
# Usage: native/build_host.sh   (prints the binary's path; rebuilds only when a source is newer)
set -euo pipefail
here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
root="$(dirname "$here")"
vendor="$root/vendor/hermes"
out="$here/build"
binary="$out/store_host"
sources=("$here"/store/*.cpp "$here"/host/*.cpp "$vendor/include/jsi/jsi.cpp")

if ! command -v g++ >/dev/null 2>&1; then
  echo "g++ is not installed (apt-get install g++)" >&2
  exit 3
fi
if [[ ! -f "$vendor/lib/libhermesvm.so" || ! -f "$vendor/include/jsi/jsi.h" ]]; then
  echo "vendor/hermes/lib/libhermesvm.so or vendor/hermes/include/ is missing" >&2
  exit 3
fi

stale=0
if [[ ! -x "$binary" ]]; then
  stale=1
else
  for f in "${sources[@]}" "$here"/store/*.h "$here/build_host.sh"; do
    if [[ "$f" -nt "$binary" ]]; then stale=1; break; fi
  done
fi

if [[ $stale == 1 ]]; then
  mkdir -p "$out/lib"
  # Replaced by a rename, never rewritten in place: a host still running has the old one mapped.
  if ! cmp -s "$vendor/lib/libhermesvm.so" "$out/lib/libhermesvm.so"; then
    cp -f "$vendor/lib/libhermesvm.so" "$out/lib/libhermesvm.so.tmp"
    mv -f "$out/lib/libhermesvm.so.tmp" "$out/lib/libhermesvm.so"
  fi
  g++ -std=c++20 -O2 -Wall -Wextra -I "$vendor/include" "${sources[@]}" \
    -L "$out/lib" -lhermesvm -Wl,-rpath,'$ORIGIN/lib' -o "$binary.tmp"
  mv "$binary.tmp" "$binary"
fi
echo "$binary"
