// Several instances of the reference back end behind nginx, sharing one PostgreSQL gallery, all
// on 127.0.0.1: 2,000 look-alike calls at 32 at once through nginx; one instance killed
// (SIGKILL) a third of the way in; an import into the shared gallery while the calls run; a
// new instance started and added to nginx after the kill. Checks that at most the calls the
// killed instance held fail (nginx retries them on another instance), that every other call
// answers, that the new instance serves calls, and that every instance serves the import
// within seconds. Prints the figures and writes them to bench/results/multi_instance.json.
//
//   node --import tsx bench/multi_instance_load.mjs [--requests 2000] [--concurrency 32] [--workers 2]
//
// Needs Debian's postgresql and nginx (.ci/run installs both). Stops by itself after
// MULTI_INSTANCE_TIME_LIMIT_MS (10 minutes unless set); exits with 1 when a check fails.
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { repoRoot } from './lib/builds.mjs';
import { postLookAlike, randomToken } from './lib/look_alike_call.mjs';
import { freePort, startBackend } from './lib/processes.mjs';
import { formatMs, percentile, sleep } from './lib/stats.mjs';
import { writeNginxConfig } from './lib/nginx_config.mjs';
import { startPostgresCluster } from '../server/src/test_support/postgres_cluster.ts';

const TIME_LIMIT_MS = Number(process.env.MULTI_INSTANCE_TIME_LIMIT_MS ?? 10 * 60_000);
const DEMO_DIR = path.join(repoRoot, 'server', 'gallery', 'demo');
const IMPORTED_NAME = 'Amazing Grace';

function parseArgs(argv) {
  const args = { requests: 2000, concurrency: 32, workers: 2 };
  for (let i = 0; i < argv.length; i += 1) {
    const key = argv[i]?.replace(/^--/, '');
    if (key && key in args) args[key] = Number(argv[++i]);
  }
  return args;
}

/**
 * One look-alike call; the answer's names and the instance nginx says answered it.
 * @param {http.Agent} agent @param {string} url @param {string} token @param {string} body
 */
