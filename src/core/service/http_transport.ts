/** One request as the transport puts it on the wire. */
export interface TransportRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Sent as UTF-8. */
  readonly body?: string;
}

export interface ResponseHead {
  readonly status: number;
  /** The status line's reason phrase; empty where the platform gives none (HTTP/2, React Native). */
  readonly statusText: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * What a transport reports while a request runs, in this order: `onSent` once, `onHeaders` once,
 * `onChunk` at least once for each piece of the body, then `onEnd` or `onError`. After `abort` nothing more.
 */
export interface TransportListener {
  /** The whole request has been handed to the network; waiting for the answer starts here. */
  onSent(): void;
  onHeaders(head: ResponseHead): void;
  onChunk(): void;
  /** The whole body, decoded as text. */
  onEnd(bodyText: string): void;
  /** The request failed before the answer was complete (no connection, reset, ...). */
  onError(message: string): void;
}

export interface TransportCall {
  abort(): void;
}

/** The platform's way of making one HTTP request, reduced to the events the client times. */
export interface HttpTransport {
  send(request: TransportRequest, listener: TransportListener): TransportCall;
}
