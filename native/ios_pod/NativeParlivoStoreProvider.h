// iOS module provider of the store core's C++ TurboModule (named in codegenConfig).
#import <Foundation/Foundation.h>
#import <ReactCommon/RCTTurboModule.h>

NS_ASSUME_NONNULL_BEGIN

@interface NativeParlivoStoreProvider : NSObject <RCTModuleProvider>
@end

NS_ASSUME_NONNULL_END
