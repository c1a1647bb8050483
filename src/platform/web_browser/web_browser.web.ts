import type { WebBrowserService } from './web_browser_service';

export const webBrowser = {
  async openInAppTab(url) {
    // the nearest thing a page has to a tab above the app; the opened page gets no handle back
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies WebBrowserService;
