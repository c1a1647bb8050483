/** The app's SVG icons; each member's value is its own name. */
export enum SvgIcons {
  settings = 'settings',
  logo = 'logo',
  logoName = 'logoName',
  gallery = 'gallery',
  change = 'change',
  flashOff = 'flashOff',
  flashOn = 'flashOn',
  back = 'back',
  again = 'again',
  close = 'close',
  wrongPhoto = 'wrongPhoto',
  slider = 'slider',
  leftCelebration = 'leftCelebration',
  rightCelebration = 'rightCelebration',
  leftCelebrationShare = 'leftCelebrationShare',
  rightCelebrationShare = 'rightCelebrationShare',
  share = 'share',
  download = 'download',
  instagram = 'instagram',
  facebook = 'facebook',
  whatsapp = 'whatsapp',
}

// "Upper case" means that upper-casing leaves the character unchanged, so digits count too;
// "_" is the one such character that never gets a second underscore.
function isUpperCase(character: string): boolean {
  return character.toUpperCase() === character;
}

export const SvgIconsExtension = {
  /** The member's name from camel case to lower case with underscores: logoName → logo_name. */
  nameWithUnderscore(icon: SvgIcons): string {
    let result = '';
    [...icon].forEach((character, index) => {
      if (index > 0 && character !== '_' && isUpperCase(character)) result += '_';
      result += character.toLowerCase();
    });
    return result;
  },

  /** The icon's asset path, e.g. assets/icons/flash_off.svg. */
  path(icon: SvgIcons): string {
    return `assets/icons/${SvgIconsExtension.nameWithUnderscore(icon)}.svg`;
  },
};
