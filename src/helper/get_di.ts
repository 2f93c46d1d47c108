import { openMainBoxes, openOutboxBox, openTimerBoxes } from './box_setup';
import {
  kAuthControllerName,
  kDashboardControllerName,
  kJobControllerName,
  kNotesControllerName,
  kNotificationControllerName,
  kOutboxControllerName,
  kSplashControllerName,
  kTimeToReachSiteControllerName,
  kWorkTimeControllerName,
  type ServiceName,
} from './service_names';

/**
 * Process-wide service registry: controllers are registered lazily, created on first lookup by
 * class and shared afterwards. A route may `put` instances for its own lifetime and `delete` them.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any shape are keys
export type Ctor<T> = abstract new (...args: any[]) => T;

/** A class, or the name a class gives as its `static serviceName`: both file the same entry. */
export type ServiceKey<T> = Ctor<T> | ServiceName<T>;

/** Makes the instance; it is handed the class that was looked up. */
export type Factory<T> = (type: Ctor<T>) => T;

/** Controllers with something to stop (timers, subscriptions) implement this. */
interface Closable {
  onClose(): void;
}

interface Entry {
  factory?: Factory<unknown>;
  instance?: unknown;
}

type Slot = string | Ctor<unknown>;

function slotOf(key: ServiceKey<unknown>): Slot {
  if (typeof key === 'string') return key;
  const name = (key as { serviceName?: unknown }).serviceName;
  return typeof name === 'string' ? name : key;
}

function labelOf(key: ServiceKey<unknown>): string {
  return typeof key === 'string' ? key : key.name;
}

export class ServiceRegistry {
  private readonly entries = new Map<Slot, Entry>();
  private tracking: Slot[] | null = null;

  /** Stores only the factory; the instance is made on the first `find`. */
  lazyPut<T>(key: ServiceKey<T>, factory: Factory<T>): void {
    const slot = slotOf(key);
    const entry = this.entries.get(slot);
    if (entry?.instance !== undefined) return;
    this.entries.set(slot, { factory: factory as Factory<unknown> });
  }

  /** Registers a ready instance, replacing any earlier one. */
  put<T>(key: ServiceKey<T>, instance: T): T {
    const slot = slotOf(key);
    this.entries.set(slot, { instance });
    this.tracking?.push(slot);
    return instance;
  }

  /** Runs `body` and answers the keys it `put` (a route's binding, released with the route). */
  track(body: () => void): ServiceKey<unknown>[] {
    const outer = this.tracking;
    const seen: Slot[] = [];
    this.tracking = seen;
    try {
      body();
    } finally {
      this.tracking = outer;
    }
    outer?.push(...seen);
    return seen;
  }

  /** The instance if one exists, without creating it. */
  peek<T>(key: ServiceKey<T>): T | undefined {
    return this.entries.get(slotOf(key))?.instance as T | undefined;
  }

  find<T>(type: Ctor<T>): T {
    const entry = this.entries.get(slotOf(type));
    if (!entry) throw new Error(`${labelOf(type)} is not registered`);
    if (entry.instance === undefined) {
      if (!entry.factory) throw new Error(`${labelOf(type)} has no factory`);
      entry.instance = entry.factory(type);
    }
    return entry.instance as T;
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.entries.has(slotOf(key));
  }

  /** True once an instance exists (lazy entries not yet looked up answer false). */
  isCreated(key: ServiceKey<unknown>): boolean {
    return this.entries.get(slotOf(key))?.instance !== undefined;
  }

  /** Releases the instance (calling its `onClose`, if any) and its registration. */
  delete(key: ServiceKey<unknown>): boolean {
    const slot = slotOf(key);
    const instance = this.entries.get(slot)?.instance;
    const existed = this.entries.delete(slot);
    if (isClosable(instance)) instance.onClose();
    return existed;
  }

  /** Names (or classes) in the order of registration, for diagnostics and tests. */
  registeredKeys(): string[] {
    return [...this.entries.keys()].map(labelOf);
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

function isClosable(value: unknown): value is Closable {
  return (
    typeof value === 'object' && value !== null && typeof (value as Partial<Closable>).onClose === 'function'
  );
}

/** A factory of some controller; which one is the business of the entry that wires it. */
export type ControllerFactory = (type: never) => unknown;

/** How each registered controller is made; the program entry hands these to `init`. */
export interface ControllerFactories {
  auth: ControllerFactory;
  splash: ControllerFactory;
  dashboard: ControllerFactory;
  notification: ControllerFactory;
  job: ControllerFactory;
  notes: ControllerFactory;
  timeToReachSite: ControllerFactory;
  workTime: ControllerFactory;
  outbox: ControllerFactory;
}

/**
 * Registers the controllers and opens the box store, in this order: the six long-lived
 * controllers; the store, its codecs and seven boxes; the two timer controllers; the timer codec
 * and the two timer boxes, then "boxKeptReplies"; the outbox and its box. Every step is awaited; a
 * failure stops start-up.
 */
export async function init(factories: ControllerFactories, registry: ServiceRegistry = Get): Promise<void> {
  // The registry hands each factory the class looked up under its name, the one it was wired for.
  const f = factories as unknown as Record<keyof ControllerFactories, Factory<unknown>>;
  registry.lazyPut(kAuthControllerName, f.auth);
  registry.lazyPut(kSplashControllerName, f.splash);
  registry.lazyPut(kDashboardControllerName, f.dashboard);
  registry.lazyPut(kNotificationControllerName, f.notification);
  registry.lazyPut(kJobControllerName, f.job);
  registry.lazyPut(kNotesControllerName, f.notes);

  // The store in the documents directory; UserModelAdapter (0), EngineerAdapter (1) and
  // WorksheetDataSubmitModelAdapter (5); then "boxUserModel", "isLogin", "boxToken",
  // "boxCurrentWorkingUrl", "boxWorkSpaceDataBoxName", "boxKeyOfWorkSpace",
  // "boxWorkSpaceSubmittedDataBoxName".
  await openMainBoxes();

  registry.lazyPut(kTimeToReachSiteControllerName, f.timeToReachSite);
  registry.lazyPut(kWorkTimeControllerName, f.workTime);

  // TimerModelAdapter (8), then "boxTimer" and "boxWorkTime".
  await openTimerBoxes();

  // What the engineer made offline, in "boxOutbox".
  registry.lazyPut(kOutboxControllerName, f.outbox);
  await openOutboxBox();
}
