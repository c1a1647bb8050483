// Photo to result on the local stack: Chromium with a fake camera, the exported web build and
// the reference back end on 127.0.0.1. A cycle is shutter, crop confirmed, face check, then
// continue to the result screen and back to the camera; the time from pressing continue to
// the result card drawn is split into the app's work before the request, the request (with
// the server's inference, measured on the very photo the app sent, in-process), and the
// rendering of the answer. The JS heap after the last cycle is held against the one after
// the first, both after a forced garbage collection.
import fs from 'node:fs';
import path from 'node:path';
import { launchWithFakeCamera, openCameraPage, waitForLiveCamera } from './lib/browser.mjs';
import { fakeCameraFile } from '../tools/fake_camera.mjs';
import { fixturePhoto } from './lib/fixtures.mjs';
import { startServerChild } from './lib/server_child_client.mjs';
import { formatBytes, formatMs, median, sleep } from './lib/stats.mjs';
import { ratioRow, round, unavailableRow } from './lib/table.mjs';

const SECTION = 'photo to result';
const ENDPOINT = '/celebrity_result_android_secure';
const GOAL_MS = 2000;
const STEP_TIMEOUT = 30_000;

/** In-page hooks: when continue is pressed, and when a marker is first drawn. */
function installHooks() {
  const w = /** @type {any} */ (window);
  window.addEventListener(
    'pointerdown',
    (event) => {
      const target = /** @type {Element | null} */ (event.target);
      if (target?.closest?.('[data-testid="photo-continue"]'))
        w.__benchContinueAt = performance.now();
    },
    true,
  );
  w.__benchWatch = (/** @type {string} */ id) => {
    w.__benchSeenAt = undefined;
    const frame = () => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (el) {
        const box = el.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true })) {
          w.__benchSeenAt = performance.now();
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
}

/** @param {import('playwright-core').CDPSession} cdp */
async function heapAfterGc(cdp) {
  // twice: objects freed by the first collection's finalizers go in the second
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

/**
 * Sizes of a heap snapshot by kind: what V8 compiled (code, feedback), what the browser
 * holds natively (wasm memory, DOM, timing buffers, the inspector's own records), and the
 * rest: the JavaScript objects, strings, arrays and closures the page keeps.
 * @param {import('playwright-core').CDPSession} cdp
 */
async function heapByKind(cdp) {
  /** @type {string[]} */
  const chunks = [];
  const onChunk = (/** @type {{ chunk: string }} */ e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const kinds = { code: 0, native: 0, objects: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]];
    const size = snapshot.nodes[i + sizeAt];
    if (type === 'code') kinds.code += size;
    else if (type === 'native' || type === 'synthetic') kinds.native += size;
    else kinds.objects += size;
  }
  return kinds;
}

/** @param {import('playwright-core').Page} page */
async function oneCycle(page) {
  await page.getByTestId('camera-shutter').click();
  await page.getByTestId('cropper-confirm').click({ timeout: STEP_TIMEOUT });
  await page.getByTestId('photo-continue').waitFor({ timeout: STEP_TIMEOUT });
  await page.evaluate(() => {
    performance.clearResourceTimings();
    const w = /** @type {any} */ (window);
    w.__benchContinueAt = undefined;
    w.__benchWatch('result-card');
  });
  await page.getByTestId('photo-continue').click();
  await page.waitForFunction(() => /** @type {any} */ (window).__benchSeenAt, undefined, {
    timeout: STEP_TIMEOUT,
    polling: 50,
  });
  const t = await page.evaluate((endpoint) => {
    const w = /** @type {any} */ (window);
    const entry = /** @type {PerformanceResourceTiming | undefined} */ (
      performance.getEntriesByType('resource').find((e) => e.name.includes(endpoint))
    );
    return {
      continueAt: /** @type {number} */ (w.__benchContinueAt),
      resultAt: /** @type {number} */ (w.__benchSeenAt),
      requestStart: entry?.startTime,
      responseEnd: entry?.responseEnd,
    };
  }, ENDPOINT);
  if (t.requestStart === undefined || t.responseEnd === undefined) {
    throw new Error("the similarity call does not appear in the page's resource timings");
  }
  return {
    total: t.resultAt - t.continueAt,
    beforeRequest: t.requestStart - t.continueAt,
    request: t.responseEnd - t.requestStart,
    render: t.resultAt - t.responseEnd,
  };
}

