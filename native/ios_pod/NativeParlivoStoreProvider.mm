#import "NativeParlivoStoreProvider.h"

#import <ReactCommon/CallInvoker.h>
#import <ReactCommon/TurboModule.h>

#import "NativeParlivoStore.h"

@implementation NativeParlivoStoreProvider

- (std::shared_ptr<facebook::react::TurboModule>)getTurboModule:
    (const facebook::react::ObjCTurboModule::InitParams &)params
{
  return std::make_shared<facebook::react::NativeParlivoStore>(params.jsInvoker);
}

@end
