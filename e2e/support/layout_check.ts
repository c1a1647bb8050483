import type { Page } from 'playwright-core';

/**
 * Finds visible texts that the layout cuts off or pushes out of sight:
 * - a text whose own box clips it (one-line texts end in an ellipsis, line-clamped ones lose
 *   lines): more content than box, scrollWidth/scrollHeight past clientWidth/clientHeight;
 * - a text that sticks out of an enclosing box that hides overflow (a button of fixed height,
 *   a rounded card), up to the nearest scrolling container, which may hold more than it shows;
 * - a text that lies left or right of the screen, unless it sits in a sideways scrolling row.
 *
 * With fontScale, every text's font size and line height are first multiplied by it, as Android
 * does for a user's larger system font (React Native scales text in sp; boxes given in dp keep
 * their size), and put back afterwards. On the web React Native draws text in px, so no browser
 * setting enlarges it: only the texts' own sizes change, the rest of the layout reflows around
 * them as the native layout would. Texts that shrink to fit (FitText, adjustsFontSizeToFit on
 * Android) say so in data attributes; for them the check is that they fit at their smallest, in
 * their lines.
 */
const FIND_PROBLEMS = `(fontScale) => {
  const hides = (value) => value === 'hidden' || value === 'clip';
  const scrolls = (value) => value === 'auto' || value === 'scroll';
  const ownText = (element) =>
    Array.from(element.childNodes).some(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '',
    );
  // a text that shrinks to fit is checked whole, its spans with it
  const insideFitText = (element) =>
    !!element.parentElement && !!element.parentElement.closest('[data-fit-full-size]');
  const texts = Array.from(document.body.querySelectorAll('*')).filter(
    (element) =>
      (ownText(element) || !!element.dataset.fitFullSize) &&
      !insideFitText(element) &&
      element.getClientRects().length > 0 &&
      element.checkVisibility({ visibilityProperty: true }),
  );
  const where = (element) => {
    const ids = [];
    for (let node = element; node; node = node.parentElement) {
      const id = node.getAttribute('data-testid');
      if (id) ids.push(id);
      if (ids.length === 2) break;
    }
    const text = element.textContent.trim().replace(/\\s+/g, ' ');
    return '"' + (text.length > 48 ? text.slice(0, 47) + '…' : text) + '"' +
      (ids.length ? ' in ' + ids.join(' < ') : '');
  };

  const restore = [];
  if (fontScale !== 1) {
    const sizes = texts.map((element) => {
      const style = getComputedStyle(element);
      return { element, fontSize: parseFloat(style.fontSize), lineHeight: style.lineHeight };
    });
    for (const { element, fontSize, lineHeight } of sizes) {
      if (element.dataset.fitFullSize) continue;
      restore.push({
        element,
        fontSize: element.style.getPropertyValue('font-size'),
        lineHeight: element.style.getPropertyValue('line-height'),
      });
      element.style.setProperty('font-size', fontSize * fontScale + 'px', 'important');
      if (lineHeight.endsWith('px')) {
        element.style.setProperty('line-height', parseFloat(lineHeight) * fontScale + 'px', 'important');
      }
    }
  }

  // the box of a text's words: white space that ends a line hangs past the line's end, where
  // it draws nothing, so it does not count
  const inkBox = (element) => {
    let left = Infinity, top = Infinity, right = -Infinity, bottom = -Infinity;
    const range = document.createRange();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const word of node.textContent.matchAll(/\S+/g)) {
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        for (const rect of range.getClientRects()) {
          if (rect.width === 0 && rect.height === 0) continue;
          left = Math.min(left, rect.left);
          top = Math.min(top, rect.top);
          right = Math.max(right, rect.right);
          bottom = Math.max(bottom, rect.bottom);
        }
      }
    }
    return left === Infinity
      ? { left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0 }
      : { left, top, right, bottom, width: right - left, height: bottom - top };
  };

  const problems = [];
  const width = window.innerWidth;
  for (const element of texts) {
    const box = inkBox(element);
    if (box.width === 0 && box.height === 0) continue;
    const style = getComputedStyle(element);
    if (element.dataset.fitFullSize && fontScale !== 1) {
      // a text that shrinks to fit: it gets fontScale times its full size, as small as needed
      // down to its smallest share
      const smallest = Number(element.dataset.fitFullSize) * fontScale *
        Number(element.dataset.fitMinimumScale);
      if (Number(element.dataset.fitLines || 1) > 1) {
        // a text that wraps: drawn at its smallest, in the line height of the larger font,
        // its lines must hold it
        const lineHeight = style.lineHeight;
        const drawn = [element.style.getPropertyValue('font-size'), element.style.getPropertyValue('line-height')];
        element.style.setProperty('font-size', smallest + 'px', 'important');
        if (lineHeight.endsWith('px')) {
          element.style.setProperty('line-height', parseFloat(lineHeight) * fontScale + 'px', 'important');
        }
        const fits = element.scrollHeight <= element.clientHeight + 1;
        element.style.removeProperty('font-size');
        element.style.removeProperty('line-height');
        if (drawn[0]) element.style.setProperty('font-size', drawn[0]);
        if (drawn[1]) element.style.setProperty('line-height', drawn[1]);
        if (!fits) problems.push('too long even at its smallest size: ' + where(element));
        continue;
      }
      const widest = (box.width * smallest) / parseFloat(style.fontSize);
      if (widest > element.clientWidth + 1) {
        problems.push('too long even at its smallest size: ' + where(element));
      }
      continue;
    }
    if (hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1) {
      problems.push('cut off at the side: ' + where(element));
      continue;
    }
    if (hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1) {
      problems.push('cut off below: ' + where(element));
      continue;
    }
    let sideways = false;
    let found = '';
    for (let outer = element.parentElement; outer && !found; outer = outer.parentElement) {
      const outerStyle = getComputedStyle(outer);
      const frame = outer.getBoundingClientRect();
      if (hides(outerStyle.overflowX) && (box.left < frame.left - 1 || box.right > frame.right + 1)) {
        found = 'sticks out of its box at the side: ';
      } else if (hides(outerStyle.overflowY) && (box.top < frame.top - 1 || box.bottom > frame.bottom + 1)) {
        found = 'sticks out of its box above or below: ';
      }
      if (scrolls(outerStyle.overflowX)) sideways = true;
      if (scrolls(outerStyle.overflowX) || scrolls(outerStyle.overflowY)) break;
    }
    if (found) problems.push(found + where(element));
    else if (!sideways && (box.left < -1 || box.right > width + 1)) {
      problems.push('off the screen at the side: ' + where(element));
    }
  }

  for (const { element, fontSize, lineHeight } of restore) {
    element.style.removeProperty('font-size');
    element.style.removeProperty('line-height');
    if (fontSize) element.style.setProperty('font-size', fontSize);
    if (lineHeight) element.style.setProperty('line-height', lineHeight);
  }
  return problems;
}`;

/** Texts on the page that are cut off or out of sight, described for a failure message. */
export async function layoutProblems(page: Page, fontScale = 1): Promise<string[]> {
  return page.evaluate<string[]>(`(${FIND_PROBLEMS})(${JSON.stringify(fontScale)})`);
}

const SHOWN_TEXT = `(() => {
  const parts = [document.body.innerText];
  for (const element of Array.from(document.querySelectorAll('[aria-label], [alt], [title]'))) {
    for (const name of ['aria-label', 'alt', 'title']) {
      const value = element.getAttribute(name);
      if (value) parts.push(value);
    }
  }
  return parts.join('\\n');
})()`;

/** Translation keys that show as they stand, in the page's text or its accessibility labels. */
export async function rawKeysShown(page: Page, keys: readonly string[]): Promise<string[]> {
  const shown = await page.evaluate<string>(SHOWN_TEXT);
  return keys.filter((key) => new RegExp(`(^|[^A-Za-z0-9_])${key}($|[^A-Za-z0-9_])`).test(shown));
}
