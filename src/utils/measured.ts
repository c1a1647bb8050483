/**
 * Runs one step of work and records how long it took as a User Timing measure, which the
 * browser's performance tools (and the photo benchmark) read. Where the platform has no such
 * API the work simply runs.
 */
export async function measured<T>(name: string, work: () => Promise<T>): Promise<T> {
  const performance = globalThis.performance;
  if (typeof performance?.mark !== 'function' || typeof performance.measure !== 'function') {
    return work();
  }
  const start = `${name}:start`;
  performance.mark(start);
  try {
    return await work();
  } finally {
    try {
      performance.measure(name, start);
    } catch {
      // a timing that cannot be recorded must not change the work's outcome
    }
  }
}
