// Headless Chromium for the benchmarks, kept on 127.0.0.1.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

export const BASE_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // any host name but the loopback address fails to resolve, so nothing can leave the machine
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

/** The Chromium to drive: a setting, else the one on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** @param {string[]} [extraArgs] */
export function launchBrowser(extraArgs = []) {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...BASE_ARGS, ...extraArgs],
  });
}

/**
 * Watches a page for requests that leave 127.0.0.1 and for page errors; the benches print them
 * so that a figure measured on a broken page is not taken for a real one.
 * @param {import('playwright-core').Page} page
 */
export function watchPage(page) {
  /** @type {string[]} */
  const problems = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol) && url.hostname !== '127.0.0.1') {
      problems.push(`request left 127.0.0.1: ${request.url()}`);
    }
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  return problems;
}

/**
 * Seeds the app's stored flags before its first script runs.
 * @param {import('playwright-core').BrowserContext} context
 * @param {Record<string, boolean>} flags
 */
export async function seedFlags(context, flags) {
  await context.addInitScript((values) => {
    if (window.sessionStorage.getItem('bench-seeded')) return;
    window.sessionStorage.setItem('bench-seeded', '1');
    for (const [key, value] of Object.entries(values)) {
      if (value) window.localStorage.setItem(`vellumo:${key}`, 'true');
    }
  }, flags);
}

/**
 * Records, inside the page, the moment an element with the given test id is first drawn with a
 * size and not hidden or transparent (itself or an ancestor), measured from the start of
 * navigation. It is checked once per animation frame, so the moment is that of the frame that
 * draws it; frames do not run while a script runs, as they would not paint either.
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} testId
 */
export async function markWhenVisible(context, testId) {
  await context.addInitScript((id) => {
    const w = /** @type {Window & { __benchVisibleAt?: number }} */ (window);
    const frame = () => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (el) {
        const box = el.getBoundingClientRect();
        const shown = el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
        if (box.width > 0 && box.height > 0 && shown) {
          w.__benchVisibleAt = performance.now();
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, testId);
}

/**
 * @param {import('playwright-core').Page} page
 * @param {number} timeoutMs
 * @returns {Promise<number>} ms from navigation start
 */
export async function visibleAt(page, timeoutMs) {
  const handle = await page.waitForFunction(
    () => /** @type {Window & { __benchVisibleAt?: number }} */ (window).__benchVisibleAt,
    undefined,
    { timeout: timeoutMs, polling: 50 },
  );
  return /** @type {number} */ (await handle.jsonValue());
}

/**
 * Waits until the camera screen shows the fake camera's live picture.
 * @param {import('playwright-core').Page} page
 * @param {number} timeoutMs
 */
export async function waitForLiveCamera(page, timeoutMs) {
  await page.getByTestId('camera-shutter').waitFor({ timeout: timeoutMs });
  await page.waitForFunction(
    () => {
      const video = document.querySelector('[data-testid="camera-preview"] video');
      return video instanceof HTMLVideoElement && video.readyState >= 2;
    },
    undefined,
    { timeout: timeoutMs },
  );
}

/**
 * A browser whose camera is the fake device, fed `cameraFile` when given (a Y4M or MJPEG
 * file), else Chromium's own test pattern.
 * @param {string} [cameraFile]
 */
export function launchWithFakeCamera(cameraFile) {
  return launchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    ...(cameraFile ? [`--use-file-for-fake-video-capture=${cameraFile}`] : []),
  ]);
}

/**
 * A phone-sized page allowed the camera, with the app's stored flags seeded and the script run
 * before the app's own; `problems` collects what the page reports as going wrong.
 * @param {import('playwright-core').Browser} browser
 * @param {Record<string, boolean>} flags
 * @param {() => void} initScript
 */
export async function openCameraPage(browser, flags, initScript) {
  const context = await browser.newContext({
    viewport: { width: 414, height: 896 },
    permissions: ['camera'],
  });
  await seedFlags(context, flags);
  await context.addInitScript(initScript);
  const page = await context.newPage();
  return { context, page, problems: watchPage(page) };
}
