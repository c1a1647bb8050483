// The calling thread's own processor time, for measurements that must leave out the
// process's other threads (the garbage collector's helpers, libuv's pool): Linux keeps it per
// thread, in nanoseconds, as the first number of /proc/thread-self/schedstat. The kernel adds
// a running thread's latest stretch there only at a scheduler tick or switch (4 ms apart
// here), but getrusage, which process.cpuUsage() calls, first brings the calling thread's up
// to date, so a reading right after it is exact.
import fs from 'node:fs';

/**
 * A clock of the calling thread's processor time in milliseconds, or undefined where the
 * system keeps none (not Linux).
 * @returns {(() => number) | undefined}
 */
export function threadClock() {
  /** @type {number} */
  let fd;
  try {
    fd = fs.openSync('/proc/thread-self/schedstat', 'r');
  } catch {
    return undefined;
  }
  const buffer = Buffer.alloc(96);
  return () => {
    process.cpuUsage();
    const length = fs.readSync(fd, buffer, 0, buffer.length, 0);
    // read digit by digit: a reading between two searches makes no garbage of its own
    let nanoseconds = 0;
    for (let i = 0; i < length; i += 1) {
      const digit = (buffer[i] ?? 32) - 48;
      if (digit < 0 || digit > 9) break;
      nanoseconds = nanoseconds * 10 + digit;
    }
    return nanoseconds / 1e6;
  };
}
