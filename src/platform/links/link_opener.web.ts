import type { LinkOpenerService } from './link_opener_service';

const OPENABLE = /^(https?|mailto|tel):/i;

/**
 * A browser cannot tell whether a mail program is installed; it hands mailto links to whatever
 * the system has registered, so every well-formed link counts as openable.
 */
export const linkOpener = {
  async canOpenURL(url) {
    return OPENABLE.test(url);
  },
  async openURL(url) {
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
    } else {
      // mail and phone links open the system's handler and leave the page where it is
      window.location.href = url;
    }
  },
} satisfies LinkOpenerService;
