import { AnalyticsService } from '../analytics/analytics_service';

type Constructor<T> = abstract new (...args: never[]) => T;

interface Entry {
  factory: () => unknown;
  instance?: unknown;
  built: boolean;
}

/** A registry of lazily built singletons keyed by their type. */
export class ServiceLocator {
  private readonly entries = new Map<Constructor<unknown>, Entry>();

  registerLazySingleton<T>(type: Constructor<T>, factory: () => T): void {
    if (this.entries.has(type)) {
      throw new Error(`${type.name} is already registered`);
    }
    this.entries.set(type, { factory, built: false });
  }

  get<T>(type: Constructor<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (!entry.built) {
      entry.instance = entry.factory();
      entry.built = true;
    }
    return entry.instance as T;
  }

  isRegistered<T>(type: Constructor<T>): boolean {
    return this.entries.has(type);
  }
}

export const locator = new ServiceLocator();

/** Registers the app's services; called once per process during start-up. */
export function setupLocator(): void {
  locator.registerLazySingleton(AnalyticsService, () => new AnalyticsService());
}
