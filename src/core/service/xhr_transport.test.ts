import { HttpFailure } from './http_failure';
import { JsonHttpClient } from './json_http_client';
import { XhrTransport, type XhrLike } from './xhr_transport';

type Listener = (event: unknown) => void;

class Listeners {
  private readonly byType = new Map<string, Listener[]>();
  addEventListener(type: string, listener: Listener): void {
    this.byType.set(type, [...(this.byType.get(type) ?? []), listener]);
  }
  fire(type: string, event: unknown = {}): void {
    for (const listener of this.byType.get(type) ?? []) listener(event);
  }
}

/**
 * Plays the events React Native's and the browsers' XMLHttpRequest send, which cannot run under
 * Jest; the behaviour over a real connection is covered in json_http_client.test.ts.
 */
class ScriptedXhr extends Listeners implements XhrLike {
  readyState = 0;
  status = 0;
  responseText = '';
  readonly upload = new Listeners();
  aborted = false;
  sentBody: string | null | undefined;
  open(): void {
    this.readyState = 1;
  }
  setRequestHeader(): void {}
  send(body: string | null): void {
    this.sentBody = body;
  }
  abort(): void {
    this.aborted = true;
  }
  getAllResponseHeaders(): string {
    return this.readyState >= 2 ? 'Content-Type: application/json\r\nX-A: 1\r\nx-a: 2\r\n' : '';
  }
  answer(status: number, body: string): void {
    this.status = status;
    this.readyState = 2;
    this.fire('readystatechange');
    this.readyState = 3;
    this.responseText = body;
    this.fire('readystatechange');
    this.fire('progress', { lengthComputable: false, loaded: body.length, total: -1 });
    this.readyState = 4;
    this.fire('readystatechange');
    this.fire('load');
  }
}

function clientOn(xhr: ScriptedXhr) {
  return new JsonHttpClient({
    baseUrl: 'http://127.0.0.1:1',
    receiveTimeoutMs: 50,
    transport: new XhrTransport(() => xhr),
  });
}

describe('XhrTransport', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, (xhr: ScriptedXhr) => void]>([
    [
      'React Native: upload progress reaching the total',
      (xhr) => {
        xhr.upload.fire('progress', { lengthComputable: true, loaded: 3, total: 9 });
        xhr.upload.fire('progress', { lengthComputable: true, loaded: 9, total: 9 });
      },
    ],
    ['browsers: the upload\'s "load" event', (xhr) => xhr.upload.fire('load')],
  ])('starts the receive time-out once the request is sent (%s)', async (_, sent) => {
    const xhr = new ScriptedXhr();
    const outcome = clientOn(xhr)
      .post('/x', {})
      .catch((error: unknown) => error);
    // connecting and sending may take as long as they need
    jest.advanceTimersByTime(60_000);
    expect(xhr.aborted).toBe(false);
    sent(xhr);
    jest.advanceTimersByTime(50);
    expect(await outcome).toMatchObject({ kind: 'timeout' });
    expect(xhr.aborted).toBe(true);
  });

  it('counts a request without a body as sent at once', async () => {
    const xhr = new ScriptedXhr();
    const outcome = clientOn(xhr)
      .request('GET', '/x')
      .catch((error: unknown) => error);
    jest.advanceTimersByTime(50);
    expect(await outcome).toMatchObject({ kind: 'timeout' });
    expect(xhr.sentBody).toBeNull();
  });

  it('does not count a partly sent request as sent', async () => {
    const xhr = new ScriptedXhr();
    const request = clientOn(xhr).post('/x', {});
    xhr.upload.fire('progress', { lengthComputable: true, loaded: 3, total: 9 });
    jest.advanceTimersByTime(1_000);
    xhr.answer(200, '{"a":"b"}');
    await expect(request).resolves.toMatchObject({ data: { a: 'b' } });
  });

  it('reads status, headers and body, with the standard phrase where statusText is missing', async () => {
    const xhr = new ScriptedXhr();
    const request = clientOn(xhr).post('/x', { k: 'v' });
    xhr.upload.fire('progress', { lengthComputable: true, loaded: 9, total: 9 });
    xhr.answer(201, '{"a":"b"}');
    expect(await request).toEqual({
      status: 201,
      statusMessage: 'Created',
      headers: { 'content-type': 'application/json', 'x-a': '1, 2' },
      data: { a: 'b' },
    });
    expect(xhr.sentBody).toBe('{"k":"v"}');
  });

  it('turns an error event into a connection failure', async () => {
    const xhr = new ScriptedXhr();
    const request = clientOn(xhr).post('/x', {});
    xhr.readyState = 4;
    xhr.fire('error');
    const failure = await request.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ kind: 'connection' });
  });
});
