/**
 * The one object start-up builds: the service registry, and each layer's parts (the platform
 * ports, the box store, the single instances outside the registry, the state the launch
 * synchronisation leaves behind) under typed keys. Each layer declares the keys of what it owns,
 * so this bottom layer names none of their types; a test installs one fresh root and starts clean.
 */
import { ServiceRegistry, type ServiceType } from './lazy_registry';

/** The key of one part of the root; `T` is the type of what it holds. */
export class RootPart<T> {
  constructor(readonly name: string) {}

  /** Never called: it only ties `T` to the key, so that a key and its value cannot be mixed up. */
  protected holds(value: T): T {
    return value;
  }
}

export class CompositionRoot {
  /** The registry behind `locator`. */
  readonly registry = new ServiceRegistry();
  private readonly parts = new Map<RootPart<unknown>, unknown>();
  private readonly singles = new Map<ServiceType<unknown>, unknown>();

  /** The part under `key`, or undefined while nobody has set it. */
  get<T>(key: RootPart<T>): T | undefined {
    return this.parts.get(key) as T | undefined;
  }

  /** Sets (or, with undefined, clears) the part under `key`. */
  set<T>(key: RootPart<T>, value: T | undefined): void {
    if (value === undefined) this.parts.delete(key);
    else this.parts.set(key, value);
  }

  /**
   * The one instance of a type that lives outside the registry (`BoxService.instance`, the
   * analytics senders), made by `create` at first use.
   */
  single<T>(type: ServiceType<T>, create: () => T): T {
    if (!this.singles.has(type)) this.singles.set(type, create());
    return this.singles.get(type) as T;
  }
}

let installed: CompositionRoot | undefined;

/** Makes `root` the one the app runs on; start-up calls this once, tests with a fresh root. */
export function installCompositionRoot<R extends CompositionRoot>(root: R): R {
  installed = root;
  return root;
}

/** The installed root; an empty one is installed on first use. */
export function compositionRoot(): CompositionRoot {
  installed ??= new CompositionRoot();
  return installed;
}
