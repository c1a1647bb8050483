/** The subject of every mail the app starts, to support and to feedback alike. */
export const SUPPORT_MAIL_SUBJECT = 'Android Vellumo Customer Support';

/** "mailto:" + address + "?subject=" + the subject, percent-encoded. */
export function mailLink(address: string, subject: string = SUPPORT_MAIL_SUBJECT): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}`;
}
