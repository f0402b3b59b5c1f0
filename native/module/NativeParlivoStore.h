#pragma once
// The phone's module: a pure C++ TurboModule (React Native's codegen writes the base class from
// specs/NativeParlivoStore.ts) whose one method installs the store core's JSI object.
#include <ParlivoStoreSpecJSI.h>

#include <memory>

namespace facebook::react {

class NativeParlivoStore : public NativeParlivoStoreCxxSpec<NativeParlivoStore> {
 public:
  explicit NativeParlivoStore(std::shared_ptr<CallInvoker> jsInvoker);

  bool install(jsi::Runtime& rt);
};

}  // namespace facebook::react
