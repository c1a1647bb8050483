import { svgAspectRatio, tintSvgMarkup } from './svg_tint';

describe('tintSvgMarkup', () => {
  const drawing = [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 24">',
    '<linearGradient id="g"><stop offset="0" stop-color="#F562B3" stop-opacity="0.5"/></linearGradient>',
    '<rect fill="url(#g)" fill-opacity="0.6" width="10" height="10"/>',
    '<path d="M0 0" fill="none" stroke="#4A4A4A" stroke-opacity="0.3" stroke-width="2"/>',
    '<circle style="fill:#FFFFFF;opacity:0.4" r="3"/>',
    '</svg>',
  ].join('');

  it('paints every colour in the tint and keeps transparency and "none"', () => {
    const tinted = tintSvgMarkup(drawing, '#123456');
    expect(tinted).not.toMatch(/#F562B3|#4A4A4A|#FFFFFF|url\(#g\)/);
    expect(tinted).toContain('stop-color="#123456" stop-opacity="0.5"');
    expect(tinted).toContain('fill="#123456" fill-opacity="0.6"');
    expect(tinted).toContain('fill="none" stroke="#123456" stroke-opacity="0.3" stroke-width="2"');
    expect(tinted).toContain('style="fill:#123456;opacity:0.4"');
  });

  it('gives shapes without a fill of their own the tint instead of the default black', () => {
    expect(tintSvgMarkup('<svg viewBox="0 0 1 1"><path d="M0 0"/></svg>', 'red')).toBe(
      '<svg fill="red" viewBox="0 0 1 1"><path d="M0 0"/></svg>',
    );
  });
});

describe('svgAspectRatio', () => {
  it.each([
    ['<svg viewBox="0 0 87 32" width="10" height="10">', 87 / 32],
    ['<svg width="30" height="10">', 3],
    ['<svg>', 1],
  ])('%s has %d', (markup, ratio) => {
    expect(svgAspectRatio(`${markup}</svg>`)).toBeCloseTo(ratio);
  });
});
