// The reference back end under load, on 127.0.0.1: 2,000 look-alike calls at 32 at once with
// real photos (the shared fixtures, face-api's group photos and the demo gallery's portraits,
// each as the app sends it), then a burst past what the workers and the queue hold.
// Prints latency (p50, p99), errors, the server's resident memory as it goes, and how the
// burst was answered. Then the attack phase, against a back end of its own with its default
// settings behind a trusted proxy: 32 real users at once (each call from an address of its
// own) while an attacker, from many addresses, sends pixel bombs, deeply nested and wide
// bodies and slow bodies at a fixed rate. It reports the users' p50/p99, their share
// answered as when sent alone (goal: at least 99 %), /healthz's p99 (goal: under 100 ms)
// and the peak memory against the memory at rest (goal: under 2x). Then a burst of 200
// full-size photos (each answered before the app gives up, /healthz under 100 ms p99), and
// the same burst with SIGTERM sent in its midst (the server ends within its request time
// limit). Writes all of it as JSON to bench/results/server_load.json.
//
//   node bench/server_load.mjs [--requests 2000] [--concurrency 32] [--workers 8]
//     [--attack-seconds 60] [--phases load,attack]
//
// Stops by itself after SERVER_LOAD_TIME_LIMIT_MS (15 minutes unless set), whatever hangs.
// Exits with 1 when a call of the load phase failed, a burst call was not answered, or the
// attack phase missed a goal.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { repoRoot } from './lib/builds.mjs';
import { fixturePhoto } from './lib/fixtures.mjs';
import { probeHealthz } from './lib/healthz_prober.mjs';
import { blackPng, nestedBody, photoBody, slowBody, wideBody } from './lib/hostile_requests.mjs';
import { LOOK_ALIKE_PATH, postLookAlike, randomToken } from './lib/look_alike_call.mjs';
import { freePort, rssBytes, startBackend } from './lib/processes.mjs';
import { formatBytes, formatMs, percentile, sleep } from './lib/stats.mjs';

const TIME_LIMIT_MS = Number(process.env.SERVER_LOAD_TIME_LIMIT_MS ?? 15 * 60_000);
const BUSY_DETAIL = 'The service is busy right now. Please try again in a moment.';

const PHOTOS = [
  ...['astronaut.png', 'grace_hopper.jpg', 'camera.png', 'coffee.png', 'rocket.jpg', 'chelsea.png'],
  ...['sample1.jpg', 'sample2.jpg', 'sample3.jpg', 'sample4.jpg', 'sample5.jpg', 'sample6.jpg'],
].map((name) => ({ name, file: fixturePhoto(name) }));
const DEMO_DIR = path.join(repoRoot, 'server', 'gallery', 'demo');
for (const name of ['eileen_collins.png', 'grace_hopper.jpg']) {
  PHOTOS.push({ name: `demo/${name}`, file: path.join(DEMO_DIR, name) });
}

function parseArgs(argv) {
  const args = {
    requests: 2000,
    concurrency: 32,
    workers: Math.min(8, os.availableParallelism()),
    attackSeconds: 60,
    phases: 'load,attack',
  };
  for (let i = 0; i < argv.length; i += 1) {
    const key = argv[i]?.replace(/^--/, '').replace(/-(\w)/g, (_, c) => c.toUpperCase());
    if (key && key in args) {
      const value = argv[++i];
      args[key] = key === 'phases' ? String(value) : Number(value);
    }
  }
  return args;
}

/** 20 letters and digits, the shape of the app's access token. */

/** A photo as the app sends it: shorter side 650 pixels, JPEG at quality 70, base64. */
async function asTheAppSendsIt(file) {
  const jpeg = await sharp(file)
    .rotate()
    .resize({ width: 650, height: 650, fit: 'outside' })
    .jpeg({ quality: 70 })
    .toBuffer();
  return JSON.stringify({ encodedImage: jpeg.toString('base64') });
}

/** Every photo of the run as the app sends it. */
function appPhotos() {
  return Promise.all(
    PHOTOS.map(async (photo) => ({ ...photo, body: await asTheAppSendsIt(photo.file) })),
  );
}

/**
 * @param {http.Agent} agent @param {string} url @param {string} token @param {string | Buffer} body
 * @param {Record<string, string>} [headers]
 * @returns {Promise<{ status: number, retryAfter?: string, text: string, ms: number, error?: string }>}
 */
