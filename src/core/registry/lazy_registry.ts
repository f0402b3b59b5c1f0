/**
 * A registry of lazily created single instances, one per service type. Factories run at the
 * first lookup, never at registration.
 */
/** Any class, whatever its constructor takes. */
export type ServiceType<T> = abstract new (...args: never[]) => T;

export class ServiceRegistry {
  private readonly factories = new Map<ServiceType<unknown>, () => unknown>();
  private readonly instances = new Map<ServiceType<unknown>, unknown>();

  registerLazySingleton<T>(type: ServiceType<T>, factory: () => T): void {
    this.factories.set(type, factory);
    this.instances.delete(type);
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.factories.has(type);
  }

  /** Whether the instance of a type has been created yet. */
  isCreated(type: ServiceType<unknown>): boolean {
    return this.instances.has(type);
  }

  get<T>(type: ServiceType<T>): T {
    if (this.instances.has(type)) {
      return this.instances.get(type) as T;
    }
    const factory = this.factories.get(type);
    if (factory === undefined) {
      throw new Error(`${type.name} is not registered in the service registry.`);
    }
    const instance = factory() as T;
    this.instances.set(type, instance);
    return instance;
  }

  /** Forgets every registration; only tests need this. */
  reset(): void {
    this.factories.clear();
    this.instances.clear();
  }
}
