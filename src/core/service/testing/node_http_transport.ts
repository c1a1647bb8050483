import http from 'node:http';

import type {
  HttpTransport,
  TransportCall,
  TransportListener,
  TransportRequest,
} from '../http_transport';

/**
 * The transport on Node's own HTTP stack, for tests: Jest runs without an XMLHttpRequest. It
 * reports what XhrTransport reports in a browser: sent once the request has left, the status
 * line's reason phrase, each body chunk as it arrives.
 */
export class NodeHttpTransport implements HttpTransport {
  send(request: TransportRequest, listener: TransportListener): TransportCall {
    const body = request.body === undefined ? undefined : Buffer.from(request.body, 'utf8');
    const headers: Record<string, string> = { ...request.headers };
    if (body !== undefined) headers['content-length'] = String(body.length);
    let finished = false;
    const fail = (message: string) => {
      if (finished) return;
      finished = true;
      listener.onError(message);
    };

    // no keep-alive, so a test's server can close at once
    const outgoing = http.request(request.url, { method: request.method, headers, agent: false });
    outgoing.on('finish', () => {
      if (!finished) listener.onSent();
    });
    outgoing.on('error', (error) => fail(error.message));
    outgoing.on('response', (incoming) => {
      if (finished) return;
      listener.onHeaders({
        status: incoming.statusCode ?? 0,
        statusText: incoming.statusMessage ?? '',
        headers: flattenHeaders(incoming.headers),
      });
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        if (!finished) listener.onChunk();
      });
      incoming.on('end', () => {
        if (finished) return;
        finished = true;
        listener.onEnd(Buffer.concat(chunks).toString('utf8'));
      });
      incoming.on('error', (error) => fail(error.message));
      incoming.on('close', () => {
        if (!incoming.complete) fail('The connection closed before the answer was complete');
      });
    });
    outgoing.end(body);

    return {
      abort: () => {
        finished = true;
        outgoing.destroy();
      },
    };
  }
}

function flattenHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}