async function call(agent, url, token, body, headers = {}) {
  const {
    status,
    headers: answerHeaders,
    text,
    ms,
    error,
  } = await postLookAlike(agent, url, token, body, { headers });
  const retryAfter = answerHeaders['retry-after'];
  return {
    status,
    ...(retryAfter === undefined ? {} : { retryAfter: String(retryAfter) }),
    text,
    ms,
    ...(error === undefined ? {} : { error }),
  };
}

/** What an answer says: matches, or which detail. */
function kindOf(answer) {
  if (answer.status !== 200)
    return `status ${answer.status}${answer.error ? ` (${answer.error})` : ''}`;
  try {
    const body = JSON.parse(answer.text);
    if (Array.isArray(body.results) && body.results.length > 0) return 'matches';
    if (typeof body.detail === 'string') return `detail: ${body.detail}`;
  } catch {
    // counted as below
  }
  return 'unreadable answer';
}

async function loadPhase(args) {
  const token = randomToken();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-server-load-'));
  const logDir = path.join(repoRoot, 'bench', 'results', 'logs');
  const backend = await startBackend({
    port: await freePort(),
    token,
    origins: [],
    workers: args.workers,
    logFile: path.join(logDir, 'server-load-backend.log'),
    // warn: one line per request would be most of what the server does here
    env: { VELLUMO_DATA_DIR: dataDir, VELLUMO_LOG_LEVEL: 'warn' },
  });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  try {
    const photos = await appPhotos();
    // each photo once, alone: what it must be answered with under load too
    for (const photo of photos) {
      photo.expected = kindOf(await call(agent, backend.url, token, photo.body));
    }
    const pid = backend.serverPid();
    const rss = {
      afterWarmUp: rssBytes(pid),
      after10Percent: Number.NaN,
      end: Number.NaN,
      peak: 0,
    };
    const sampler = setInterval(() => {
      rss.peak = Math.max(rss.peak, rssBytes(pid));
    }, 200);

    /** @type {number[]} */
    const times = [];
    /** @type {Map<string, number>} */
    const errors = new Map();
    let next = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: args.concurrency }, async () => {
        while (next < args.requests) {
          const index = next;
          next += 1;
          const photo = photos[index % photos.length];
          const answer = await call(agent, backend.url, token, photo.body);
          const kind = kindOf(answer);
          if (kind === photo.expected) times.push(answer.ms);
          else {
            const key = `${photo.name}: ${kind} (alone: ${photo.expected})`;
            errors.set(key, (errors.get(key) ?? 0) + 1);
          }
          if (index + 1 === Math.round(args.requests / 10)) rss.after10Percent = rssBytes(pid);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    rss.end = rssBytes(pid);
    clearInterval(sampler);

    // past the limit: workers plus queue (64 by default) fewer than the callers
    const burstCallers = args.workers + 64 + 64;
    const burst = await Promise.all(
      Array.from({ length: burstCallers }, (_, i) =>
        call(agent, backend.url, token, photos[i % photos.length].body),
      ),
    );
    const refused = burst.filter(
      (a) => a.status === 503 && a.retryAfter === '2' && JSON.parse(a.text).detail === BUSY_DETAIL,
    );
    const served = burst.filter((a) => a.status === 200);
    const unanswered = burst.length - refused.length - served.length;

    const errorCount = [...errors.values()].reduce((sum, n) => sum + n, 0);
    const result = {
      machine: { cores: os.availableParallelism(), load: os.loadavg() },
      settings: { ...args, photos: photos.map((p) => ({ name: p.name, answer: p.expected })) },
      load: {
        requests: args.requests,
        answered: times.length,
        errors: errorCount,
        errorKinds: Object.fromEntries(errors),
        seconds,
        perSecond: args.requests / seconds,
        p50Ms: percentile(times, 50),
        p90Ms: percentile(times, 90),
        p99Ms: percentile(times, 99),
        maxMs: Math.max(...times),
      },
      rss: { ...rss, endOverAfter10Percent: rss.end / rss.after10Percent },
      burst: {
        callers: burstCallers,
        served: served.length,
        refusedWith503Detail: refused.length,
        otherwise: unanswered,
        slowest503Ms: Math.max(0, ...refused.map((a) => a.ms)),
      },
    };

    const l = result.load;
    console.log(
      [
        `server load: ${l.requests} calls at ${args.concurrency} at once, ${args.workers} workers, ${photos.length} photos`,
        `  errors          ${l.errors}${l.errors ? ` ${JSON.stringify(l.errorKinds)}` : ''}`,
        `  latency         p50 ${formatMs(l.p50Ms)}, p90 ${formatMs(l.p90Ms)}, p99 ${formatMs(l.p99Ms)}, max ${formatMs(l.maxMs)}`,
        `  throughput      ${l.perSecond.toFixed(1)} calls/s over ${l.seconds.toFixed(1)} s`,
        `  server RSS      ${formatBytes(rss.afterWarmUp)} after warm-up, ${formatBytes(rss.after10Percent)} after ${Math.round(l.requests / 10)} calls, ${formatBytes(rss.end)} at the end (x${result.rss.endOverAfter10Percent.toFixed(3)}), peak ${formatBytes(rss.peak)}`,
        `  burst           ${burstCallers} at once: ${served.length} served, ${refused.length} refused with 503 and a detail (slowest ${formatMs(result.burst.slowest503Ms)}), ${unanswered} otherwise`,
      ].join('\n'),
    );
    return { result, failed: errorCount > 0 || unanswered > 0 };
  } finally {
    agent.destroy();
    await backend.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** What the attacker sends, how often; each call from an address not used before. */
const ATTACKS = {
  // each under the pixel limit: a strip millions of pixels wide, one millions high
  wideBomb: { perSecond: 2, body: () => photoBody(blackPng(13_000_000, 3)) },
  tallBomb: { perSecond: 2, body: () => photoBody(blackPng(1, 39_000_000)) },
  // brackets up to just under the body limit of 10 MB
  nested: { perSecond: 2, body: () => nestedBody(10 * 1024 * 1024 - 1024) },
  // as much, shallow: hundreds of thousands of members
  wide: { perSecond: 2, body: () => wideBody(10 * 1024 * 1024 - 1024) },
  // 9.9 MB at once, then a byte every 10 s
  slow: { perSecond: 1, body: () => '' },
};

/** Large photos sent at once, as a phone's full-size picture: 4000 x 3000, 7 MB of base64. */
const BURST = { callers: 200, width: 4000, height: 3000 };
/** The app gives up on an answer after this long (its receive time-out). */
const APP_RECEIVE_TIMEOUT_MS = 15_000;
/** The server's default time limit of a request (VELLUMO_REQUEST_TIMEOUT_MS). */
const REQUEST_TIME_LIMIT_MS = 10_000;

async function largePhotoBody(file) {
  const jpeg = await sharp(file)
    .resize(BURST.width, BURST.height, { fit: 'cover' })
    .jpeg({ quality: 100, chromaSubsampling: '4:4:4' })
    .toBuffer();
  // bytes, not a string: 200 sends of it cost this process no conversions
  return Buffer.from(JSON.stringify({ encodedImage: jpeg.toString('base64') }));
}

/** Whether the process is gone (or only its exit status is left). @param {number} pid */
const gone = (pid) => Number.isNaN(rssBytes(pid));

/**
 * Real users against an attacker, on a back end of its own with default settings behind
 * a trusted proxy (the run stands in for it and names every client in X-Forwarded-For).
 */
async function attackPhase(args) {
  const token = randomToken();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-server-attack-'));
  const port = await freePort();
  const backend = await startBackend({
    port,
    token,
    origins: [],
    logFile: path.join(repoRoot, 'bench', 'results', 'logs', 'server-attack-backend.log'),
    env: {
      VELLUMO_DATA_DIR: dataDir,
      VELLUMO_LOG_LEVEL: 'warn',
      VELLUMO_TRUST_PROXY: '127.0.0.1',
      // the proxy's address, which this run stands in for
      VELLUMO_PUBLIC_URL: `http://127.0.0.1:${port}`,
      // the default limit, not the run's
      VELLUMO_RATE_LIMIT_PER_MINUTE: '60',
    },
  });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const attackerAgent = new http.Agent({ keepAlive: false, maxSockets: 512 });
  const address = (prefix, n) => `${prefix}.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
  let users = 0;
  let attackers = 0;
  const nextUser = () => ({ 'x-forwarded-for': address('10', (users += 1)) });
  const nextAttacker = () => ({ 'x-forwarded-for': address('11', (attackers += 1)) });
  try {
    const photos = await appPhotos();
    for (const photo of photos) {
      photo.expected = kindOf(await call(agent, backend.url, token, photo.body, nextUser()));
    }
    const pid = backend.serverPid();
    await sleep(2000);
    const atRest = rssBytes(pid);
    let peak = atRest;
    const sampler = setInterval(() => {
      peak = Math.max(peak, rssBytes(pid) || 0);
    }, 100);

    const bodies = Object.fromEntries(
      Object.entries(ATTACKS).map(([kind, attack]) => [kind, attack.body()]),
    );
    const endAt = performance.now() + args.attackSeconds * 1000;
    const running = () => performance.now() < endAt;

    /** @type {Map<string, Map<string, number>>} */
    const attackAnswers = new Map();
    const countAttack = (kind, key) => {
      const byKind = attackAnswers.get(kind) ?? new Map();
      byKind.set(key, (byKind.get(key) ?? 0) + 1);
      attackAnswers.set(kind, byKind);
    };
    const attacks = [];
    const attackTimers = Object.entries(ATTACKS).map(([kind, { perSecond }]) =>
      setInterval(() => {
        if (!running()) return;
        const sent =
          kind === 'slow'
            ? slowBody({
                url: backend.url,
                path: LOOK_ALIKE_PATH,
                token,
                size: 9.9 * 1024 * 1024,
                trickleMs: 10_000,
                giveUpMs: 30_000,
                headers: nextAttacker(),
              }).then((answer) => `${answer.how} ${answer.status || ''}`.trim())
            : call(attackerAgent, backend.url, token, bodies[kind], nextAttacker()).then(kindOf);
        attacks.push(sent.then((key) => countAttack(kind, key)));
      }, 1000 / perSecond),
    );

    const health = probeHealthz(backend.url, 100);

    /** @type {number[]} */
    const times = [];
    /** @type {Map<string, number>} */
    const misses = new Map();
    let calls = 0;
    let index = 0;
    await Promise.all(
      Array.from({ length: args.concurrency }, async () => {
        while (running()) {
          const photo = photos[index % photos.length];
          index += 1;
          const answer = await call(agent, backend.url, token, photo.body, nextUser());
          calls += 1;
          const kind = kindOf(answer);
          if (kind === photo.expected) times.push(answer.ms);
          else {
            const key = `${photo.name}: ${kind} (alone: ${photo.expected})`;
            misses.set(key, (misses.get(key) ?? 0) + 1);
          }
        }
      }),
    );
    for (const timer of attackTimers) clearInterval(timer);
    const healthTimes = await health.stop();
    await Promise.all(attacks);
    clearInterval(sampler);
    const afterAttack = rssBytes(pid);

    // a burst of large photos, far more than the workers, the queue and the bodies in
    // flight take: each is answered at once or in time, and /healthz stays quick
    const large = await largePhotoBody(fixturePhoto('astronaut.png'));
    const burstAgent = new http.Agent({ keepAlive: false, maxSockets: BURST.callers });
    let burstPeak = rssBytes(pid);
    const burstSampler = setInterval(() => {
      burstPeak = Math.max(burstPeak, rssBytes(pid) || 0);
    }, 100);
    const burstCalls = Promise.all(
      Array.from({ length: BURST.callers }, () =>
        call(burstAgent, backend.url, token, large, nextUser()),
      ),
    );
    const burstHealthProbe = probeHealthz(backend.url, 50);
    const burstAnswers = await burstCalls;
    const burstHealth = await burstHealthProbe.stop();
    clearInterval(burstSampler);
    const burstKinds = new Map();
    for (const answer of burstAnswers) {
      const kind = kindOf(answer);
      burstKinds.set(kind, (burstKinds.get(kind) ?? 0) + 1);
    }

    // the same burst again, and the server told to stop while it works through it
    const lastBurst = Promise.all(
      Array.from({ length: BURST.callers }, () =>
        call(burstAgent, backend.url, token, large, nextUser()),
      ),
    );
    await sleep(2000);
    const stopSent = performance.now();
    process.kill(pid, 'SIGTERM');
    while (!gone(pid) && performance.now() - stopSent < 60_000) await sleep(20);
    const stopMs = performance.now() - stopSent;
    await lastBurst;
    burstAgent.destroy();

    const result = {
      seconds: args.attackSeconds,
      attackerPerSecond: Object.fromEntries(
        Object.entries(ATTACKS).map(([kind, { perSecond }]) => [kind, perSecond]),
      ),
      attackAnswers: Object.fromEntries(
        [...attackAnswers].map(([kind, answers]) => [kind, Object.fromEntries(answers)]),
      ),
      users: {
        concurrency: args.concurrency,
        calls,
        answeredAsAlone: times.length,
        share: times.length / calls,
        misses: Object.fromEntries(misses),
        p50Ms: percentile(times, 50),
        p99Ms: percentile(times, 99),
      },
      healthz: {
        probes: healthTimes.length,
        p50Ms: percentile(healthTimes, 50),
        p99Ms: percentile(healthTimes, 99),
      },
      rss: { atRest, peak, afterAttack, peakOverRest: peak / atRest },
      burst: {
        callers: BURST.callers,
        bodyBytes: Buffer.byteLength(large),
        answers: Object.fromEntries(burstKinds),
        slowestMs: Math.max(...burstAnswers.map((a) => a.ms)),
        healthzProbes: burstHealth.length,
        healthzP99Ms: percentile(burstHealth, 99),
        peakRss: burstPeak,
      },
      shutdown: { ms: stopMs, requestTimeLimitMs: REQUEST_TIME_LIMIT_MS },
    };
    const burstAnswered = burstAnswers.every(
      (a) => a.status === 200 || (a.status === 503 && a.retryAfter === '2'),
    );
    result.goals = {
      usersAnsweredAtLeast99Percent: result.users.share >= 0.99,
      healthzP99Under100Ms: result.healthz.p99Ms < 100,
      peakUnderTwiceRest: result.rss.peakOverRest < 2,
      burstAnsweredBeforeTheAppGivesUp:
        burstAnswered && result.burst.slowestMs < APP_RECEIVE_TIMEOUT_MS,
      burstHealthzP99Under100Ms: result.burst.healthzP99Ms < 100,
      // the request limit, and a second to close the store and exit
      stopWithinRequestLimit: stopMs < REQUEST_TIME_LIMIT_MS + 1000,
    };
    const u = result.users;
    const rates = Object.entries(result.attackerPerSecond).map(([k, n]) => `${n}/s ${k}`);
    console.log(
      [
        `attack: ${args.attackSeconds} s, ${args.concurrency} users at once against ${rates.join(', ')}`,
        `  users           ${u.answeredAsAlone} of ${u.calls} answered as when sent alone (${(100 * u.share).toFixed(2)} %, goal >= 99 %)${u.calls > u.answeredAsAlone ? ` ${JSON.stringify(u.misses)}` : ''}`,
        `  users latency   p50 ${formatMs(u.p50Ms)}, p99 ${formatMs(u.p99Ms)}`,
        `  /healthz        p50 ${formatMs(result.healthz.p50Ms)}, p99 ${formatMs(result.healthz.p99Ms)} over ${result.healthz.probes} probes (goal < 100 ms)`,
        `  server RSS      ${formatBytes(atRest)} at rest, peak ${formatBytes(peak)} (x${result.rss.peakOverRest.toFixed(2)}, goal < x2), ${formatBytes(afterAttack)} after`,
        `  attacker got    ${JSON.stringify(result.attackAnswers)}`,
        `  burst           ${BURST.callers} photos of ${formatBytes(result.burst.bodyBytes)} at once: ${JSON.stringify(result.burst.answers)}, slowest ${formatMs(result.burst.slowestMs)} (goal: each answered, < ${formatMs(APP_RECEIVE_TIMEOUT_MS)}); /healthz p99 ${formatMs(result.burst.healthzP99Ms)} over ${result.burst.healthzProbes} probes (goal < 100 ms); peak RSS ${formatBytes(burstPeak)}`,
        `  SIGTERM         during the same burst: ended after ${formatMs(stopMs)} (goal < ${formatMs(REQUEST_TIME_LIMIT_MS)} request limit + 1 s)`,
      ].join('\n'),
    );
    return { result, failed: !Object.values(result.goals).every(Boolean) };
  } finally {
    agent.destroy();
    attackerAgent.destroy();
    await backend.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const limit = setTimeout(() => {
    console.error(`server_load: stopped after ${TIME_LIMIT_MS} ms`);
    process.exit(1);
  }, TIME_LIMIT_MS);
  limit.unref();
  const phases = new Set(args.phases.split(','));
  const out = { at: new Date().toISOString() };
  let failed = false;
  if (phases.has('load')) {
    const load = await loadPhase(args);
    Object.assign(out, load.result);
    failed ||= load.failed;
  }
  if (phases.has('attack')) {
    const attack = await attackPhase(args);
    out.attack = attack.result;
    failed ||= attack.failed;
  }
  fs.mkdirSync(path.join(repoRoot, 'bench', 'results'), { recursive: true });
  fs.writeFileSync(
    path.join(repoRoot, 'bench', 'results', 'server_load.json'),
    `${JSON.stringify(out, null, 2)}\n`,
  );
  process.exitCode = failed ? 1 : 0;
}

await main();
