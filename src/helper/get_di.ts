import { AuthController } from '../controller/auth_controller';
import { DashboardController } from '../controller/dashboard_controller';
import { JobController } from '../controller/job_controller';
import { NotesController } from '../controller/notes_controller';
import { NotificationController } from '../controller/notification_controller';
import { SplashController } from '../controller/splash_controller';
import { TimeToReachSiteController } from '../controller/timeToReachSite_controller';
import { WorkTimeController } from '../controller/workTime_controller';
import { controllerFactories } from './controller_factories';
import { openMainBoxes, openTimerBoxes } from './box_setup';

/**
 * Process-wide service registry: controllers are registered lazily by class, created on first
 * lookup and shared afterwards. A route may `put` instances for its own lifetime and `delete` them.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any shape are keys
export type Ctor<T> = abstract new (...args: any[]) => T;

/** Controllers with something to stop (timers, subscriptions) implement this. */
interface Closable {
  onClose(): void;
}

interface Entry {
  factory?: () => unknown;
  instance?: unknown;
}

export class ServiceRegistry {
  private readonly entries = new Map<Ctor<unknown>, Entry>();
  private tracking: Ctor<unknown>[] | null = null;

  /** Stores only the factory; the instance is made on the first `find`. */
  lazyPut<T>(type: Ctor<T>, factory: () => T): void {
    const entry = this.entries.get(type);
    if (entry?.instance !== undefined) return;
    this.entries.set(type, { factory });
  }

  /** Registers a ready instance, replacing any earlier one. */
  put<T>(type: Ctor<T>, instance: T): T {
    this.entries.set(type, { instance });
    this.tracking?.push(type);
    return instance;
  }

  /** Runs `body` and answers the types it `put` (a route's binding, released with the route). */
  track(body: () => void): Ctor<unknown>[] {
    const outer = this.tracking;
    const seen: Ctor<unknown>[] = [];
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
  peek<T>(type: Ctor<T>): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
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

  /** Releases the instance (calling its `onClose`, if any) and its registration. */
  delete(type: Ctor<unknown>): boolean {
    const instance = this.entries.get(type)?.instance;
    const existed = this.entries.delete(type);
    if (isClosable(instance)) instance.onClose();
    return existed;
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

function isClosable(value: unknown): value is Closable {
  return (
    typeof value === 'object' && value !== null && typeof (value as Partial<Closable>).onClose === 'function'
  );
}

/**
 * Registers the controllers and opens the box store, in this order: the six long-lived
 * controllers; the store, its codecs and seven boxes; the two timer controllers; the timer codec
 * and the two timer boxes. Every step is awaited; a failure stops start-up.
 */
export async function init(registry: ServiceRegistry = Get): Promise<void> {
  const f = controllerFactories;
  registry.lazyPut(AuthController, f.auth);
  registry.lazyPut(SplashController, f.splash);
  registry.lazyPut(DashboardController, f.dashboard);
  registry.lazyPut(NotificationController, f.notification);
  registry.lazyPut(JobController, f.job);
  registry.lazyPut(NotesController, f.notes);

  // The store in the documents directory; UserModelAdapter (0), EngineerAdapter (1) and
  // WorksheetDataSubmitModelAdapter (5); then "boxUserModel", "isLogin", "boxToken",
  // "boxCurrentWorkingUrl", "boxWorkSpaceDataBoxName", "boxKeyOfWorkSpace",
  // "boxWorkSpaceSubmittedDataBoxName".
  await openMainBoxes();

  registry.lazyPut(TimeToReachSiteController, f.timeToReachSite);
  registry.lazyPut(WorkTimeController, f.workTime);

  // TimerModelAdapter (8), then "boxTimer" and "boxWorkTime".
  await openTimerBoxes();
}
