// The reference back end under load, on 127.0.0.1: 2,000 look-alike calls at 32 at once with
// real photos (the shared fixtures, face-api's group photos and the demo gallery's portraits,
// each as the app sends it), then a burst past what the workers and the queue hold.
// Prints latency (p50, p99), errors, the server's resident memory as it goes, and how the
// burst was answered; writes the same as JSON to bench/results/server_load.json.
//
//   node bench/server_load.mjs [--requests 2000] [--concurrency 32] [--workers 8]
//
// Stops by itself after SERVER_LOAD_TIME_LIMIT_MS (10 minutes unless set), whatever hangs.
// Exits with 1 when a call of the load phase failed or a burst call was not answered.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { repoRoot } from './lib/builds.mjs';
import { fixturePhoto } from './lib/fixtures.mjs';
import { freePort, rssBytes, startBackend } from './lib/processes.mjs';
import { formatBytes, formatMs, percentile } from './lib/stats.mjs';

const PATH = '/celebrity_result_android_secure';
const TIME_LIMIT_MS = Number(process.env.SERVER_LOAD_TIME_LIMIT_MS ?? 10 * 60_000);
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
  const args = { requests: 2000, concurrency: 32, workers: Math.min(8, os.availableParallelism()) };
  for (let i = 0; i < argv.length; i += 1) {
    const key = argv[i]?.replace(/^--/, '');
    if (key && key in args) args[key] = Number(argv[++i]);
  }
  return args;
}

/** 20 letters and digits, the shape of the app's access token. */
function randomToken() {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from(crypto.randomBytes(20), (b) => alphabet[b % alphabet.length]).join('');
}

/** A photo as the app sends it: shorter side 650 pixels, JPEG at quality 70, base64. */
async function asTheAppSendsIt(file) {
  const jpeg = await sharp(file)
    .rotate()
    .resize({ width: 650, height: 650, fit: 'outside' })
    .jpeg({ quality: 70 })
    .toBuffer();
  return JSON.stringify({ encodedImage: jpeg.toString('base64') });
}

/**
 * @param {http.Agent} agent @param {string} url @param {string} token @param {string} body
 * @returns {Promise<{ status: number, retryAfter?: string, text: string, ms: number, error?: string }>}
 */
function call(agent, url, token, body) {
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.request(
      url + PATH,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'access-token': token,
          'content-length': Buffer.byteLength(body),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: response.headers['retry-after'],
            text,
            ms: performance.now() - started,
          }),
        );
      },
    );
    request.on('error', (error) =>
      resolve({ status: 0, text: '', ms: performance.now() - started, error: error.message }),
    );
    request.end(body);
  });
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

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const limit = setTimeout(() => {
    console.error(`server_load: stopped after ${TIME_LIMIT_MS} ms`);
    process.exit(1);
  }, TIME_LIMIT_MS);
  limit.unref();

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
    const photos = await Promise.all(
      PHOTOS.map(async (photo) => ({ ...photo, body: await asTheAppSendsIt(photo.file) })),
    );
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
      at: new Date().toISOString(),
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
    fs.mkdirSync(path.join(repoRoot, 'bench', 'results'), { recursive: true });
    fs.writeFileSync(
      path.join(repoRoot, 'bench', 'results', 'server_load.json'),
      `${JSON.stringify(result, null, 2)}\n`,
    );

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
    process.exitCode = errorCount > 0 || unanswered > 0 ? 1 : 0;
  } finally {
    agent.destroy();
    await backend.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
