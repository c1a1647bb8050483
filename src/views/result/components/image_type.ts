/** Where a picture comes from. */
export enum ImageType {
  /** a URL, loaded over HTTP(S) */
  network = 'network',
  /** the user's processed photo held by the application controller; the source text is unused */
  memory = 'memory',
  /** the path of a picture among the app's assets */
  asset = 'asset',
}
