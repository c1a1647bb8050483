/** A web page in a browser tab above the app. */
export interface WebBrowserService {
  /** Opens the page and completes when the tab is closed (native) or handed over (web). */
  openInAppTab(url: string): Promise<void>;
}
