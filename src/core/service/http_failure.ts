import type { HttpResponse } from './http_client';

export type HttpFailureKind = 'badStatus' | 'timeout' | 'connection' | 'malformedBody';

/**
 * A request that did not give a usable answer. Messages begin with what went wrong, because the
 * user may see only their first 30 characters; they never contain the request's headers.
 */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    /** The answer, for a status outside 200 to 299 and for a malformed body. */
    readonly response?: HttpResponse,
  ) {
    super(message);
  }
}
