#pragma once
#include <jsi/jsi.h>

namespace parlivo::store {

/// Name of the global the core is installed under; the JavaScript side looks for it.
inline constexpr const char* kStoreCoreGlobal = "__parlivoStoreCore";

/// Creates the core's JSI object (host functions over ArrayBuffers and plain values).
facebook::jsi::Object createStoreCore(facebook::jsi::Runtime& rt);

/// Installs `createStoreCore` as the global `kStoreCoreGlobal`.
void installStoreCore(facebook::jsi::Runtime& rt);

}  // namespace parlivo::store
