import { TurboModuleRegistry, type TurboModule } from 'react-native';

/** The store core's module: a pure C++ TurboModule that installs the core's JSI object. */
export interface Spec extends TurboModule {
  /** Installs `globalThis.__parlivoStoreCore`; answers whether it is there afterwards. */
  readonly install: () => boolean;
}

export default TurboModuleRegistry.get<Spec>('NativeParlivoStore');
