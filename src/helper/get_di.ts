/**
 * Process-wide service registry: controllers are registered lazily by class, created on first
 * lookup and shared afterwards. A route may `put` instances for its own lifetime and `delete` them.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any shape are keys
type Ctor<T> = abstract new (...args: any[]) => T;

interface Entry {
  factory?: () => unknown;
  instance?: unknown;
}

export class ServiceRegistry {
  private readonly entries = new Map<Ctor<unknown>, Entry>();

  /** Stores only the factory; the instance is made on the first `find`. */
  lazyPut<T>(type: Ctor<T>, factory: () => T): void {
    const entry = this.entries.get(type);
    if (entry?.instance !== undefined) return;
    this.entries.set(type, { factory });
  }

  /** Registers a ready instance, replacing any earlier one. */
  put<T>(type: Ctor<T>, instance: T): T {
    this.entries.set(type, { instance });
    return instance;
  }

  find<T>(type: Ctor<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.instance === undefined) {
      if (!entry.factory) throw new Error(`${type.name} has no factory`);
      entry.instance = entry.factory();
    }
    return entry.instance as T;
  }

  isRegistered(type: Ctor<unknown>): boolean {
    return this.entries.has(type);
  }

  /** True once an instance exists (lazy entries not yet looked up answer false). */
  isCreated(type: Ctor<unknown>): boolean {
    return this.entries.get(type)?.instance !== undefined;
  }

  /** Releases the instance and its registration. */
  delete(type: Ctor<unknown>): boolean {
    return this.entries.delete(type);
  }

  /** Order of registration, for diagnostics and tests. */
  registeredTypes(): Ctor<unknown>[] {
    return [...this.entries.keys()];
  }
}

/** The app's registry; tests replace it with `resetRegistry()`. */
export let Get = new ServiceRegistry();

export function resetRegistry(): ServiceRegistry {
  Get = new ServiceRegistry();
  return Get;
}

export function find<T>(type: Ctor<T>): T {
  return Get.find(type);
}
