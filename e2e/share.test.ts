import fs from 'node:fs';
import path from 'node:path';
import { format } from 'date-fns';
import type { Download } from 'playwright-core';
import en from '../assets/translations/en.json';
import { withApp, type AppSession } from './support/app_page';
import { artifactsDir, fixturePhoto, repoRoot } from './support/env';
import { openShare, reachResultFromHome } from './support/flows';
import { layoutProblems } from './support/layout_check';
import { LARGE_FONT_SCALE } from './support/screen_checks';
import { screenshot } from './support/screenshots';
import { waitForStillPage } from './support/settle';

const DEVICE_PIXEL_RATIO = 2;
const VIEWPORT = { width: 414, height: 896 };

// Code that runs in the page is written as text: the test files are compiled for Node, and a
// compiled function can call helpers that do not exist in the page.
const READ_PIXELS = `async ({ dataUri, points }) => {
  const image = new Image();
  image.src = dataUri;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return points.map(([x, y]) =>
    Array.from(context.getImageData(Math.floor(x * canvas.width), Math.floor(y * canvas.height), 1, 1).data),
  );
}`;

/** From a fresh home screen through the camera and the analysis to the result and its share. */
async function openShareFromResult(app: AppSession) {
  await reachResultFromHome(app);
  await openShare(app);
}

/** The card's file name for a moment of the page's clock (the page and Node share a time zone). */
const nameAt = (ms: number) => `share_${format(new Date(ms), 'yyyy-MM-dd-kk-mm')}.png`;

/** Presses Download; gives the file and the names its save could have had, by the page's clock. */
async function download(app: AppSession): Promise<{ file: Download; names: string[] }> {
  const before = await app.page.evaluate<number>('Date.now()');
  const [file] = await Promise.all([
    app.page.waitForEvent('download'),
    app.page.getByTestId('share-download').click(),
  ]);
  const after = await app.page.evaluate<number>('Date.now()');
  return { file, names: [...new Set([nameAt(before), nameAt(after)])] };
}

function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The RGBA values of the PNG at points given as shares of its size. */
async function pixels(app: AppSession, png: Buffer, points: [number, number][]) {
  const args = { dataUri: `data:image/png;base64,${png.toString('base64')}`, points };
  return app.page.evaluate<number[][]>(`(${READ_PIXELS})(${JSON.stringify(args)})`);
}

