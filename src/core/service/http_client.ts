import type { JsonValue } from './json_value';

export interface HttpResponse {
  readonly status: number;
  /** The reason phrase, or the standard phrase of the status where the platform gives none. */
  readonly statusMessage: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** Decoded JSON for a JSON content type with a body; otherwise the body as text. */
  readonly data: JsonValue | string;
}

/**
 * The app's way to the back end. Resolves for statuses 200 to 299; rejects with an HttpFailure
 * for any other status, a receive time-out, a failed connection or a malformed JSON body.
 */
export interface HttpClient {
  request(method: string, path: string, data?: JsonValue): Promise<HttpResponse>;
  /** `data` is sent as UTF-8 JSON with the content type "application/json". */
  post(path: string, data?: JsonValue): Promise<HttpResponse>;
}
