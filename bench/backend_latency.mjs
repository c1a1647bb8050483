// The reference back end through HTTP on loopback, against the same face model called
// in-process in this same run: latency of the similarity call at concurrency 1, 4 and 8,
// throughput of 8 workers against 8 times one worker's, and the server's resident memory
// after 1,000 requests against after 100.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { fixturePhoto } from './lib/fixtures.mjs';
import { cpuMs, freePort, rssBytes, startBackend } from './lib/processes.mjs';
import { startServerChild } from './lib/server_child_client.mjs';
import { formatBytes, formatMs, percentile } from './lib/stats.mjs';
import { ratioRow, round, unavailableRow } from './lib/table.mjs';

const SECTION = 'back end';
const PATH = '/celebrity_result_android_secure';

/**
 * Sends `amount` similarity calls over `connections` kept-alive connections and records each
 * answer's time; an answer without matches counts as a mismatch.
 * @param {{ url: string, token: string, body: string, connections: number, amount: number,
 *   pid: number }} o
 */
async function load({ url, token, body, connections, amount, pid }) {
  /** @type {number[]} */
  const times = [];
  const cpuBefore = cpuMs(pid);
  const loadBefore = os.loadavg()[0];
  const started = performance.now();
  const instance = autocannon({
    url: url + PATH,
    method: 'POST',
    headers: { 'content-type': 'application/json', 'access-token': token },
    body,
    connections,
    amount,
    timeout: 30,
    verifyBody: (/** @type {string} */ text) => text.includes('"results"'),
  });
  let lastAnswerAt = started;
  instance.on('response', (_client, statusCode, _bytes, responseTime) => {
    if (statusCode === 200) {
      times.push(responseTime);
      lastAnswerAt = performance.now();
    }
  });
  const result = await instance;
  // from the first call sent to the last answer: autocannon itself ends on a whole-second tick
  const seconds = (lastAnswerAt - started) / 1000;
  return {
    times,
    seconds,
    cpuMsPerCall: (cpuMs(pid) - cpuBefore) / Math.max(1, times.length),
    // the machine's load besides this run shows whether the cores the workers need were free
    loadAverage: Math.max(loadBefore, os.loadavg()[0]),
    // answers with matches only: a call refused in a few ms is no work done
    perSecond: (result.requests.total - result.non2xx - result.mismatches) / seconds,
    total: result.requests.total,
    bad: result.non2xx + result.errors + result.timeouts + result.mismatches,
  };
}

/** @param {number[]} t */
const p50 = (t) => percentile(t, 50);
/** @param {number[]} t */
const p99 = (t) => percentile(t, 99);

/**
 * @param {{ token: string, logDir: string, hasServer: boolean }} ctx
 */
