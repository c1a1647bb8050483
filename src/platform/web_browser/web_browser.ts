import * as WebBrowser from 'expo-web-browser';
import type { WebBrowserService } from './web_browser_service';

export const webBrowser = {
  async openInAppTab(url) {
    try {
      // a Custom Tab over the app; the user comes back with the tab's close button
      await WebBrowser.openBrowserAsync(url);
    } catch {
      // no browser that can show tabs, or a tab already open: nothing to tell the user
    }
  },
} satisfies WebBrowserService;