describe('share', () => {
  it('downloads the composed card as share_YYYY-MM-DD-kk-mm.png at the screen’s pixel width', () =>
    withApp(
      {
        startedBefore: true,
        resultReceivedBefore: true,
        fakeCameraPhoto: fixturePhoto('grace_hopper.jpg'),
        viewport: VIEWPORT,
        deviceScaleFactor: DEVICE_PIXEL_RATIO,
      },
      async (app) => {
        await openShareFromResult(app);
        await screenshot(app.page, 'share-screen');

        const first = await download(app);
        expect(first.names).toContain(first.file.suggestedFilename());
        expect(first.file.suggestedFilename()).toMatch(
          /^share_\d{4}-\d{2}-\d{2}-\d{2}-\d{2}\.png$/,
        );
        await app.page.getByText(en.share_successMessage).waitFor();
        const firstPath = await first.file.path();
        const png = fs.readFileSync(firstPath);
        expect(pngSize(png).width).toBe(VIEWPORT.width * DEVICE_PIXEL_RATIO);
        fs.mkdirSync(path.join(artifactsDir, 'screenshots'), { recursive: true });
        fs.writeFileSync(path.join(artifactsDir, 'screenshots', 'share-card.png'), png);

        const [margin, card, photo, portrait] = await pixels(app, png, [
          [0.005, 0.5], // the side margin: transparent but for the card's shadow
          [0.5, 0.02], // the card's white top
          [0.28, 0.75], // the user's photo
          [0.72, 0.75], // the celebrity's portrait, from the back end on another origin
        ]);
        expect(margin?.[3]).toBeLessThan(24);
        expect(card).toEqual([255, 255, 255, 255]);
        for (const picture of [photo, portrait]) {
          expect(picture?.[3]).toBe(255);
          // not the empty picture place (0xF3F1F2) nor the white card
          expect(picture?.slice(0, 3)).not.toEqual([243, 241, 242]);
          expect(picture?.slice(0, 3)).not.toEqual([255, 255, 255]);
        }

        // two presses within one minute give one name (a pair that straddles a minute is retried)
        let compared = false;
        for (let attempt = 0; attempt < 3 && !compared; attempt++) {
          const one = await download(app);
          const two = await download(app);
          if (one.names.length === 1 && two.names.length === 1 && one.names[0] === two.names[0]) {
            expect(two.file.suggestedFilename()).toBe(one.file.suggestedFilename());
            compared = true;
          }
        }
        expect(compared).toBe(true);
        await screenshot(app.page, 'share-saved');

        await app.page.getByTestId('share-back').click();
        await app.page.getByTestId('result-share').waitFor();
      },
    ));

  it('shows a long name whole under the portrait of a small screen, at a large font too', () =>
    withApp(
      {
        startedBefore: true,
        resultReceivedBefore: true,
        // the demo gallery's longest name, found from his own portrait
        fakeCameraPhoto: path.join(repoRoot, 'server/gallery/demo/us_congress/F000459.jpg'),
        viewport: { width: 360, height: 640 },
      },
      async (app) => {
        await openShareFromResult(app);
        const name = 'Charles J. "Chuck" Fleischmann';
        expect(await app.page.getByTestId('share-caption').innerText()).toBe(name);
        await waitForStillPage(app.page);
        await screenshot(app.page, 'share-long-name-360x640');
        expect({
          layout: await layoutProblems(app.page),
          largeFont: await layoutProblems(app.page, LARGE_FONT_SCALE),
        }).toEqual({ layout: [], largeFont: [] });
        // the photos stay level beside a caption of two lines
        const card = app.page.getByTestId('share-card');
        const tops = await Promise.all(
          [en.accessibility_yourPhoto, en.accessibility_celebrityPhoto.replace('{}', name)].map(
            async (label) => Math.round((await card.getByLabel(label).boundingBox())?.y ?? -1),
          ),
        );
        expect(tops[0]).toBeGreaterThan(0);
        expect(tops[0]).toBe(tops[1]);
      },
    ));

  it('each share button opens the browser’s share sheet with the card, or saves it and says how to post it', () =>
    withApp(
      {
        startedBefore: true,
        resultReceivedBefore: true,
        fakeCameraPhoto: fixturePhoto('grace_hopper.jpg'),
        viewport: VIEWPORT,
      },
      async (app) => {
        await openShareFromResult(app);
        const targets: [string, string][] = [
          ['share-instagram', en.share_savedForApp.replace('{}', 'Instagram')],
          ['share-facebook', en.share_savedForApp.replace('{}', 'Facebook')],
          ['share-whatsapp', en.share_savedForApp.replace('{}', 'WhatsApp')],
          ['share-sheet', en.share_savedForSharing],
        ];

        // a browser that shares no files: each press downloads the card and says so
        await app.page.evaluate(
          'delete Navigator.prototype.share; delete Navigator.prototype.canShare',
        );
        for (const [target, hint] of targets) {
          const [file] = await Promise.all([
            app.page.waitForEvent('download'),
            app.page.getByTestId(target).click(),
          ]);
          expect(file.suggestedFilename()).toMatch(/^share_\d{4}-\d{2}-\d{2}-\d{2}-\d{2}\.png$/);
          await app.page.getByText(hint).waitFor();
        }
        await screenshot(app.page, 'share-saved-hint');

        // a browser with the Web Share API for files: the sheet gets the PNG, and no hint shows
        await app.page.evaluate(`(() => {
          window.sharedFiles = [];
          navigator.canShare = (data) => Array.isArray(data.files) && data.files.length > 0;
          navigator.share = async (data) => {
            window.sharedFiles.push(data.files.map((f) => f.name + ' ' + f.type + ' ' + f.size));
          };
        })()`);
        for (const [target] of targets) {
          const before = await app.page.evaluate<number>('window.sharedFiles.length');
          await app.page.getByTestId(target).click();
          await app.page.waitForFunction(`window.sharedFiles.length > ${before}`);
        }
        const shared = await app.page.evaluate<string[][]>('window.sharedFiles');
        expect(shared).toHaveLength(targets.length);
        for (const files of shared) {
          expect(files).toHaveLength(1);
          expect(files[0]).toMatch(
            /^share_\d{4}-\d{2}-\d{2}-\d{2}-\d{2}\.png image\/png [1-9]\d*$/,
          );
        }
        for (const [, hint] of targets.slice(0, 3)) {
          // the hints of the first round have gone and none came back
          await app.page.getByText(hint).waitFor({ state: 'hidden' });
        }
      },
    ));
});
