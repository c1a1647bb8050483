import fs from 'node:fs';
import path from 'node:path';
import en from '../assets/translations/en.json';
import { withApp, type AppSession } from './support/app_page';
import { fixturePhoto, repoRoot } from './support/env';
import { continueToResult, openCamera, openShare, waitForCheckedPhoto } from './support/flows';
import { layoutProblems, rawKeysShown } from './support/layout_check';
import { LARGE_FONT_SCALE } from './support/screen_checks';
import { screenshot } from './support/screenshots';
import { waitForStillPage } from './support/settle';
import { capitalizeFirstLetter } from '../src/core/extensions/string_extension';
import gallery from '../server/gallery/demo/gallery.json';

// each language as a browser of its country reports it
const LOCALES = {
  cs: 'cs-CZ',
  de: 'de-DE',
  en: 'en-US',
  es: 'es-ES',
  fr: 'fr-FR',
  it: 'it-IT',
  ja: 'ja-JP',
  ko: 'ko-KR',
  pt: 'pt-BR',
  ru: 'ru-RU',
  th: 'th-TH',
  tr: 'tr-TR',
  zh: 'zh-CN',
} as const;

// the design's own size, then a small phone
const DESIGN_SIZE = { width: 414, height: 896 };
const SIZES = [DESIGN_SIZE, { width: 360, height: 640 }];

const KEYS = Object.keys(en);

// the score sentence may shrink to fit one line of the card, but no further than this
const MIN_SENTENCE_SCALE = 0.8;

/** A language's texts; the translation tests see to it that every file has the English keys. */
function translations(code: string): typeof en {
  const file = path.join(repoRoot, 'assets', 'translations', `${code}.json`);
  return JSON.parse(fs.readFileSync(file, 'utf8')) as typeof en;
}

// These run in the page: plain functions without syntax that the test compiler rewrites into
// helper calls (optional chaining, spreads, destructuring, async), which the page lacks.

/**
 * How an element's text is laid out: in how many lines (the distinct tops of its line boxes),
 * and at what share of its full size when it shrinks to fit.
 */
function layoutOf(element: HTMLElement): { lines: number; scale: number } {
  const range = document.createRange();
  range.selectNodeContents(element);
  const tops = Array.from(range.getClientRects())
    .filter((rect) => rect.width > 0)
    .map((rect) => Math.round(rect.top));
  const lines = tops.filter(
    (top, index) => tops.findIndex((other) => Math.abs(other - top) < 4) === index,
  ).length;
  const fullSize = Number(
    element.dataset.fitFullSize || parseFloat(getComputedStyle(element).fontSize),
  );
  return {
    lines,
    scale: Math.round((100 * parseFloat(getComputedStyle(element).fontSize)) / fullSize) / 100,
  };
}

/**
 * The lines of an element's text, as the characters each holds (white space left out), with
 * every font size multiplied by `scale` as a larger system font does.
 */
function linesOf(element: HTMLElement, scale: number): string[] {
  const styled: HTMLElement[] = [];
  const all = [element].concat(Array.from(element.querySelectorAll<HTMLElement>('*')));
  const sizes = all.map((node) => parseFloat(getComputedStyle(node).fontSize));
  all.forEach((node, index) => {
    node.style.setProperty('font-size', Number(sizes[index]) * scale + 'px', 'important');
    styled.push(node);
  });
  const lines: Record<number, string> = {};
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent || '';
    for (let i = 0; i < text.length; i += 1) {
      const character = text.charAt(i);
      if (/\s/.test(character)) continue;
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rect = range.getClientRects()[0];
      if (!rect) continue;
      const top = Math.round(rect.top / 4);
      lines[top] = (lines[top] || '') + character;
    }
  }
  for (const node of styled) node.style.removeProperty('font-size');
  return Object.keys(lines)
    .map(Number)
    .sort((a, b) => a - b)
    .map((top) => lines[top] || '');
}

/**
 * Whether the share screen's row of targets can be reached: it is on screen at once, or the
 * screen scrolls and, scrolled to its end, shows the whole row uncovered.
 */
function rowReach(row: Element): { fitsAtOnce: boolean; scrolls: boolean; reached: boolean } {
  const inView = (box: DOMRect) =>
    box.top >= 0 &&
    box.bottom <= window.innerHeight + 0.5 &&
    box.left >= 0 &&
    box.right <= window.innerWidth + 0.5;
  let scroller = row.parentElement;
  while (
    scroller &&
    !(
      scroller.scrollHeight > scroller.clientHeight + 1 &&
      getComputedStyle(scroller).overflowY !== 'visible'
    )
  ) {
    scroller = scroller.parentElement;
  }
  const fitsAtOnce = inView(row.getBoundingClientRect());
  if (scroller) scroller.scrollTop = scroller.scrollHeight;
  const box = row.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  const reached = inView(box) && hit !== null && row.contains(hit);
  if (scroller) scroller.scrollTop = 0;
  return { fitsAtOnce, scrolls: scroller !== null, reached };
}

