// The photo pipeline on a 4000 x 3000 JPEG in Chromium: from the picked file to the processed
// face photo on screen (the crop screen is cancelled at once, and the time it is open is left
// out), against the browser's own decode, one resize to 867 x 650 and one JPEG encode of the
// same file in the same page. Prints the median of several runs, the ratio and the share of
// the face detection. Not part of `npm test`.
//
//   node bench/photo_pipeline.mjs [--runs N] [--json]
//
// Uses the web build at BENCH_APP_URL (served) or BENCH_APP_DIR (served here); without either
// it exports one into a temporary folder first.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchWithFakeCamera, openCameraPage } from './lib/browser.mjs';
import { exportApp } from './lib/builds.mjs';
import { fixturePhoto } from './lib/fixtures.mjs';
import { formatMs, median } from './lib/stats.mjs';
import { serveStatic } from '../tools/static_server.mjs';

const TIMEOUT_MS = 60_000;

/** A 4000 x 3000 photo with one face, with grain so that it decodes like a real one. */
function makeBigPhoto(dir) {
  const target = path.join(dir, 'face_4000x3000.jpg');
  if (!fs.existsSync(target)) {
    fs.mkdirSync(dir, { recursive: true });
    execFileSync('ffmpeg', [
      '-loglevel',
      'error',
      '-y',
      '-i',
      fixturePhoto('astronaut.png'),
      '-vf',
      'scale=3000:3000:flags=bicubic,pad=4000:3000:500:0:color=0x8a8f96,noise=alls=12:allf=t',
      '-frames:v',
      '1',
      '-q:v',
      '2',
      target,
    ]);
  }
  return target;
}

// In the page: when the crop screen shows, and when the processed photo (shorter side 650)
// has been decoded on the camera screen. Checked once per animation frame.
function recordMoments() {
  const w = window;
  w.__pipeline = { cropperShown: undefined, processed: undefined };
  const frame = () => {
    const moments = w.__pipeline;
    if (
      moments.cropperShown === undefined &&
      document.querySelector('[data-testid="cropper-cancel"]')
    ) {
      moments.cropperShown = performance.now();
    }
    const image = document.querySelector('[data-testid="camera-photo"] img');
    if (
      moments.processed === undefined &&
      image instanceof HTMLImageElement &&
      image.complete &&
      Math.min(image.naturalWidth, image.naturalHeight) === 650 &&
      document.querySelector('[data-testid="photo-continue"]')
    ) {
      moments.processed = performance.now();
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function baselineInPage(page, base64) {
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const blob = new Blob([bytes], { type: 'image/jpeg' });
    const started = performance.now();
    const url = URL.createObjectURL(blob);
    const picture = new Image();
    picture.src = url;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 867;
    canvas.height = 650;
    const context = canvas.getContext('2d');
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture, 0, 0, 867, 650);
    const encoded = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.7));
    const ms = performance.now() - started;
    URL.revokeObjectURL(url);
    if (!encoded) throw new Error('the browser encoded nothing');
    return ms;
  }, base64);
}

async function pipelineOnce(page, photo) {
  await page.evaluate(() => {
    window.__pipeline = { cropperShown: undefined, processed: undefined };
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('camera-gallery').click();
  const fileChooser = await chooser;
  const picked = await page.evaluate(() => performance.now());
  await fileChooser.setFiles(photo);
  await page.getByTestId('cropper-cancel').waitFor({ timeout: TIMEOUT_MS });
  await page.waitForFunction(() => window.__pipeline.cropperShown !== undefined);
  const cancelled = await page.evaluate(() => performance.now());
  await page.getByTestId('cropper-cancel').click();
  await page.waitForFunction(() => window.__pipeline.processed !== undefined, undefined, {
    timeout: TIMEOUT_MS,
    polling: 'raf',
  });
  const moments = await page.evaluate(() => ({
    ...window.__pipeline,
    detection: performance.getEntriesByName('photo:face-detection').at(-1)?.duration,
    // the face photo is looked at once more before it is offered
    confirmation: performance.getEntriesByName('photo:face-confirmation').at(-1)?.duration ?? 0,
  }));
  await page.getByTestId('photo-retake').click();
  await page.getByTestId('camera-shutter').waitFor();
  return {
    // the crop screen waits for the user: the time it is open is not the pipeline's
    pipelineMs: moments.processed - picked - (cancelled - moments.cropperShown),
    faceDetectionMs:
      moments.detection === undefined ? undefined : moments.detection + moments.confirmation,
  };
}

export async function benchPhotoPipeline({ appUrl, runs = 7, log = () => {} }) {
  const photo = makeBigPhoto(path.join(os.tmpdir(), 'vellumo-bench-photos'));
  const base64 = fs.readFileSync(photo).toString('base64');
  const browser = await launchWithFakeCamera();
  try {
    const { page, problems } = await openCameraPage(
      browser,
      { isAppStartedBefore: true },
      recordMoments,
    );
    await page.goto(appUrl);
    await page.getByTestId('home-start').click({ timeout: TIMEOUT_MS });
    await page.getByTestId('camera-gallery').waitFor({ timeout: TIMEOUT_MS });
    const pipelineMs = [];
    const baselineMs = [];
    const faceDetectionMs = [];
    // the first run pays for the detector's first inference; it is not counted
    for (let i = 0; i <= runs; i++) {
      const run = await pipelineOnce(page, photo);
      const base = await baselineInPage(page, base64);
      if (i === 0) continue;
      pipelineMs.push(run.pipelineMs);
      if (run.faceDetectionMs !== undefined) faceDetectionMs.push(run.faceDetectionMs);
      baselineMs.push(base);
      log(`run ${i}: pipeline ${formatMs(run.pipelineMs)}, baseline ${formatMs(base)}`);
    }
    if (problems.length > 0) throw new Error(`the page reported problems:\n${problems.join('\n')}`);
    return { pipelineMs, baselineMs, faceDetectionMs, photo: '4000x3000 JPEG' };
  } finally {
    await browser.close();
  }
}

async function main() {
  const argv = process.argv.slice(2);
  const json = argv.includes('--json');
  const runsAt = argv.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(argv[runsAt + 1]) : 7;
  const log = json ? () => {} : (line) => console.log(line);
  const cleanups = [];
  try {
    let appUrl = process.env.BENCH_APP_URL;
    if (!appUrl) {
      let dir = process.env.BENCH_APP_DIR;
      if (!dir) {
        dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-bench-app-'));
        const logDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-bench-log-'));
        log('exporting the web build…');
        // the camera screen talks to no back end; any address on the loopback will do
        await exportApp({ outDir: dir, backendUrl: 'http://127.0.0.1:9', token: 'bench', logDir });
      }
      const server = await serveStatic(dir);
      cleanups.push(() => server.close());
      appUrl = server.url;
    }
    const figures = await benchPhotoPipeline({ appUrl, runs, log });
    const pipeline = median(figures.pipelineMs);
    const base = median(figures.baselineMs);
    const detection = median(figures.faceDetectionMs);
    if (json) {
      console.log(JSON.stringify(figures));
    } else {
      console.log(
        `pipeline, picked 4000x3000 JPEG to processed photo: ${formatMs(pipeline)} (median of ${runs})`,
      );
      console.log(`browser decode + resize + JPEG encode of the same file: ${formatMs(base)}`);
      console.log(`ratio: ${(pipeline / base).toFixed(2)}x`);
      console.log(
        `face detection: ${formatMs(detection)} (${((detection / pipeline) * 100).toFixed(0)}% of the pipeline)`,
      );
    }
  } finally {
    for (const step of cleanups.reverse()) await step();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
