import NativeParlivoStore from '../../../specs/NativeParlivoStore';

/**
 * Installs the native store core's JSI object before the store opens, when the build carries the
 * module (PARLIVO_NATIVE_STORE=off builds do not: the JavaScript codec serves then).
 */
export function installNativeStoreCore(): boolean {
  return NativeParlivoStore?.install() ?? false;
}
