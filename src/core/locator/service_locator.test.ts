import { ServiceLocator } from './service_locator';

class Service {
  static made = 0;
  constructor() {
    Service.made += 1;
  }
}

describe('ServiceLocator', () => {
  it('builds a lazy singleton at the first lookup and keeps it', () => {
    const locator = new ServiceLocator();
    locator.registerLazySingleton(Service, () => new Service());
    expect(Service.made).toBe(0);
    const first = locator.get(Service);
    expect(locator.get(Service)).toBe(first);
    expect(Service.made).toBe(1);
  });

  it('refuses a second registration of the same type', () => {
    const locator = new ServiceLocator();
    locator.registerLazySingleton(Service, () => new Service());
    expect(() => locator.registerLazySingleton(Service, () => new Service())).toThrow(
      'already registered',
    );
  });
});
