import en from '../assets/translations/en.json';
import { withApp, type AppSession } from './support/app_page';
import { layoutProblems } from './support/layout_check';
import { LARGE_FONT_SCALE } from './support/screen_checks';
import { screenshot } from './support/screenshots';
import { afterFrames, waitForStillPage } from './support/settle';

const path = (app: AppSession) => new URL(app.page.url()).pathname;

async function handleCentre(app: AppSession): Promise<{ x: number; y: number }> {
  const box = await app.page.getByTestId('intro-slider-handle').boundingBox();
  if (!box) throw new Error('the slider handle is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function closeRateDialog(app: AppSession) {
  await app.page.getByTestId('rate-dialog-later').click();
  await app.page.getByTestId('rate-dialog').waitFor({ state: 'detached' });
}

// get-started leaves two home screens on the stack; only the top one is shown
const home = (app: AppSession) => app.page.getByTestId('home-start').filter({ visible: true });

const storedFlag = (app: AppSession) =>
  app.page.evaluate(() => window.localStorage.getItem('vellumo:isAppStartedBefore'));

// a legal page's heading and text in the app's own Poppins, loaded from the back end's copies of
// the app's font files
const APP_FONTS = { heading: 'Poppins', text: 'Poppins', loaded: ['400', '600'] };

// Written as text: the test files are compiled for Node, and the compiled function would call
// helpers that do not exist in the page.
const PAGE_FONTS = `(async () => {
  await document.fonts.ready;
  const heading = document.querySelector('h1');
  const first = (family) => family.split(',')[0].trim().replace(/"/g, '');
  const paragraph = document.querySelector('p') || heading;
  return {
    heading: first(getComputedStyle(heading).fontFamily),
    text: first(getComputedStyle(paragraph).fontFamily),
    loaded: Array.from(document.fonts)
      .filter((face) => face.family.replace(/"/g, '') === 'Poppins' && face.status === 'loaded')
      .map((face) => face.weight)
      .sort(),
  };
})()`;

/** The face a legal page's heading and first paragraph are drawn in, and its loaded Poppins. */
async function pageFonts(app: AppSession, testID: string): Promise<unknown> {
  const frame = await (
    await app.page.getByTestId(testID).locator('iframe').elementHandle()
  )?.contentFrame();
  if (!frame) throw new Error(`${testID} shows no page`);
  return frame.evaluate(PAGE_FONTS);
}

describe('intro', () => {
  it('opens a fresh start with the rate dialog over it, at every launch until get-started', () =>
    withApp({}, async (app) => {
      await app.page.getByTestId('intro').waitFor();
      await app.page.getByTestId('rate-dialog').waitFor();
      expect(path(app)).toBe('/intro');
      await screenshot(app.page, 'intro-rate-dialog');
      await closeRateDialog(app);
      await app.page.getByText(en.intro_infoTitle).waitFor();
      await screenshot(app.page, 'intro');

      await app.page.reload();
      await app.page.getByTestId('rate-dialog').waitFor();
      expect(path(app)).toBe('/intro');
    }));

  it('opens the terms from the intro and comes back to the slider where it was', () =>
    withApp({}, async (app) => {
      await closeRateDialog(app);
      const start = await handleCentre(app);
      expect(start.x).toBeCloseTo(207, 0);
      await app.page.mouse.move(start.x, start.y);
      await app.page.mouse.down();
      await app.page.mouse.move(start.x - 30, start.y, { steps: 5 });
      await app.page.mouse.move(start.x - 60, start.y, { steps: 5 });
      await app.page.mouse.up();
      const moved = await handleCentre(app);
      expect(moved.x).toBeLessThan(start.x - 40);

      await app.page.getByTestId('legal-terms-of-use').click();
      await app.page.waitForURL('**/termsOfUse');
      const page = app.page.frameLocator('[data-testid="terms-of-use-page"] iframe');
      await page.getByRole('heading', { name: 'Terms of use' }).waitFor();
      expect(await pageFonts(app, 'terms-of-use-page')).toEqual(APP_FONTS);
      await screenshot(app.page, 'intro-terms-of-use');

      await app.page.getByTestId('appbar-back').click();
      await app.page.waitForURL('**/intro');
      expect(await handleCentre(app)).toEqual(moved);
      await afterFrames(app.page);
      expect(await app.page.getByTestId('rate-dialog').count()).toBe(0);
      expect(await storedFlag(app)).toBeNull();

      await app.page.getByTestId('legal-privacy-policy').click();
      const policy = app.page.frameLocator('[data-testid="privacy-policy-page"] iframe');
      await policy.getByRole('heading', { name: 'Privacy policy' }).waitFor();
      expect(await pageFonts(app, 'privacy-policy-page')).toEqual(APP_FONTS);
      await screenshot(app.page, 'intro-privacy-policy');
      await app.page.goBack();
      await app.page.waitForURL('**/intro');
      expect(await handleCentre(app)).toEqual(moved);
    }));

  // long headlines on short screens wrap into lines that reach above 60 % of the height, and
  // long link labels at a large font need a second line
  it.each([
    ['en-US', 414, 896],
    ['ru-RU', 414, 896],
    ['de-DE', 360, 640],
    ['ja-JP', 360, 640],
  ])(
    'keeps its texts whole and the slider handle clear of them (%s at %i x %i)',
    (locale, width, height) =>
      withApp({ locale, viewport: { width, height } }, async (app) => {
        await closeRateDialog(app);
        await afterFrames(app.page);
        const handle = await app.page.getByTestId('intro-slider-handle').boundingBox();
        const headline = await app.page.getByTestId('intro').getByRole('heading').boundingBox();
        if (!handle || !headline) throw new Error('the handle or the headline is not on screen');
        expect(handle.y + handle.height).toBeLessThanOrEqual(headline.y);
        // on a tall screen the handle keeps its place at 60 % of the height
        if (height === 896) expect(handle.y).toBeCloseTo(0.6 * height, 0);
        expect({
          layout: await layoutProblems(app.page),
          largeFont: await layoutProblems(app.page, LARGE_FONT_SCALE),
        }).toEqual({ layout: [], largeFont: [] });
      }),
  );

  it('get-started leads home for good: a reload starts at home', () =>
    withApp({}, async (app) => {
      await closeRateDialog(app);
      await app.page.getByTestId('intro-get-started').click();
      await home(app).waitFor();
      expect(path(app)).toBe('/');
      expect(await app.page.getByTestId('intro').count()).toBe(0);
      expect(await storedFlag(app)).toBe('true');

      // the next launch starts at home (that back from home never returns to the intro is the
      // route stack's business, checked beside the screen)
      await app.page.reload();
      await home(app).waitFor();
      await afterFrames(app.page);
      expect(path(app)).toBe('/');
      expect(await app.page.getByTestId('intro').count()).toBe(0);
      expect(await app.page.getByTestId('rate-dialog').count()).toBe(0);
    }));

  it('lists the reference back end’s apps on the suggested apps screen', () =>
    withApp({ startedBefore: true }, async (app) => {
      await app.page.getByTestId('appbar-settings').click();
      await app.page.getByTestId('settings-row-apps').click();
      await app.page.waitForURL('**/suggestedApps');
      await app.page.getByText('Our Other Apps').waitFor();
      await app.page.getByTestId('suggested-app-2').waitFor();
      const titles = await Promise.all(
        [0, 1, 2].map((index) =>
          app.page.getByTestId(`suggested-app-${index}`).getAttribute('aria-label'),
        ),
      );
      expect(titles).toEqual(['Tintly', 'Fablefold', 'Yearglass']);
      await app.page.getByText('Colour for old photos').waitFor();
      // every logo arrived from the back end
      // (page code as text: the test files are compiled for Node, not for the page)
      await app.page.waitForFunction(`(() => {
        const logos = Array.from(document.querySelectorAll('[data-testid^="suggested-app-"] img'));
        return logos.length === 3 && logos.every((logo) => logo.naturalWidth > 0);
      })()`);
      await screenshot(app.page, 'suggested-apps');
      // the descriptions read whole on phones of other widths, at a large font too
      for (const size of [
        { width: 412, height: 915 },
        { width: 360, height: 640 },
      ]) {
        await app.page.setViewportSize(size);
        await waitForStillPage(app.page);
        expect({
          size,
          layout: await layoutProblems(app.page),
          largeFont: await layoutProblems(app.page, LARGE_FONT_SCALE),
        }).toEqual({ size, layout: [], largeFont: [] });
      }
      await app.page.getByTestId('suggested-apps-back').click();
      await app.page.getByTestId('home-start').waitFor();
      expect(path(app)).toBe('/');
    }));
});
