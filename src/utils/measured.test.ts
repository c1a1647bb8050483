import { measured } from './measured';

function withPerformance(fake: unknown, body: () => Promise<void>) {
  const real = globalThis.performance;
  Object.defineProperty(globalThis, 'performance', { value: fake, configurable: true });
  return body().finally(() =>
    Object.defineProperty(globalThis, 'performance', { value: real, configurable: true }),
  );
}

describe('measured', () => {
  it('names the measure after the step and passes results and failures through', () => {
    const measures: string[] = [];
    const fake = { mark: () => {}, measure: (name: string) => measures.push(name) };
    return withPerformance(fake, async () => {
      await expect(measured('photo:step', async () => 42)).resolves.toBe(42);
      await expect(measured('photo:fail', () => Promise.reject(new Error('no')))).rejects.toThrow(
        'no',
      );
      expect(measures).toEqual(['photo:step', 'photo:fail']);
    });
  });

  it.each([
    ['has no timing at all', undefined],
    [
      'throws while measuring',
      {
        mark: () => {},
        measure: () => {
          throw new Error('unsupported');
        },
      },
    ],
  ])('leaves the outcome alone on a platform that %s', (_name, fake) =>
    withPerformance(fake, async () => {
      await expect(measured('photo:step', async () => 'done')).resolves.toBe('done');
    }),
  );
});
