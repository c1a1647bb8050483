import sharp from 'sharp';
import { withApp, type AppSession } from './support/app_page';
import { fixturePhoto } from './support/env';
import { boxOf, pathOf, reachResultFromHome } from './support/flows';
import { screenshot } from './support/screenshots';
import { afterFrames, waitForStill } from './support/settle';

const SELECTION = `window.getSelection()?.toString() ?? ''`;

/** Double-clicks the middle of an element, which selects a word of any selectable text there. */
async function doubleClick(app: AppSession, testID: string): Promise<string> {
  const box = await boxOf(app, testID);
  await app.page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  return app.page.evaluate<string>(SELECTION);
}

/** How many pixels of an element are near white: the ink of white text on a coloured button. */
async function whiteInk(app: AppSession, testID: string): Promise<number> {
  const png = await app.page.getByTestId(testID).screenshot();
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  let ink = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    if ((data[i] ?? 0) > 225 && (data[i + 1] ?? 0) > 225 && (data[i + 2] ?? 0) > 225) ink += 1;
  }
  return ink;
}

/** Waits until every text in the element is drawn with its own font files, loaded. */
async function drawnInItsFonts(app: AppSession, testID: string): Promise<void> {
  // no async function or spread in the page: Babel would call helpers the page lacks
  await app.page.getByTestId(testID).evaluate((element) => {
    const texts = [element].concat(Array.from(element.querySelectorAll('*')));
    return Promise.all(
      texts.map((text) => {
        const style = getComputedStyle(text);
        const font = [style.fontStyle, style.fontWeight, style.fontSize, style.fontFamily].join(
          ' ',
        );
        return document.fonts.load(font, text.textContent || undefined);
      }),
    ).then(() => undefined);
  });
  await afterFrames(app.page);
}

/** Loads the page again with the app's script held back, as a slow bundler holds it, until `release`. */
async function loadWithScriptHeld(app: AppSession) {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await app.page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  const loading = app.page.goto(app.appUrl, { waitUntil: 'commit' });
  return { release, loading };
}

