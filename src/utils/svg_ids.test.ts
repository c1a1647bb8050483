import { scopeSvgIds } from './svg_ids';

describe('scopeSvgIds', () => {
  it('renames every id together with the references to it, and nothing else', () => {
    const markup =
      '<svg><defs><linearGradient id="tile"/><clipPath id="c.1"/></defs>' +
      '<rect fill="url(#tile)" clip-path="url(#c.1)"/><use xlink:href="#tile"/>' +
      '<rect fill="url(#tiles)"/></svg>';
    expect(scopeSvgIds(markup, 'x7')).toBe(
      '<svg><defs><linearGradient id="tile-x7"/><clipPath id="c.1-x7"/></defs>' +
        '<rect fill="url(#tile-x7)" clip-path="url(#c.1-x7)"/><use xlink:href="#tile-x7"/>' +
        '<rect fill="url(#tiles)"/></svg>',
    );
  });

  it('leaves a drawing without ids as it is', () => {
    expect(scopeSvgIds('<svg><path d="M0 0"/></svg>', 'a')).toBe('<svg><path d="M0 0"/></svg>');
  });
});
