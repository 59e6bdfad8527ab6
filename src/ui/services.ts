/** A typed name for one shared object (the user store, for example). */
export interface ServiceKey<T> {
  readonly name: string;
  /** Never set; carries the type. */
  readonly type?: T;
}

export function serviceKey<T>(name: string): ServiceKey<T> {
  return { name };
}

/**
 * The long-lived objects every screen can reach, each created on first request and then the same one
 * for the whole run (the user store is one of them).
 */
export class ServiceRegistry {
  private readonly factories = new Map<ServiceKey<unknown>, () => unknown>();
  private readonly instances = new Map<ServiceKey<unknown>, unknown>();

  provide<T>(key: ServiceKey<T>, factory: () => T): this {
    if (this.factories.has(key)) throw new Error(`${key.name} is already provided`);
    this.factories.set(key, factory);
    return this;
  }

  has(key: ServiceKey<unknown>): boolean {
    return this.factories.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    if (this.instances.has(key)) return this.instances.get(key) as T;
    const factory = this.factories.get(key);
    if (!factory) throw new Error(`${key.name} is not provided`);
    const instance = factory();
    this.instances.set(key, instance);
    return instance as T;
  }
}