describe('the web page around the app', () => {
  it('shows the splash from its HTML at once, until the app draws its first screen', () =>
    withApp({ startedBefore: true }, async (app) => {
      const { release, loading } = await loadWithScriptHeld(app);
      const splash = app.page.getByTestId('web-splash');
      await splash.waitFor();
      const look = await splash.evaluate((element) => {
        const logo = element.querySelector('svg')?.getBoundingClientRect();
        return {
          background: getComputedStyle(element).backgroundColor,
          covers: element.getBoundingClientRect().height === window.innerHeight,
          logo: logo ? Math.round(logo.width) : 0,
        };
      });
      expect(look).toEqual({ background: 'rgb(255, 255, 255)', covers: true, logo: 100 });
      await screenshot(app.page, 'web-splash');
      release();
      await loading;
      await app.page.getByTestId('home-start').filter({ visible: true }).waitFor();
      await splash.waitFor({ state: 'detached' });
    }));

  it("on a first run the splash draws the intro's pictures where the intro then draws them", () =>
    withApp({}, async (app) => {
      const { release, loading } = await loadWithScriptHeld(app);
      await app.page.getByTestId('web-splash').waitFor();
      await app.page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('[data-intro-picture]')].every(
          (picture) => picture.complete && picture.naturalWidth > 0,
        ),
      );
      // the part above the handle: both pictures split at the divider
      const top = async () => {
        const { width, height } = app.page.viewportSize() ?? { width: 0, height: 0 };
        const png = await app.page.screenshot();
        return sharp(png)
          .extract({ left: 0, top: 0, width, height: Math.floor(0.58 * height) })
          .raw()
          .toBuffer();
      };
      const fromPage = await top();
      await screenshot(app.page, 'web-splash-first-run');
      release();
      await loading;
      await app.page.getByTestId('rate-dialog').waitFor();
      await app.page.goBack();
      await app.page.getByTestId('rate-dialog').waitFor({ state: 'detached' });
      await app.page.getByTestId('web-splash').waitFor({ state: 'detached' });
      await waitForStill(app.page.getByTestId('intro-slider'));
      const fromApp = await top();
      let off = 0;
      for (let i = 0; i < fromApp.length; i += 1) {
        if (Math.abs((fromApp[i] ?? 0) - (fromPage[i] ?? 0)) > 24) off += 1;
      }
      expect(off / fromApp.length).toBeLessThan(0.01);
    }));

  it.each([
    ['de-DE', 'de'],
    ['pt-BR', 'pt'],
    ['pl-PL', 'en'],
  ])('with the browser in %s gives the page the language the app shows (%s)', (locale, code) =>
    withApp({ locale, startedBefore: true }, async (app) => {
      await app.page.getByTestId('home-start').filter({ visible: true }).waitFor();
      expect(await app.page.evaluate<string>('document.documentElement.lang')).toBe(code);
    }),
  );

  it('closes the sheet or dialog on top with Escape, as back does, and leaves screens alone', () =>
    withApp({ fakeCameraPhoto: fixturePhoto('astronaut.png') }, async (app) => {
      // a first start: the intro with the rate dialog over it
      await app.page.getByTestId('rate-dialog').waitFor();
      await app.page.keyboard.press('Escape');
      await app.page.getByTestId('rate-dialog').waitFor({ state: 'detached' });
      expect(pathOf(app)).toBe('/intro');
      // on a screen, Escape does nothing
      await app.page.keyboard.press('Escape');
      await afterFrames(app.page);
      expect(pathOf(app)).toBe('/intro');

      await app.page.getByTestId('intro-get-started').click();
      await app.page.getByTestId('home-start').filter({ visible: true }).waitFor();
      await app.page.getByTestId('appbar-settings').filter({ visible: true }).click();
      await app.page.getByTestId('settings-row-terms').waitFor();
      await app.page.keyboard.press('Escape');
      await app.page.getByTestId('settings-sheet').waitFor({ state: 'detached' });
      expect(pathOf(app)).toBe('/');
      await app.page.getByTestId('home-start').filter({ visible: true }).waitFor();
    }));

  it('lets no app chrome be selected, keeps the match name selectable, and keeps the tab strip as wide on every tab', () =>
    withApp(
      {
        startedBefore: true,
        resultReceivedBefore: true,
        fakeCameraPhoto: fixturePhoto('astronaut.png'),
      },
      async (app) => {
        await app.page.getByTestId('home-start').filter({ visible: true }).waitFor();
        expect(await doubleClick(app, 'home-title')).toBe('');

        await reachResultFromHome(app);
        expect(await doubleClick(app, 'similarity-score-text')).toBe('');
        const name = await app.page.getByTestId('similarity-score-name').innerText();
        await app.page.getByTestId('similarity-score-name').click({ clickCount: 3 });
        expect((await app.page.evaluate<string>(SELECTION)).trim()).toBe(name.trim());

        const tabs = app.page.locator('[data-testid^="match-type-"][role="tab"]');
        const count = await tabs.count();
        expect(count).toBeGreaterThan(1);
        const widths: number[] = [];
        for (let index = 0; index < count; index++) {
          await app.page.getByTestId(`match-type-${index}`).click();
          await app.page.getByTestId(`match-type-${index}-icon`).waitFor();
          await waitForStill(app.page.getByTestId('match-type-selector'));
          widths.push(Math.round((await boxOf(app, 'match-type-selector')).width));
        }
        expect(new Set(widths).size).toBe(1);
        await screenshot(app.page, 'result-match-type-strip');
      },
    ));

  it.each([
    ['ja-JP', true],
    ['th-TH', true],
    ['zh-CN', true],
    ['en-US', false],
  ])(
    'in %s draws the start button at its semibold weight, also the letters Poppins lacks (heavier than at 400: %s)',
    (locale, fallbackLetters) =>
      withApp({ locale, startedBefore: true, deviceScaleFactor: 2 }, async (app) => {
        await app.page.getByTestId('home-start').filter({ visible: true }).waitFor();
        await drawnInItsFonts(app, 'home-start');
        const asDesigned = await whiteInk(app, 'home-start');
        await screenshot(app.page, `font-weight-${locale}`);
        // the same label asked for at regular weight
        await app.page.addStyleTag({
          content: '[data-testid="home-start"] * { font-weight: 400 !important; }',
        });
        // the other weight may take a font file of its own
        await drawnInItsFonts(app, 'home-start');
        const regular = await whiteInk(app, 'home-start');
        const ratio = asDesigned / regular;
        if (fallbackLetters) {
          // letters from the fallback font follow the weight
          expect({ locale, heavier: ratio > 1.08 }).toEqual({ locale, heavier: true });
        } else {
          // Poppins itself: the semibold file either way, never thickened once more
          expect({ locale, same: Math.abs(ratio - 1) < 0.03 }).toEqual({ locale, same: true });
        }
      }),
  );
});
