#include "NativeParlivoStore.h"

#include "../store/store_core.h"

namespace facebook::react {

NativeParlivoStore::NativeParlivoStore(std::shared_ptr<CallInvoker> jsInvoker)
    : NativeParlivoStoreCxxSpec(std::move(jsInvoker)) {}

bool NativeParlivoStore::install(jsi::Runtime& rt) {
  parlivo::store::installStoreCore(rt);
  return rt.global().hasProperty(rt, parlivo::store::kStoreCoreGlobal);
}

}  // namespace facebook::react
