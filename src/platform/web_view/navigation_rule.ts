const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * Pages may link anywhere on the web and stay in the view, but an address that would leave the
 * web (intent:, file:, content:, javascript:, a custom app scheme) is refused: a remote page must
 * not start apps or reach the device's files.
 */
export function isWebPageNavigationAllowed(url: string): boolean {
  try {
    return WEB_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
