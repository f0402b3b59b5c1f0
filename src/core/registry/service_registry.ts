/**
 * `locator`: the process-wide service registry. It is a face over the composition root's
 * registry, so installing a fresh root gives a fresh registry.
 */
import { compositionRoot } from './composition_root';
import { ServiceRegistry, type ServiceType } from './lazy_registry';

export { ServiceRegistry, type ServiceType };

export const locator = {
  registerLazySingleton<T>(type: ServiceType<T>, factory: () => T): void {
    compositionRoot().registry.registerLazySingleton(type, factory);
  },
  isRegistered(type: ServiceType<unknown>): boolean {
    return compositionRoot().registry.isRegistered(type);
  },
  isCreated(type: ServiceType<unknown>): boolean {
    return compositionRoot().registry.isCreated(type);
  },
  get<T>(type: ServiceType<T>): T {
    return compositionRoot().registry.get(type);
  },
  /** Forgets every registration; only tests need this. */
  reset(): void {
    compositionRoot().registry.reset();
  },
};
