import fs from 'node:fs';
import path from 'node:path';
import { SvgIcons, SvgIconsExtension } from './svg_icons';
import { svgMarkup } from './svg_assets';

describe('SvgIconsExtension', () => {
  it.each([
    [SvgIcons.settings, 'settings', 'assets/icons/settings.svg'],
    [SvgIcons.logoName, 'logo_name', 'assets/icons/logo_name.svg'],
    [SvgIcons.flashOff, 'flash_off', 'assets/icons/flash_off.svg'],
    [SvgIcons.wrongPhoto, 'wrong_photo', 'assets/icons/wrong_photo.svg'],
    [
      SvgIcons.leftCelebrationShare,
      'left_celebration_share',
      'assets/icons/left_celebration_share.svg',
    ],
    [
      SvgIcons.rightCelebrationShare,
      'right_celebration_share',
      'assets/icons/right_celebration_share.svg',
    ],
  ])('%s is %s at %s', (icon, name, assetPath) => {
    expect(SvgIconsExtension.nameWithUnderscore(icon)).toBe(name);
    expect(SvgIconsExtension.path(icon)).toBe(assetPath);
  });

  it('bundles a drawing for every icon, and every path names a real file', () => {
    const root = path.resolve(__dirname, '..', '..');
    for (const icon of Object.values(SvgIcons)) {
      const assetPath = SvgIconsExtension.path(icon);
      expect({ assetPath, exists: fs.existsSync(path.join(root, assetPath)) }).toEqual({
        assetPath,
        exists: true,
      });
      expect(svgMarkup(assetPath)).toContain('<svg');
    }
    expect(svgMarkup('assets/images/welcome.svg')).toContain('<svg');
    expect(svgMarkup('assets/icons/nothing.svg')).toBeUndefined();
  });
});
