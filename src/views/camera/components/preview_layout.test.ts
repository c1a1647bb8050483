import { previewLayout } from './preview_layout';

describe('previewLayout', () => {
  it.each([
    // 4:3 preview on the 414 x 896 design screen: wider than the screen once scaled
    [414, 896, 4 / 3],
    // 16:9 on a short screen: the scaled box is narrower than the screen
    [400, 600, 16 / 9],
    [414, 896, undefined],
  ])('on %d x %d with ratio %s ends as high as the screen, top at the top', (w, h, a) => {
    const layout = previewLayout(w, h, a);
    const scaledHeight = layout.boxHeight * layout.scale;
    const scaledTop = layout.offsetTop + (layout.boxHeight - scaledHeight) / 2;
    expect(scaledHeight).toBeCloseTo(h, 6);
    expect(scaledTop).toBeCloseTo(0, 6);
    expect(layout.boxHeight / layout.boxWidth).toBeCloseTo(a ?? h / w, 6);
  });

  it('reaches past the sides on a screen taller than the box', () => {
    const layout = previewLayout(414, 896, 4 / 3);
    expect(layout.boxWidth * layout.scale).toBeCloseTo(672, 0);
  });
});