/**
 * Looks at a screen at each size: a screenshot to look at, no key shown as it stands, no text
 * cut off or out of sight at the normal and at a large font size. Resizes rather than redoing
 * the road, as a phone turned into split screen would.
 */
async function sweep(app: AppSession, code: string, screen: string) {
  for (const size of SIZES) {
    await app.page.setViewportSize(size);
    // the screens lay out again for the new window size on the next frames
    await waitForStillPage(app.page);
    await screenshot(app.page, `lang-${code}-${screen}-${size.width}x${size.height}`);
    const found = {
      rawKeys: await rawKeysShown(app.page, KEYS),
      layout: await layoutProblems(app.page),
      largeFont: await layoutProblems(app.page, LARGE_FONT_SCALE),
    };
    expect({ code, screen, size, ...found }).toEqual({
      code,
      screen,
      size,
      rawKeys: [],
      layout: [],
      largeFont: [],
    });
  }
  await app.page.setViewportSize(DESIGN_SIZE);
}

describe('every language', () => {
  it.each(Object.entries(LOCALES))(
    '%s (%s): home, camera, crop, result and share read whole at 414 x 896 and 360 x 640',
    (code, locale) =>
      withApp(
        {
          locale,
          startedBefore: true,
          resultReceivedBefore: true,
          viewport: DESIGN_SIZE,
          fakeCameraPhoto: fixturePhoto('astronaut.png'),
        },
        async (app) => {
          const text = translations(code);
          const start = app.page.getByTestId('home-start').filter({ visible: true });
          await start.waitFor();
          expect(await start.innerText()).toBe(text.startJourney_button);
          await sweep(app, code, 'home');

          await openCamera(app);
          await app.page.getByText(text.camera_title, { exact: true }).waitFor();
          await sweep(app, code, 'camera');

          // the shot after the resizes: the camera keeps working when its window changes size
          await app.page.getByTestId('camera-shutter').click();
          await app.page.getByTestId('cropper-image').waitFor();
          await sweep(app, code, 'cropper');
          await app.page.getByTestId('cropper-confirm').click();
          await waitForCheckedPhoto(app);
          await continueToResult(app);
          await app.page.getByTestId('thumbnail-portrait').waitFor();
          // the app asked in its language, and the demo back end labelled the groups in it
          const labels = gallery.matchTypes.map(({ labels }) =>
            capitalizeFirstLetter(labels[code as keyof typeof labels]),
          );
          expect(await app.page.getByTestId('match-type-1').innerText()).toBe(labels[1]);
          await sweep(app, code, 'result');

          await openShare(app);
          await app.page.getByText(text.share_downloadButton_title, { exact: true }).waitFor();
          await sweep(app, code, 'share');
          for (const size of SIZES) {
            await app.page.setViewportSize(size);
            await waitForStillPage(app.page);
            // the score sentence takes one line of the card, shrunk a little at most
            const sentence = await app.page.getByTestId('share-sentence').evaluate(layoutOf);
            // the row of targets is on screen, or the screen scrolls to it
            const row = app.page.getByTestId('share-download').locator('..');
            const reach = await row.evaluate(rowReach);
            expect({
              code,
              size,
              lines: sentence.lines,
              legible: sentence.scale >= MIN_SENTENCE_SCALE,
              reachable: reach.fitsAtOnce || (reach.scrolls && reach.reached),
            }).toEqual({
              code,
              size,
              lines: 1,
              legible: true,
              reachable: true,
            });
          }
        },
      ),
  );
});

describe('Chinese and Japanese', () => {
  // marks that may not start a line go with the character before them
  const MARKS = /[。、，．？！：；%）」』]/g;

  it.each([
    ['ja', 'home card', LOCALES.ja, true, 'startJourney_cardView_description'],
    ['zh', 'home card', LOCALES.zh, true, 'startJourney_cardView_description'],
    ['ja', "intro's headline", LOCALES.ja, false, 'intro_infoTitle'],
    ['zh', "intro's headline", LOCALES.zh, false, 'intro_infoTitle'],
  ] as const)(
    '%s: the %s leaves no character alone on a line at any phone width',
    (code, _place, locale, startedBefore, key) =>
      withApp({ locale, startedBefore, viewport: DESIGN_SIZE }, async (app) => {
        const paragraph = app.page.getByText(translations(code)[key]);
        await paragraph.waitFor();
        const alone: string[] = [];
        for (let width = 320; width <= 432; width += 8) {
          await app.page.setViewportSize({ width, height: 800 });
          await waitForStillPage(app.page);
          for (const scale of [1, LARGE_FONT_SCALE]) {
            const lines = await paragraph.evaluate(linesOf, scale);
            if (lines.length > 1 && lines.some((line) => line.replace(MARKS, '').length <= 1)) {
              alone.push(`${width} px, font x${scale}: ${lines.join(' | ')}`);
            }
          }
        }
        expect(alone).toEqual([]);
      }),
  );
});
