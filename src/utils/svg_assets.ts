import again from '../../assets/icons/again.svg';
import back from '../../assets/icons/back.svg';
import change from '../../assets/icons/change.svg';
import close from '../../assets/icons/close.svg';
import download from '../../assets/icons/download.svg';
import facebook from '../../assets/icons/facebook.svg';
import flashOff from '../../assets/icons/flash_off.svg';
import flashOn from '../../assets/icons/flash_on.svg';
import gallery from '../../assets/icons/gallery.svg';
import instagram from '../../assets/icons/instagram.svg';
import leftCelebration from '../../assets/icons/left_celebration.svg';
import leftCelebrationShare from '../../assets/icons/left_celebration_share.svg';
import logo from '../../assets/icons/logo.svg';
import logoName from '../../assets/icons/logo_name.svg';
import rightCelebration from '../../assets/icons/right_celebration.svg';
import rightCelebrationShare from '../../assets/icons/right_celebration_share.svg';
import settings from '../../assets/icons/settings.svg';
import share from '../../assets/icons/share.svg';
import slider from '../../assets/icons/slider.svg';
import whatsapp from '../../assets/icons/whatsapp.svg';
import wrongPhoto from '../../assets/icons/wrong_photo.svg';
import welcome from '../../assets/images/welcome.svg';

/**
 * The bundled SVG drawings by asset path. The bundler only packs files that are imported by a
 * literal path, so the asset paths that screens compute are resolved through this table.
 */
const svgAssets: Readonly<Record<string, string>> = {
  'assets/icons/settings.svg': settings,
  'assets/icons/logo.svg': logo,
  'assets/icons/logo_name.svg': logoName,
  'assets/icons/gallery.svg': gallery,
  'assets/icons/change.svg': change,
  'assets/icons/flash_off.svg': flashOff,
  'assets/icons/flash_on.svg': flashOn,
  'assets/icons/back.svg': back,
  'assets/icons/again.svg': again,
  'assets/icons/close.svg': close,
  'assets/icons/wrong_photo.svg': wrongPhoto,
  'assets/icons/slider.svg': slider,
  'assets/icons/left_celebration.svg': leftCelebration,
  'assets/icons/right_celebration.svg': rightCelebration,
  'assets/icons/left_celebration_share.svg': leftCelebrationShare,
  'assets/icons/right_celebration_share.svg': rightCelebrationShare,
  'assets/icons/share.svg': share,
  'assets/icons/download.svg': download,
  'assets/icons/instagram.svg': instagram,
  'assets/icons/facebook.svg': facebook,
  'assets/icons/whatsapp.svg': whatsapp,
  'assets/images/welcome.svg': welcome,
};

/** The markup of a bundled SVG asset, or undefined when no such file is bundled. */
export function svgMarkup(assetPath: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(svgAssets, assetPath)
    ? svgAssets[assetPath]
    : undefined;
}
