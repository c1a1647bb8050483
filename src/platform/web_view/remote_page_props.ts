/** A remote web page filling its place on the screen. */
export interface RemotePageProps {
  /** an http or https address, loaded with a plain GET when the view is created */
  url: string;
  /** what assistive technology calls the page */
  title: string;
  testID?: string;
}
