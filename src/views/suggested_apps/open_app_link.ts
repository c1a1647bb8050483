import type { LinkOpenerService } from '../../platform/links/link_opener_service';
import type { WebBrowserService } from '../../platform/web_browser/web_browser_service';

export interface AppLinkServices {
  links: LinkOpenerService;
  webBrowser: WebBrowserService;
}

const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * Opens a suggested app's link when something on the device can: a web page in an in-app
 * browser tab, any other link (a store page, say) in the application that handles it.
 */
export async function openAppLink(
  link: string | undefined,
  { links, webBrowser }: AppLinkServices,
): Promise<void> {
  if (!link) return;
  let address: URL;
  try {
    address = new URL(link);
  } catch {
    return;
  }
  if (!(await links.canOpenURL(link))) return;
  if (WEB_SCHEMES.has(address.protocol)) await webBrowser.openInAppTab(link);
  else await links.openURL(link);
}