async function call(agent, url, token, body) {
  const answer = await postLookAlike(agent, url, token, body, { timeoutMs: 60_000 });
  let names = [];
  let detail;
  try {
    const parsed = JSON.parse(answer.text);
    detail = parsed.detail;
    names = (parsed.results ?? []).flatMap((group) => group.similarities.map((s) => s.name));
  } catch {
    // not JSON (or no answer): counted as a failure below
  }
  return {
    status: answer.status,
    ok: answer.status === 200 && names.length > 0,
    names,
    upstream: String(answer.headers['x-upstream'] ?? ''),
    detail,
    ms: answer.ms,
    ...(answer.error === undefined ? {} : { error: answer.error }),
  };
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-multi-'));
  const logDir = path.join(repoRoot, 'bench', 'results', 'logs');
  /** @type {(() => Promise<void> | void)[]} */
  const cleanups = [];
  const cleanUp = async () => {
    for (const step of cleanups.splice(0).reverse()) await Promise.resolve(step()).catch(() => {});
    fs.rmSync(work, { recursive: true, force: true });
  };
  const guard = setTimeout(() => {
    console.error(`multi-instance load: stopped after ${TIME_LIMIT_MS / 60_000} minutes`);
    void cleanUp().finally(() => process.exit(2));
  }, TIME_LIMIT_MS);
  guard.unref();
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => void cleanUp().finally(() => process.exit(130)));
  }
  const log = (message) =>
    console.log(`[multi ${new Date().toISOString().slice(11, 19)}] ${message}`);

  try {
    const cluster = await startPostgresCluster();
    cleanups.push(() => cluster.stop());
    const databaseUrl = await cluster.createDatabase('gallery');
    const token = randomToken();
    // chosen before the instances start: they put nginx's address in front of picture URLs
    const nginxPort = await freePort();
    const nginxUrl = `http://127.0.0.1:${nginxPort}`;
    const serverEnv = {
      VELLUMO_DATABASE_URL: databaseUrl,
      VELLUMO_GALLERY_DIR: '',
      VELLUMO_DATA_DIR: path.join(work, 'data'),
      VELLUMO_LOG_LEVEL: 'warn',
      // nginx is the proxy in front; every call of this run comes from one address, so the
      // per-client limit is lifted
      VELLUMO_TRUST_PROXY: '127.0.0.1',
      VELLUMO_PUBLIC_URL: nginxUrl,
      VELLUMO_RATE_LIMIT_PER_MINUTE: '1000000',
    };
    const importInto = async (folder) => {
      await promisify(execFile)(
        process.execPath,
        [
          '--import',
          'tsx',
          path.join(repoRoot, 'server', 'src', 'cli', 'import_gallery.ts'),
          folder,
        ],
        { cwd: repoRoot, env: { ...process.env, ...serverEnv } },
      );
    };
    log('importing the demo gallery into a throw-away PostgreSQL');
    await importInto(DEMO_DIR);

    /** @type {{ name: string, port: number, backend: Awaited<ReturnType<typeof startBackend>> }[]} */
    const instances = [];
    const startInstance = async (name) => {
      const port = await freePort();
      const backend = await startBackend({
        port,
        token,
        origins: [],
        workers: args.workers,
        logFile: path.join(logDir, `multi_${name}.log`),
        env: serverEnv,
      });
      cleanups.push(() => backend.stop());
      const instance = { name, port, backend };
      instances.push(instance);
      return instance;
    };
    log(`starting 3 instances with ${args.workers} face workers each`);
    await Promise.all(['a', 'b', 'c'].map(startInstance));

    const nginx = await writeNginxConfig(
      work,
      nginxPort,
      instances.map((i) => i.port),
    );
    const nginxProcess = spawn(
      nginx.binary,
      ['-p', work, '-c', nginx.configFile, '-g', 'daemon off;'],
      {
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let nginxErrors = '';
    nginxProcess.stderr.on('data', (chunk) => (nginxErrors += chunk));
    cleanups.push(() => void nginxProcess.kill('SIGQUIT'));
    for (let i = 0; ; i += 1) {
      const ready = await fetch(`${nginxUrl}/healthz`).then(
        (r) => r.ok,
        () => false,
      );
      if (ready) break;
      if (i > 300 || nginxProcess.exitCode !== null)
        throw new Error(`nginx did not start: ${nginxErrors}`);
      await sleep(100);
    }

    const photo = await sharp(path.join(DEMO_DIR, 'grace_hopper.jpg'))
      .resize({ width: 650, height: 650, fit: 'outside' })
      .jpeg({ quality: 70 })
      .toBuffer();
    const body = JSON.stringify({ encodedImage: photo.toString('base64') });

    // the gallery that is imported while the calls run: the same face under a new name
    const extra = path.join(work, 'extra');
    fs.mkdirSync(extra);
    fs.copyFileSync(path.join(DEMO_DIR, 'grace_hopper.jpg'), path.join(extra, 'grace.jpg'));
    fs.copyFileSync(path.join(DEMO_DIR, 'icons', 'pioneer.svg'), path.join(extra, 'icon.svg'));
    fs.writeFileSync(
      path.join(extra, 'gallery.json'),
      JSON.stringify({
        matchTypes: [{ name: 'admiral', icon: 'icon.svg' }],
        entries: [{ image: 'grace.jpg', name: IMPORTED_NAME, matchType: 'admiral' }],
      }),
    );

    const agent = new http.Agent({ keepAlive: true, maxSockets: args.concurrency });
    const killAt = Math.floor(args.requests / 3);
    const importAt = Math.floor(args.requests * 0.4);
    const joinAt = Math.floor(args.requests / 2);
    /** @type {any[]} */
    const results = new Array(args.requests);
    const events = {};
    let next = 0;
    let inFlightAtKill = 0;
    let inFlight = 0;
    /** @type {Promise<unknown>[]} */
    const sideTasks = [];
    const victim = instances[1];
    let joined;
    /** how long after the import (or after joining, when later) each instance served the new face */
    const servedAfterMs = {};
    /** @param {{ name: string, port: number }} instance */
    const watched = new Set();
    const watchImport = async (instance) => {
      if (watched.has(instance.name)) return;
      watched.add(instance.name);
      // measured to the answer, so it includes the wait in the instance's queue under this load
      const since = performance.now();
      const deadline = Date.now() + 30_000;
      for (;;) {
        const answer = await call(agent, `http://127.0.0.1:${instance.port}`, token, body);
        if (answer.names.includes(IMPORTED_NAME)) {
          servedAfterMs[instance.name] = performance.now() - since;
          return;
        }
        if (Date.now() > deadline) {
          servedAfterMs[instance.name] = Infinity;
          return;
        }
        await sleep(250);
      }
    };

    const onIssue = (index) => {
      if (index === killAt) {
        inFlightAtKill = inFlight;
        events.killedAt = performance.now();
        log(
          `killing instance ${victim.name} (port ${victim.port}) with ${inFlight} calls in flight overall`,
        );
        // a crash, not a shutdown: the calls it holds are cut off
        process.kill(-victim.backend.pid, 'SIGKILL');
      }
      if (index === importAt) {
        log('importing a new face into the shared gallery');
        sideTasks.push(
          importInto(extra).then(async () => {
            events.importedAt = performance.now();
            const watching = instances.filter((i) => i !== victim);
            await Promise.all(watching.map(watchImport));
          }),
        );
      }
      if (index === joinAt) {
        sideTasks.push(
          (async () => {
            joined = await startInstance('d');
            const live = instances.filter((i) => i !== victim).map((i) => i.port);
            await writeNginxConfig(work, nginxPort, live);
            nginxProcess.kill('SIGHUP');
            events.joinedAt = performance.now();
            log(`instance d (port ${joined.port}) joined nginx`);
            // an import already done is checked on the new instance from its start
            if (events.importedAt !== undefined) {
              await watchImport(joined);
            }
          })(),
        );
      }
    };

    log(`${args.requests} calls at ${args.concurrency} at once through nginx on port ${nginxPort}`);
    const started = performance.now();
    await Promise.all(
      Array.from({ length: args.concurrency }, async () => {
        while (next < args.requests) {
          const index = next;
          next += 1;
          onIssue(index);
          inFlight += 1;
          const result = await call(agent, nginxUrl, token, body);
          inFlight -= 1;
          results[index] = { ...result, at: performance.now() };
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    await Promise.all(sideTasks);

    agent.destroy();

    const failed = results.filter((r) => !r.ok);
    const perUpstream = {};
    for (const r of results) {
      const port = r.upstream.split(',').pop()?.trim().split(':').pop() ?? '?';
      const name = instances.find((i) => String(i.port) === port)?.name ?? (r.upstream || 'none');
      perUpstream[name] = (perUpstream[name] ?? 0) + 1;
    }
    const retried = results.filter((r) => r.upstream.includes(',')).length;
    const times = results.map((r) => r.ms);
    const summary = {
      requests: args.requests,
      concurrency: args.concurrency,
      workersPerInstance: args.workers,
      seconds: Number(seconds.toFixed(1)),
      callsPerSecond: Number((args.requests / seconds).toFixed(1)),
      p50Ms: Number(percentile(times, 50).toFixed(0)),
      p99Ms: Number(percentile(times, 99).toFixed(0)),
      failed: failed.length,
      failures: failed.slice(0, 5).map((r) => ({
        status: r.status,
        error: r.error,
        detail: r.detail,
        upstream: r.upstream,
      })),
      inFlightAtKill,
      retriedByNginx: retried,
      callsPerInstance: perUpstream,
      importServedAfterMs: servedAfterMs,
    };
    fs.mkdirSync(path.join(repoRoot, 'bench', 'results'), { recursive: true });
    fs.writeFileSync(
      path.join(repoRoot, 'bench', 'results', 'multi_instance.json'),
      JSON.stringify(summary, null, 2) + '\n',
    );
    console.log(
      [
        `calls: ${args.requests} in ${summary.seconds} s (${summary.callsPerSecond}/s), p50 ${formatMs(summary.p50Ms)}, p99 ${formatMs(summary.p99Ms)}`,
        `failed: ${failed.length} (at most the ${inFlightAtKill} in flight when an instance was killed may); retried by nginx on another instance: ${retried}`,
        `calls per instance: ${Object.entries(perUpstream)
          .map(([k, v]) => `${k} ${v}`)
          .join(', ')}`,
        `import served by ${Object.entries(servedAfterMs)
          .map(([k, v]) => `${k} after ${formatMs(v)}`)
          .join(', ')}`,
      ].join('\n'),
    );
    const problems = [];
    if (failed.length > inFlightAtKill) problems.push(`${failed.length} calls failed`);
    if (!((perUpstream.d ?? 0) > 0)) problems.push('the instance that joined served no call');
    for (const [name, ms] of Object.entries(servedAfterMs)) {
      if (!(ms <= 15_000)) problems.push(`instance ${name} did not serve the import within 15 s`);
    }
    if (problems.length > 0) {
      console.error(`multi-instance load: ${problems.join('; ')}`);
      process.exitCode = 1;
    }
  } finally {
    clearTimeout(guard);
    await cleanUp();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