export async function benchBackend({ token, logDir, hasServer }) {
  const latencyGoal = 'overhead ≤ 15% at concurrency 1';
  if (!hasServer) {
    return {
      rows: [
        unavailableRow(
          SECTION,
          'similarity call latency',
          latencyGoal,
          'server/ has no start command yet',
        ),
        unavailableRow(SECTION, 'throughput 8 workers / 8x one worker', '≥ 0.7x', 'no server'),
        unavailableRow(
          SECTION,
          'server RSS after 1,000 / after 100 requests',
          '≤ 1.1x',
          'no server',
        ),
      ],
    };
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-bench-data-'));
  const child = await startServerChild();
  /** @type {Awaited<ReturnType<typeof startBackend>>[]} */
  const running = [];
  /** @type {string[]} */
  const problems = [];
  const start = async (/** @type {number} */ workers) => {
    const backend = await startBackend({
      port: await freePort(),
      token,
      origins: [],
      workers,
      logFile: path.join(logDir, `backend-${workers}-workers.log`),
      // the demo gallery is imported into this run's own store once, then reused
      env: { VELLUMO_DATA_DIR: dataDir },
    });
    running.push(backend);
    return backend;
  };
  try {
    const photo = await child.ask({ cmd: 'photo', path: fixturePhoto('camera.png') });
    const body = JSON.stringify({ encodedImage: photo.base64 });
    const photoText = `camera.png as the app sends it: ${photo.width}x${photo.height} JPEG q70, ${formatBytes(photo.base64.length)} base64`;

    // one worker: HTTP at concurrency 1 and the model in-process take turns in blocks
    const one = await start(1);
    await load({ url: one.url, token, body, connections: 1, amount: 5, pid: one.serverPid() });
    /** @type {number[]} */
    const inProcess = [];
    /** @type {number[]} */
    const http1 = [];
    for (let block = 0; block < 4; block += 1) {
      const direct = await child.ask({ cmd: 'inference', photoBase64: photo.base64, runs: 10 });
      if (direct.kind !== 'face')
        throw new Error(`the in-process model found no face in ${photoText}`);
      inProcess.push(...direct.times);
      const r = await load({
        url: one.url,
        token,
        body,
        connections: 1,
        amount: 10,
        pid: one.serverPid(),
      });
      http1.push(...r.times);
      if (r.bad) problems.push(`${r.bad} calls to the 1-worker server gave no matches`);
    }
    const oneSaturated = await load({
      url: one.url,
      token,
      body,
      connections: 8,
      amount: 48,
      pid: one.serverPid(),
    });
    if (oneSaturated.bad) {
      problems.push(
        `${oneSaturated.bad} of ${oneSaturated.total} calls to the 1-worker server at concurrency 8 failed (calls waiting for the worker; see ${path.basename(one.logFile)})`,
      );
    }
    await one.stop();
    running.pop();

    // eight workers: memory after 100 calls, the latency table, memory after 1,000 calls
    const eight = await start(8);
    let sent = 0;
    const counted = async (/** @type {number} */ connections, /** @type {number} */ amount) => {
      const r = await load({
        url: eight.url,
        token,
        body,
        connections,
        amount,
        pid: eight.serverPid(),
      });
      sent += r.total;
      if (r.bad)
        problems.push(`${r.bad} of ${r.total} calls to the 8-worker server gave no matches`);
      return r;
    };
    await counted(8, 100);
    const rss100 = rssBytes(eight.serverPid());
    const c1 = await counted(1, 30);
    const c4 = await counted(4, 80);
    const c8 = await counted(8, 160);
    await counted(8, 1000 - sent);
    const rss1000 = rssBytes(eight.serverPid());
    await eight.stop();
    running.pop();

    const base50 = p50(inProcess);
    const base99 = p99(inProcess);
    const inProcessText = `${formatMs(base50)} / ${formatMs(base99)} in-process`;
    const latencyRow = (
      /** @type {string} */ label,
      /** @type {number[]} */ times,
      /** @type {number | undefined} */ max,
    ) =>
      ratioRow({
        section: SECTION,
        row: `${label}: p50 / p99 (${times.length} calls)`,
        measured: `${formatMs(p50(times))} / ${formatMs(p99(times))}`,
        baseline: inProcessText,
        value: p50(times),
        base: base50,
        ...(max ? { max, goal: `≤ ${max}x (overhead ≤ ${round((max - 1) * 100, 0)}%)` } : {}),
      });
    const rows = [
      latencyRow('similarity call, 1 worker, concurrency 1', http1, 1.15),
      latencyRow('similarity call, 8 workers, concurrency 1', c1.times, undefined),
      latencyRow('similarity call, 8 workers, concurrency 4', c4.times, undefined),
      latencyRow('similarity call, 8 workers, concurrency 8', c8.times, undefined),
      ratioRow({
        section: SECTION,
        row: 'throughput, 8 workers at concurrency 8',
        measured: `${c8.perSecond.toFixed(1)} calls/s`,
        baseline: `8 x ${oneSaturated.perSecond.toFixed(1)} calls/s (1 worker, saturated)`,
        value: c8.perSecond,
        base: 8 * oneSaturated.perSecond,
        min: 0.7,
        note:
          `server CPU per call: ${formatMs(c8.cpuMsPerCall)} with 8 workers, ${formatMs(oneSaturated.cpuMsPerCall)} with 1 ` +
          `(on free cores the ratio would be about ${(oneSaturated.cpuMsPerCall / c8.cpuMsPerCall).toFixed(2)}x); ` +
          `machine load average ${c8.loadAverage.toFixed(1)} on ${os.availableParallelism()} cores while the 8 workers ran` +
          (c8.loadAverage > os.availableParallelism() - 8 &&
          c8.perSecond < 0.7 * 8 * oneSaturated.perSecond
            ? ' (other work held cores the workers needed: a figure below the goal then says more about the machine than the server)'
            : ''),
      }),
      ratioRow({
        section: 'memory',
        row: 'server RSS after 1,000 calls / after 100',
        measured: formatBytes(rss1000),
        baseline: formatBytes(rss100),
        value: rss1000,
        base: rss100,
        max: 1.1,
      }),
    ];
    rows[0].note = `${photoText}; in-process = the same analysis (decode, detect, landmarks, descriptor) on the bench's main thread, ${inProcess.length} runs; HTTP adds JSON and base64, the worker hand-off, the gallery search and the answer`;
    return {
      rows,
      problems,
      details: {
        photo: { width: photo.width, height: photo.height, base64Bytes: photo.base64.length },
        inProcessMs: inProcess,
        http1WorkerMs: http1,
        oneWorkerSaturated: {
          perSecond: oneSaturated.perSecond,
          p50: p50(oneSaturated.times),
          cpuMsPerCall: oneSaturated.cpuMsPerCall,
          loadAverage: oneSaturated.loadAverage,
        },
        eightWorkers: {
          c1: c1.times,
          c4: c4.times,
          c8: c8.times,
          c8PerSecond: c8.perSecond,
          c8CpuMsPerCall: c8.cpuMsPerCall,
          c8LoadAverage: c8.loadAverage,
        },
        rss: { after100: rss100, after1000: rss1000, calls: sent },
        cpus: os.availableParallelism(),
      },
    };
  } finally {
    for (const b of running) await b.stop();
    child.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
