/** What became of a request to share a text; the request itself never fails. */
export type TextShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';

/** Hands a text to the platform's share sheet. */
export interface TextShareService {
  /** `subject` is what mail-like targets put in their subject line. */
  shareText(text: string, subject: string): Promise<TextShareOutcome>;
}