/**
 * The time the server gave each similarity call (Fastify's "responseTime" of its request
 * log, from the request's arrival to the answer sent), in the order the calls came.
 * @param {string} logFile
 */
function serverResponseTimes(logFile) {
  /** @type {Set<string>} */
  const calls = new Set();
  /** @type {number[]} */
  const times = [];
  for (const line of fs.readFileSync(logFile, 'utf8').split('\n')) {
    if (!line.startsWith('{')) continue;
    try {
      const entry = JSON.parse(line);
      if (entry.req?.method === 'POST' && entry.req?.url?.startsWith?.(ENDPOINT))
        calls.add(entry.reqId);
      else if (entry.req?.method === 'POST' && entry.req?.path === ENDPOINT) calls.add(entry.reqId);
      else if (calls.has(entry.reqId) && typeof entry.responseTime === 'number') {
        times.push(entry.responseTime);
      }
    } catch {
      // a line that is not a log record
    }
  }
  return times;
}

/**
 * @param {{ app: { url: string }, logDir: string, backendLog: string, cycles: number }} ctx
 */
export async function benchPhotoToResult({ app, logDir, backendLog, cycles }) {
  const photo = fixturePhoto('astronaut.png');
  const camera = fakeCameraFile(photo, path.join(logDir, '..', 'fake_camera'));
  const browser = await launchWithFakeCamera(camera);
  /** @type {Awaited<ReturnType<typeof startServerChild>> | undefined} */
  let child;
  try {
    const { context, page, problems } = await openCameraPage(
      browser,
      { isAppStartedBefore: true, isResultReceivedBefore: true },
      installHooks,
    );
    /** @type {string | undefined} */
    let sentPhoto;
    page.on('request', (request) => {
      if (
        sentPhoto === undefined &&
        request.method() === 'POST' &&
        request.url().includes(ENDPOINT)
      ) {
        sentPhoto = JSON.parse(request.postData() ?? '{}').encodedImage;
      }
    });
    const cdp = await context.newCDPSession(page);

    await page.goto(app.url);
    await page.getByTestId('home-start').click({ timeout: STEP_TIMEOUT });
    try {
      await waitForLiveCamera(page, STEP_TIMEOUT);
    } catch {
      throw new Error('the camera screen shows no shutter and live picture (not built yet?)');
    }

    /** @type {Awaited<ReturnType<typeof oneCycle>>[]} */
    const runs = [];
    /** @type {{ cycle: number, bytes: number }[]} */
    const heaps = [];
    /** @type {Awaited<ReturnType<typeof heapByKind>>[]} */
    const kinds = [];
    for (let i = 0; i < cycles; i += 1) {
      runs.push(await oneCycle(page));
      if (i === 0 || (i + 1) % 5 === 0 || i === cycles - 1) {
        // let the opening scroll and the pictures settle, so both readings see the same screen
        await sleep(1500);
        heaps.push({ cycle: i + 1, bytes: await heapAfterGc(cdp) });
        if (i === 0 || i === cycles - 1) kinds.push(await heapByKind(cdp));
      }
      if (i < cycles - 1) {
        await page.getByTestId('result-back').click();
        await waitForLiveCamera(page, STEP_TIMEOUT);
      }
    }
    await context.close();

    // the server's share: the same model on the very photo the app sent, in-process
    /** @type {number} */
    let inferenceMs = Number.NaN;
    if (sentPhoto) {
      child = await startServerChild();
      const r = await child.ask({ cmd: 'inference', photoBase64: sentPhoto, runs: 15 });
      inferenceMs = median(r.times);
    }

    // the server's own time for each call, as its request log gives it, in cycle order
    const serverTimes = serverResponseTimes(backendLog).slice(-runs.length);
    const serverMs = serverTimes.length === runs.length ? median(serverTimes) : Number.NaN;
    const m = {
      total: median(runs.map((r) => r.total)),
      beforeRequest: median(runs.map((r) => r.beforeRequest)),
      request: median(runs.map((r) => r.request)),
      transport: Number.isFinite(serverMs)
        ? median(runs.map((r, i) => r.request - /** @type {number} */ (serverTimes[i])))
        : median(runs.map((r) => r.request)) - inferenceMs,
      render: median(runs.map((r) => r.render)),
    };
    // the model's part of the server's time; the rest is JSON, base64, the worker hand-off,
    // the gallery search and the answer
    const inferenceShare = Number.isFinite(serverMs)
      ? Math.min(inferenceMs, serverMs)
      : inferenceMs;
    const share = (/** @type {number} */ ms) =>
      `${formatMs(ms)} (${round((ms / m.total) * 100, 0)}%)`;
    const stepRow = (/** @type {string} */ row, /** @type {string} */ measured) => ({
      section: SECTION,
      row,
      measured,
      baseline: '-',
      ratio: null,
      goal: '-',
      holds: /** @type {const} */ ('n/a'),
    });
    const holds = m.total <= GOAL_MS;
    /** @type {import('./lib/table.mjs').Row[]} */
    const rows = [
      {
        section: SECTION,
        row: `continue pressed to result card drawn (median of ${runs.length})`,
        measured: formatMs(m.total),
        baseline: `${formatMs(inferenceMs)} (server inference alone)`,
        ratio: Number.isFinite(inferenceMs) ? round(m.total / inferenceMs, 3) : null,
        goal: `≤ ${formatMs(GOAL_MS)}`,
        holds: holds ? 'yes' : 'no',
        note: `per cycle ${runs.map((r) => r.total.toFixed(0)).join('/')} ms; the photo the app sent: ${sentPhoto ? formatBytes(sentPhoto.length) : '?'} base64`,
      },
      stepRow('  step: app, continue to request sent', share(m.beforeRequest)),
      stepRow('  step: upload/HTTP (preflight, request, answer)', share(Math.max(0, m.transport))),
      stepRow(
        '  step: server inference (same photo in-process, at most the server time)',
        share(inferenceShare),
      ),
      ...(Number.isFinite(serverMs)
        ? [
            stepRow(
              '  step: server, all but inference',
              share(Math.max(0, serverMs - inferenceShare)),
            ),
          ]
        : []),
      stepRow('  step: render, answer to result card drawn', share(m.render)),
    ];
    const firstHeap = heaps[0];
    const lastHeap = heaps.at(-1);
    if (firstHeap && lastHeap && lastHeap.cycle > 1) {
      rows.push(
        ratioRow({
          section: 'memory',
          row: `browser JS heap after ${lastHeap.cycle} photo cycles / after the first`,
          measured: formatBytes(lastHeap.bytes),
          baseline: formatBytes(firstHeap.bytes),
          value: lastHeap.bytes,
          base: firstHeap.bytes,
          max: 1.1,
          note: `after a forced GC, at the result screen; by cycle: ${heaps.map((h) => `${h.cycle}: ${formatBytes(h.bytes)}`).join(', ')}`,
        }),
      );
      const [k1, k2] = kinds;
      if (k1 && k2) {
        rows.push(
          ratioRow({
            section: 'memory',
            row: `  JS objects only (heap snapshot without V8's compiled code)`,
            measured: formatBytes(k2.objects),
            baseline: formatBytes(k1.objects),
            value: k2.objects,
            base: k1.objects,
            max: 1.1,
            note: `compiled code and feedback ${formatBytes(k1.code)} -> ${formatBytes(k2.code)} (V8 keeps optimising the functions each cycle runs); the objects the page keeps ${formatBytes(k1.objects)} -> ${formatBytes(k2.objects)}`,
          }),
        );
      }
    } else {
      rows.push(
        unavailableRow(
          'memory',
          'browser JS heap after 20 photo cycles / after the first',
          '≤ 1.1x',
          `only ${cycles} cycles run`,
        ),
      );
    }
    return { rows, problems, details: { runs, inferenceMs, serverTimes, heaps, heapKinds: kinds } };
  } finally {
    await browser.close();
    child?.stop();
  }
}
