// Probes a back end's /healthz from a thread of its own, so that what the bench itself does
// meanwhile (writing megabytes of bodies, counting answers) never delays a probe and the
// times are the server's alone.
import { Worker } from 'node:worker_threads';

const PROBER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const times = [];
let stopped = false;
parentPort.once('message', () => (stopped = true));
function probe() {
  const started = performance.now();
  return new Promise((resolve) => {
    const done = () => resolve(performance.now() - started);
    http
      .get(workerData.url + '/healthz', { agent }, (response) => {
        response.resume();
        response.on('end', done);
        response.on('error', done);
      })
      .on('error', done);
  });
}
(async () => {
  while (!stopped) {
    times.push(await probe());
    await new Promise((resolve) => setTimeout(resolve, workerData.everyMs));
  }
  agent.destroy();
  parentPort.postMessage(times);
})();
`;

/**
 * Starts probing `url`/healthz every `everyMs` (after each answer); `stop()` resolves with
 * the time each probe took, in ms (also for probes that failed).
 * @param {string} url @param {number} everyMs
 */
export function probeHealthz(url, everyMs) {
  const worker = new Worker(PROBER, { eval: true, workerData: { url, everyMs } });
  const times = new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return {
    /** @returns {Promise<number[]>} */
    async stop() {
      worker.postMessage('stop');
      const result = await times;
      await worker.terminate();
      return result;
    },
  };
}
