import { accessibilityProblems } from './accessibility';
import type { AppSession } from './app_page';
import { layoutProblems } from './layout_check';
import { screenshot } from './screenshots';

/** A larger system font many users pick; Android's "largest" steps are 1.15, 1.3 and 1.5 and up. */
export const LARGE_FONT_SCALE = 1.3;

/**
 * Saves the screen for a person to look at and fails on what a user would meet as a fault:
 * texts cut off or out of sight, at the normal and at a large font size, and controls or
 * images a screen reader could not name.
 */
export async function expectScreenHolds(app: AppSession, name: string): Promise<void> {
  await screenshot(app.page, name);
  const problems = {
    layout: await layoutProblems(app.page),
    largeFont: await layoutProblems(app.page, LARGE_FONT_SCALE),
    accessibility: await accessibilityProblems(app),
  };
  expect({ screen: name, ...problems }).toEqual({
    screen: name,
    layout: [],
    largeFont: [],
    accessibility: [],
  });
}
