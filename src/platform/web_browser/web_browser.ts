import * as WebBrowser from 'expo-web-browser';
import type { WebBrowserService } from './web_browser_service';

export const webBrowser = {
  async openInAppTab(url) {
    // a Custom Tab over the app; the user comes back with the tab's close button
    await WebBrowser.openBrowserAsync(url);
  },
} satisfies WebBrowserService;
