// The blurred dialog's opening in the web build: the wrong-photo dialog (the one dialog drawn over
// a blur) comes up over the live camera after a photo without a face, in Chromium with a fake
// camera. Each cycle is timed in the page from the moment the dialog's node is attached: to the
// first frame that draws it, then the longest and the mean frame in the 500 ms after that. The
// baseline is the same dialog in the same page with the backdrop filter switched off (the veil
// alone, which is what Android shows without a blur target), the two taking turns. Android's own
// blur (expo-blur's BlurView over a BlurTargetView, drawn by the GPU) cannot be measured here.
// The frames are the page's animation frames: what the main thread pays. The browser applies a
// backdrop filter in its compositor, whose own time these do not show.
import path from 'node:path';
import { launchWithFakeCamera, openCameraPage, waitForLiveCamera } from './lib/browser.mjs';
import { fakeCameraFile } from '../tools/fake_camera.mjs';
import { fixturePhoto } from './lib/fixtures.mjs';
import { formatMs, median } from './lib/stats.mjs';
import { ratioRow } from './lib/table.mjs';

const SECTION = 'dialog blur';
const DIALOG = 'wrong-photo-dialog';
const STEP_TIMEOUT = 30_000;
const WATCH_MS = 500;

/** In-page: records the dialog's attachment, its first drawn frame and the frames after. */
function installHooks() {
  const w = /** @type {any} */ (window);
  w.__benchDialog = (/** @type {string} */ id, /** @type {number} */ watchMs) => {
    const record = {
      attachedAt: /** @type {number | undefined} */ (undefined),
      drawnAt: /** @type {number | undefined} */ (undefined),
      frames: /** @type {number[]} */ ([]),
      /** how many of the dialog's elements draw a backdrop filter */
      filtered: 0,
      done: false,
    };
    w.__benchDialogRecord = record;
    const selector = `[data-testid="${id}"]`;
    const observer = new MutationObserver(() => {
      if (record.attachedAt === undefined && document.querySelector(selector)) {
        record.attachedAt = performance.now();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    // performance.now() in the callback, not the frame's own time stamp: a frame that waited for
    // a long task (the face check's end) is stamped with the time it was due
    const frame = () => {
      const now = performance.now();
      if (record.attachedAt !== undefined) {
        const el = document.querySelector(selector);
        if (record.drawnAt === undefined && el) {
          const box = el.getBoundingClientRect();
          if (box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true })) {
            record.drawnAt = now;
            record.filtered = [...el.querySelectorAll('*')].filter((node) => {
              const filter = getComputedStyle(node).backdropFilter;
              return filter !== '' && filter !== 'none';
            }).length;
          }
        }
        if (record.drawnAt !== undefined) record.frames.push(now);
        if (record.drawnAt !== undefined && now - record.drawnAt > watchMs) {
          observer.disconnect();
          record.done = true;
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
}

// the veil alone: expo-blur's web view is a view with an inline backdrop filter
const NO_BLUR = `[data-testid="${DIALOG}"] * { backdrop-filter: none !important; -webkit-backdrop-filter: none !important; }`;

/**
 * @param {import('playwright-core').Page} page
 * @param {boolean} blurred
 */
async function oneOpening(page, blurred) {
  await page.evaluate(
    ({ css, blur }) => {
      document.getElementById('bench-no-blur')?.remove();
      if (!blur) {
        const style = document.createElement('style');
        style.id = 'bench-no-blur';
        style.textContent = css;
        document.head.append(style);
      }
    },
    { css: NO_BLUR, blur: blurred },
  );
  await page.evaluate(({ id, ms }) => /** @type {any} */ (window).__benchDialog(id, ms), {
    id: DIALOG,
    ms: WATCH_MS,
  });
  await page.getByTestId('camera-shutter').click();
  await page.getByTestId('cropper-confirm').click({ timeout: STEP_TIMEOUT });
  await page.waitForFunction(
    () => /** @type {any} */ (window).__benchDialogRecord?.done,
    undefined,
    {
      timeout: STEP_TIMEOUT,
      polling: 50,
    },
  );
  const record = await page.evaluate(() => /** @type {any} */ (window).__benchDialogRecord);
  if (record.drawnAt === undefined) throw new Error('the wrong-photo dialog was never drawn');
  if (record.filtered > 0 !== blurred) {
    throw new Error(
      `the dialog drew ${record.filtered} backdrop filters with the blur ${blurred ? 'on' : 'off'}`,
    );
  }
  const frames = /** @type {number[]} */ (record.frames);
  let longest = 0;
  // the frames from the first one that draws the dialog on
  for (let i = 1; i < frames.length; i += 1) {
    longest = Math.max(
      longest,
      /** @type {number} */ (frames[i]) - /** @type {number} */ (frames[i - 1]),
    );
  }
  await page.getByTestId('wrong-photo-dialog-button').click();
  await page.getByTestId(DIALOG).waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
  await waitForLiveCamera(page, STEP_TIMEOUT);
  const mean = frames.length > 1 ? (frames.at(-1) - frames[0]) / (frames.length - 1) : Number.NaN;
  return { firstFrame: record.drawnAt - record.attachedAt, longestFrame: longest, meanFrame: mean };
}

/** @param {{ app: { url: string }, logDir: string, runs?: number }} ctx */
export async function benchDialogBlur({ app, logDir, runs = 15 }) {
  // a photo without a face: every shot ends in the wrong-photo dialog
  const camera = fakeCameraFile(fixturePhoto('coffee.png'), path.join(logDir, '..', 'fake_camera'));
  const browser = await launchWithFakeCamera(camera);
  try {
    const { context, page, problems } = await openCameraPage(
      browser,
      { isAppStartedBefore: true, isResultReceivedBefore: true },
      installHooks,
    );
    await page.goto(app.url);
    await page.getByTestId('home-start').click({ timeout: STEP_TIMEOUT });
    await waitForLiveCamera(page, STEP_TIMEOUT);
    // one unrecorded opening each: the face check's models and the dialog's code load once
    await oneOpening(page, true);
    await oneOpening(page, false);
    /** @type {{ firstFrame: number, longestFrame: number, meanFrame: number }[]} */
    const blur = [];
    /** @type {{ firstFrame: number, longestFrame: number, meanFrame: number }[]} */
    const veil = [];
    for (let i = 0; i < runs; i += 1) {
      // ABBA, so a drift in the machine's load falls on both alike
      for (const blurred of i % 2 === 0 ? [true, false] : [false, true]) {
        (blurred ? blur : veil).push(await oneOpening(page, blurred));
      }
    }
    await context.close();
    const row = (
      /** @type {'firstFrame' | 'longestFrame' | 'meanFrame'} */ key,
      /** @type {string} */ what,
    ) => {
      const m = median(blur.map((r) => r[key]));
      const b = median(veil.map((r) => r[key]));
      return ratioRow({
        section: SECTION,
        row: `wrong-photo dialog over the live camera, blurred: ${what} (median of ${runs})`,
        measured: formatMs(m),
        baseline: `${formatMs(b)} (the same dialog, veil without blur)`,
        value: m,
        base: b,
        note: `blurred ${blur.map((r) => r[key].toFixed(0)).join('/')} ms; veil ${veil.map((r) => r[key].toFixed(0)).join('/')} ms. Web only: Android's blur runs on the GPU of a device`,
      });
    };
    return {
      rows: [
        row('firstFrame', 'node attached to its first frame'),
        row('longestFrame', `longest frame in the ${WATCH_MS} ms after`),
        row('meanFrame', `mean frame in the ${WATCH_MS} ms after`),
      ],
      problems,
      details: { blurred: blur, veil },
    };
  } finally {
    await browser.close();
  }
}
