/** A web page in a browser tab above the app. */
export interface WebBrowserService {
  /** Opens the page; completes when the tab is closed (native) or handed over (web). Never fails. */
  openInAppTab(url: string): Promise<void>;
}
