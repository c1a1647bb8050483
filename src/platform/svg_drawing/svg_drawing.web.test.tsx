import { render, screen } from '@testing-library/react-native';
import { fitSvgToBox, SvgDrawing } from './svg_drawing.web';

const ROOT = /<svg\b[^>]*>/;

describe('fitSvgToBox', () => {
  it.each([
    [
      'sized with a viewBox',
      '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="24" viewBox="0 0 48 24"><path d="M0 0h4"/></svg>',
      undefined,
      '<svg width="100%" height="100%" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 24">',
    ],
    [
      'sized without a viewBox: its size becomes one, so it still scales',
      "<svg width='320' height='72'><rect/></svg>",
      undefined,
      '<svg width="100%" height="100%" viewBox="0 0 320 72">',
    ],
    [
      'its own fit kept when none is asked for',
      '<svg viewBox="0 0 4 2" preserveAspectRatio="xMidYMid slice"><rect/></svg>',
      undefined,
      '<svg width="100%" height="100%" preserveAspectRatio="xMidYMid slice" viewBox="0 0 4 2">',
    ],
    [
      'the fit asked for replaces its own',
      '<svg viewBox="0 0 4 2" preserveAspectRatio="xMidYMid slice"><rect/></svg>',
      'xMidYMid meet' as const,
      '<svg width="100%" height="100%" preserveAspectRatio="xMidYMid meet" viewBox="0 0 4 2">',
    ],
    [
      'a root without content',
      '<svg width="8" height="8" viewBox="0 0 8 8"/>',
      'xMidYMid slice' as const,
      '<svg width="100%" height="100%" preserveAspectRatio="xMidYMid slice" viewBox="0 0 8 8"/>',
    ],
  ])('%s', (_case, markup, fit, root) => {
    const fitted = fitSvgToBox(markup, fit);
    expect(ROOT.exec(fitted)?.[0]).toBe(root);
    // the drawing itself, inner width and height attributes included, stays as it was
    expect(fitted.replace(ROOT, '')).toBe(markup.replace(ROOT, ''));
  });

  it('leaves markup without an svg root as it is', () => {
    expect(fitSvgToBox('<path d="M0 0"/>')).toBe('<path d="M0 0"/>');
  });
});

describe('SvgDrawing on the web', () => {
  const GRADIENT =
    '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" viewBox="0 0 10 10">' +
    '<defs><linearGradient id="tile"><stop offset="0" stop-color="#E83497"/></linearGradient></defs>' +
    '<rect width="10" height="10" fill="url(#tile)"/><text>50% &amp; more</text></svg>';

  it('draws the markup in the page, in a box of the given size, each copy with ids of its own', () => {
    render(
      <>
        <SvgDrawing xml={GRADIENT} width={24} height="100%" />
        <SvgDrawing xml={GRADIENT} width={24} height="100%" preserveAspectRatio="xMidYMid slice" />
      </>,
    );
    // the boxes as react-dom would write them into the page
    const page = document.createElement('div');
    for (const box of screen.UNSAFE_root.findAllByType('div')) {
      const props = box.props as { style: object; dangerouslySetInnerHTML: { __html: string } };
      expect(props).toMatchObject({
        'aria-hidden': true,
        style: { width: 24, height: '100%', pointerEvents: 'none' },
      });
      const drawn = document.createElement('div');
      drawn.innerHTML = props.dangerouslySetInnerHTML.__html;
      page.appendChild(drawn);
    }
    const drawings = Array.from(page.children);
    expect(drawings).toHaveLength(2);
    const ids = drawings.map((drawn) => {
      const svg = drawn.firstElementChild;
      expect(svg?.tagName.toLowerCase()).toBe('svg');
      expect(svg?.getAttribute('width')).toBe('100%');
      expect(drawn.textContent).toBe('50% & more');
      // the fill points at the gradient inside the same drawing
      const id = drawn.querySelector('linearGradient')?.id ?? '';
      expect(drawn.querySelector('rect')?.getAttribute('fill')).toBe(`url(#${id})`);
      return id;
    });
    expect(new Set(ids).size).toBe(2);
    expect(page.querySelectorAll('#tile')).toHaveLength(0);
    expect(drawings[1]?.firstElementChild?.getAttribute('preserveAspectRatio')).toBe(
      'xMidYMid slice',
    );
  });
});
