// The preset's mocked platform constants claim React Native 1000.0.0. Libraries that pick their
// code by version must see the one installed: the stack navigator, told the truth, leaves the
// deprecated InteractionManager alone on React Native 0.82 and later.
{
  const nativeModules = require('react-native/Libraries/BatchedBridge/NativeModules');
  const platformConstants = (nativeModules.default ?? nativeModules).PlatformConstants;
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  const mockedConstants = platformConstants.getConstants.bind(platformConstants);
  platformConstants.getConstants = () => ({
    ...mockedConstants(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}
