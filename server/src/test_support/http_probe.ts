import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request, type IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';

import { PHOTO_PROBLEM_DETAILS } from '../http/details.ts';
import { startServer, type RunningServer, type StartOptions } from '../server.ts';

export const TEST_TOKEN = 'Ab3dEf6hIj9kLm2nOp5q';

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

/**
 * Plain HTTP/1.1 over kept-alive sockets, with full say over the headers: fetch adds its
 * own content type and refuses some header values, and the tests need to send those.
 * Headers given as undefined are left out.
 */
export class HttpProbe {
  readonly #agent: Agent;
  readonly #base: string;

  constructor(baseUrl: string, maxSockets = 16) {
    this.#base = baseUrl;
    this.#agent = new Agent({ keepAlive: true, maxSockets });
  }

  send(
    method: 'GET' | 'POST',
    route: string,
    body: string | Uint8Array | undefined,
    headers: Record<string, string | undefined> = {},
  ): Promise<Answer> {
    const sent: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      if (value !== undefined) sent[name] = value;
    }
    return new Promise((resolve, reject) => {
      const outgoing = request(
        `${this.#base}${route}`,
        { method, agent: this.#agent, headers: sent },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', reject);
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              text: Buffer.concat(chunks).toString('utf8'),
            }),
          );
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }

  /** A JSON call with the right token, unless `headers` says otherwise. */
  post(
    route: string,
    body: string | Uint8Array,
    headers: Record<string, string | undefined> = {},
  ): Promise<Answer> {
    return this.send('POST', route, body, {
      'content-type': 'application/json',
      'access-token': TEST_TOKEN,
      ...headers,
    });
  }

  close(): void {
    this.#agent.destroy();
  }
}

/** The answer's body, which must be a JSON object whatever the status. */
export function answerObject(answer: Answer): Record<string, unknown> {
  assert.match(String(answer.headers['content-type']), /^application\/json/, answer.text);
  const body: unknown = JSON.parse(answer.text);
  assert.ok(
    typeof body === 'object' && body !== null && !Array.isArray(body),
    `not a JSON object: ${answer.text.slice(0, 200)}`,
  );
  return body as Record<string, unknown>;
}

const PHOTO_DETAILS = new Set<string>(Object.values(PHOTO_PROBLEM_DETAILS));

/**
 * The "detail" of a failed answer, which holds that plain-words text and nothing else but
 * "detailKind": "photo" on the details (in English here) that blame the photo itself.
 */
export function detailOf(answer: Answer): string {
  const body = answerObject(answer);
  const photo = typeof body.detail === 'string' && PHOTO_DETAILS.has(body.detail);
  assert.deepEqual(
    Object.keys(body),
    photo ? ['detail', 'detailKind'] : ['detail'],
    answer.text.slice(0, 200),
  );
  if (photo) assert.equal(body.detailKind, 'photo');
  assert.equal(typeof body.detail, 'string');
  assert.notEqual(body.detail, '');
  return String(body.detail);
}

/** A server on a free port of 127.0.0.1 with a store of its own and every log line kept. */
export interface TestServer {
  server: RunningServer;
  probe: HttpProbe;
  /** the server's own data folder, which it removes when stopped */
  dataDir: string;
  /** every log line written so far */
  logs(): string;
  stop(): Promise<void>;
}

export async function startTestServer(
  options: Omit<StartOptions, 'env' | 'logStream'> = {},
): Promise<TestServer> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'vellumo-test-server-'));
  const dataDir = path.join(work, 'data');
  const stream = new PassThrough();
  const lines: string[] = [];
  stream.on('data', (chunk: Buffer) => lines.push(chunk.toString('utf8')));
  let server: RunningServer;
  try {
    server = await startServer({
      env: {},
      accessToken: TEST_TOKEN,
      port: 0,
      dataDir,
      logStream: stream,
      // every test calls from 127.0.0.1, and a loaded machine may take seconds to send a
      // body or minutes to analyse a burst of photos; the tests of these limits set their own
      rateLimitPerMinute: 1_000_000,
      bodyTimeoutMs: 60_000,
      bodyStallMs: 60_000,
      requestTimeoutMs: 120_000,
      ...options,
    });
  } catch (error) {
    await rm(work, { recursive: true, force: true });
    throw error;
  }
  const probe = new HttpProbe(server.url);
  return {
    server,
    probe,
    dataDir,
    logs: () => lines.join(''),
    stop: async () => {
      probe.close();
      await server.close();
      await rm(work, { recursive: true, force: true });
    },
  };
}
