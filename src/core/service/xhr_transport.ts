import type {
  HttpTransport,
  ResponseHead,
  TransportCall,
  TransportListener,
  TransportRequest,
} from './http_transport';

type XhrEventListener = (event: unknown) => void;

interface XhrEventTarget {
  addEventListener(type: string, listener: XhrEventListener): void;
}

/** The part of XMLHttpRequest that this transport uses: the same on React Native and the web. */
export interface XhrLike extends XhrEventTarget {
  readonly readyState: number;
  readonly status: number;
  /** React Native's XMLHttpRequest has none. */
  readonly statusText?: string;
  readonly responseText: string;
  readonly upload: XhrEventTarget;
  open(method: string, url: string, async: boolean): void;
  setRequestHeader(name: string, value: string): void;
  send(body: string | null): void;
  abort(): void;
  getAllResponseHeaders(): string | null;
}

const HEADERS_RECEIVED = 2;
const LOADING = 3;

/**
 * HTTP over XMLHttpRequest. fetch cannot be used: React Native's fetch gives no body chunks, and
 * the client must see each chunk to time the gaps between them. Upload progress (React Native,
 * browsers) tells when the request has been sent; readyState 2 gives the headers, progress events
 * the chunks. Its own `timeout` stays 0, so connecting and sending take as long as they need.
 */
export class XhrTransport implements HttpTransport {
  constructor(private readonly createXhr: () => XhrLike = () => new XMLHttpRequest()) {}

  send(request: TransportRequest, listener: TransportListener): TransportCall {
    const xhr = this.createXhr();
    let finished = false;
    let sent = false;
    let headersSeen = false;

    const markSent = () => {
      if (finished || sent) return;
      sent = true;
      listener.onSent();
    };
    const seeHeaders = () => {
      if (finished || headersSeen || xhr.readyState < HEADERS_RECEIVED) return;
      headersSeen = true;
      markSent();
      listener.onHeaders(responseHead(xhr));
    };
    const finish = (report: () => void) => {
      if (finished) return;
      seeHeaders();
      finished = true;
      report();
    };

    xhr.open(request.method, request.url, true);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);

    if (request.body !== undefined) {
      // React Native reports the end of the upload as progress only; browsers also send "load"
      xhr.upload.addEventListener('progress', (event) => {
        if (isUploadComplete(event)) markSent();
      });
      xhr.upload.addEventListener('load', markSent);
    }
    // listening to these also turns on React Native's incremental body events
    xhr.addEventListener('readystatechange', () => {
      seeHeaders();
      if (!finished && xhr.readyState === LOADING) listener.onChunk();
    });
    xhr.addEventListener('progress', () => {
      seeHeaders();
      if (!finished) listener.onChunk();
    });
    xhr.addEventListener('load', () => finish(() => listener.onEnd(xhr.responseText)));
    xhr.addEventListener('error', () =>
      finish(() => listener.onError('The connection to the server failed')),
    );
    xhr.addEventListener('timeout', () =>
      finish(() => listener.onError('The platform gave up waiting for the server')),
    );

    xhr.send(request.body ?? null);
    // a request without a body has no upload to report: it is sent once send() returns
    if (request.body === undefined) markSent();

    return {
      abort: () => {
        if (finished) return;
        finished = true;
        xhr.abort();
      },
    };
  }
}

function isUploadComplete(event: unknown): boolean {
  if (typeof event !== 'object' || event === null) return false;
  const { lengthComputable, loaded, total } = event as {
    lengthComputable?: unknown;
    loaded?: unknown;
    total?: unknown;
  };
  return (
    lengthComputable === true &&
    typeof loaded === 'number' &&
    typeof total === 'number' &&
    loaded >= total
  );
}

function responseHead(xhr: XhrLike): ResponseHead {
  return {
    status: xhr.status,
    statusText: xhr.statusText ?? '',
    headers: parseHeaderBlock(xhr.getAllResponseHeaders() ?? ''),
  };
}

function parseHeaderBlock(block: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of block.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    const earlier = Object.prototype.hasOwnProperty.call(headers, name) ? headers[name] : undefined;
    headers[name] = earlier === undefined ? value : `${earlier}, ${value}`;
  }
  return headers;
}
