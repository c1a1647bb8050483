import assert from 'node:assert/strict';
import { request } from 'node:http';
import net from 'node:net';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import { deflateSync } from 'node:zlib';

import sharp from 'sharp';

import { DEFAULT_SETTINGS } from '../config/settings.ts';
import {
  DecodeCancelledError,
  decodePhoto,
  hasAcceptedSignature,
  MAX_ASPECT_RATIO,
  MAX_PHOTO_SIDE,
  withDecodeCancellation,
} from '../face/photo_decoder.ts';
import {
  answerObject,
  detailOf,
  startTestServer,
  TEST_TOKEN,
  type Answer,
  type TestServer,
} from '../test_support/http_probe.ts';
import { PHOTO_PROBLEM_DETAILS, SERVICE_DETAILS } from './details.ts';
import { BodyPace, jsonShapeBeyond, plainEncodedImage } from './json_body.ts';

const LOOK_ALIKES = '/celebrity_result_android_secure';

/** A valid all-black greyscale PNG: a few KB of file for many millions of pixels. */
function blackPng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer): Buffer => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlibCrc(Buffer.concat([head.subarray(4), data])));
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc((width + 1) * height), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function zlibCrc(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

const photoBody = (bytes: Uint8Array): string =>
  JSON.stringify({ encodedImage: Buffer.from(bytes).toString('base64') });

describe('the plain photo body and the shape check', () => {
  it('reads the app body without a parser, and leaves every other shape to the parser', () => {
    const cases: [string, string | undefined][] = [
      ['{"encodedImage":"QUJD"}', 'QUJD'],
      [' {\n "encodedImage" : "QUJD" }\r\n', 'QUJD'],
      ['{"encodedImage":""}', ''],
      // escapes, other keys, other types and cut bodies go to the full parser
      ['{"encodedImage":"QU\\/D"}', undefined],
      ['{"encodedImage":"QUJD","x":1}', undefined],
      ['{"x":1,"encodedImage":"QUJD"}', undefined],
      ['{"encodedImage":1}', undefined],
      ['{"encodedImage":"QUJD"', undefined],
      ['{"encodedImage":"QUJD"}}', undefined],
      ['{}', undefined],
      ['{', undefined],
    ];
    for (const [body, expected] of cases) {
      assert.equal(plainEncodedImage(Buffer.from(body))?.toString('latin1'), expected, body);
    }
  });

  it('measures depth and width outside strings only', () => {
    const limits = { maxDepth: 4, maxValues: 10, maxStructureBytes: 100 };
    const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
    const cases: [string, string, 'deep' | 'wide' | undefined][] = [
      ['as deep as allowed', deep(4), undefined],
      ['one deeper', deep(5), 'deep'],
      ['a million brackets', '['.repeat(1_000_000), 'deep'],
      ['brackets in a string', `{"a":"${'['.repeat(100)}"}`, undefined],
      ['brackets after an escaped quote', `{"a":"\\"${'['.repeat(100)}"}`, undefined],
      ['brackets after an escaped backslash', `{"a":"\\\\"${'['.repeat(100)}`, 'deep'],
      ['an open string', `{"a":"${'['.repeat(100)}`, undefined],
      ['as many values as allowed', `[${'1,'.repeat(10)}1]`, undefined],
      ['one value more', `[${'1,'.repeat(11)}1]`, 'wide'],
      [
        'too many members',
        `{${Array.from({ length: 11 }, (_, i) => `"k${i}":1`).join(',')}}`,
        'wide',
      ],
      [
        'long strings between few values',
        `{"a":"${'x'.repeat(10_000)}","b":"${'y'.repeat(10_000)}"}`,
        undefined,
      ],
      ['escaped quotes by the thousand', `{"a":"${'\\"'.repeat(1000)}"}`, 'wide'],
      ['white space past the limit', `${' '.repeat(101)}{}`, 'wide'],
      ['a number past the limit', '1'.repeat(101), 'wide'],
    ];
    for (const [label, body, expected] of cases) {
      assert.equal(jsonShapeBeyond(Buffer.from(body), limits), expected, label);
    }
  });

  it('lets only JPEG, PNG and WebP signatures through to the decoder', () => {
    const cases: [string, number[], boolean][] = [
      ['JPEG', [0xff, 0xd8, 0xff, 0xe0], true],
      ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], true],
      ['WebP', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], true],
      ['RIFF that is no WebP', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WAVE')], false],
      ['GIF', [...Buffer.from('GIF89a')], false],
      ['TIFF', [0x49, 0x49, 0x2a, 0x00], false],
      ['SVG', [...Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')], false],
      ['HEIF', [0, 0, 0, 0x18, ...Buffer.from('ftypheic')], false],
      ['a cut PNG signature', [0x89, 0x50, 0x4e], false],
      ['nothing', [], false],
    ];
    for (const [label, bytes, expected] of cases) {
      assert.equal(hasAcceptedSignature(Uint8Array.from(bytes)), expected, label);
    }
  });

  it('decodes no photo that nobody waits for any more, and the next one as usual', async () => {
    const png = blackPng(300, 200);
    await assert.rejects(
      withDecodeCancellation(
        () => true,
        () => decodePhoto(png, 1_000_000),
      ),
      DecodeCancelledError,
    );
    const next = await decodePhoto(png, 1_000_000);
    assert.equal(next.kind, 'photo');
  });
});

/** Arrivals of a body: each piece's time (ms from the body's start) and size. */
type Arrivals = Iterable<[atMs: number, bytes: number]>;

/** When a body arriving so is refused by the pace of the shipped settings, if it is. */
function refusedAt(arrivals: Arrivals): number | undefined {
  const pace = new BodyPace(
    {
      timeLimitMs: DEFAULT_SETTINGS.bodyTimeoutMs,
      minBytesPerSecond: DEFAULT_SETTINGS.bodyMinBytesPerSecond,
      stallMs: DEFAULT_SETTINGS.bodyStallMs,
    },
    0,
  );
  for (const [at, bytes] of arrivals) {
    if (pace.late(at)) return pace.deadline;
    pace.received(bytes, at);
  }
  return undefined;
}

/** `total` bytes at `bytesPerSecond`, in TCP segments, with a gap of `gapMs` at `gapAtMs`. */
function* steady(total: number, bytesPerSecond: number, gap = { atMs: Infinity, gapMs: 0 }) {
  const segment = 1_460;
  for (let sent = 0; sent < total; sent += segment) {
    const at = (sent / bytesPerSecond) * 1000;
    yield [at >= gap.atMs ? at + gap.gapMs : at, Math.min(segment, total - sent)] as [
      number,
      number,
    ];
  }
}

describe('the pace a body must keep', () => {
  // a photo as the app sends it: 50 to 100 KB of base64 for most, up to 600 KB for a
  // picture of fine detail; 100 kbit/s is a slow mobile uplink (2G/EDGE) that works
  const EDGE = 100_000 / 8;
  it('takes photos over a slow but working uplink, and refuses stalls and trickles soon', () => {
    const cases: [string, Arrivals, number | undefined][] = [
      ['a 100 KB photo at 100 kbit/s', steady(100_000, EDGE), undefined],
      [
        'a 600 KB photo at 100 kbit/s, with a stall of 8 s on the way',
        steady(600_000, EDGE, { atMs: 20_000, gapMs: 8_000 }),
        undefined,
      ],
      ['headers, then nothing', [[60_000, 1]], DEFAULT_SETTINGS.bodyStallMs],
      [
        '9.9 MB at once, then a byte every 10 s',
        [
          [0, 9_900_000],
          ...Array.from({ length: 20 }, (_, i): [number, number] => [(i + 1) * 10_000, 1]),
        ],
        DEFAULT_SETTINGS.bodyStallMs,
      ],
      [
        '100 KB at once, then at half the least rate',
        [[0, 100_000], ...steady(1_000_000, DEFAULT_SETTINGS.bodyMinBytesPerSecond / 2)],
        // 10 s in hand, losing half a second each second
        2 * DEFAULT_SETTINGS.bodyStallMs,
      ],
      [
        '10 MB at twice the least rate',
        steady(10_000_000, 2 * DEFAULT_SETTINGS.bodyMinBytesPerSecond),
        DEFAULT_SETTINGS.bodyTimeoutMs,
      ],
    ];
    for (const [label, arrivals, expected] of cases) {
      const at = refusedAt(arrivals);
      if (expected === undefined) assert.equal(at, undefined, label);
      // to within the time between two of its pieces
      else assert.ok(at !== undefined && Math.abs(at - expected) < 1_000, `${label}: ${at}`);
    }
  });
});

describe('a server under hostile input', () => {
  let running: TestServer;

  before(async () => {
    running = await startTestServer({
      workers: 1,
      bodyLimitBytes: 2 * 1024 * 1024,
      // long beside the gaps of a body sent over loopback, and beside the pieces of a
      // slow one sent below
      bodyTimeoutMs: 60_000,
      bodyStallMs: 2_000,
      bodyMinBytesPerSecond: 1_024,
      // the shipped limit: shorter than the slow photo below takes to arrive, long beside
      // its analysis
      requestTimeoutMs: 10_000,
      logLevel: 'warn',
    });
  });
  after(async () => {
    await running?.stop();
  });

  it('refuses pixel bombs of every shape on their header', async () => {
    const bombs: [string, Buffer][] = [
      // each under the pixel limit, but a strip a whole row wide costs gigabytes to decode
      ['13,000,000 x 3', blackPng(13_000_000, 3)],
      ['1 x 39,000,000', blackPng(1, 39_000_000)],
      [`one side past ${MAX_PHOTO_SIDE}`, blackPng(MAX_PHOTO_SIDE + 1, 100)],
      [`an aspect ratio past ${MAX_ASPECT_RATIO}`, blackPng(MAX_ASPECT_RATIO * 200 + 1, 200)],
    ];
    for (const [label, png] of bombs) {
      const answer = await running.probe.post(LOOK_ALIKES, photoBody(png));
      assert.equal(answer.status, 200, label);
      assert.equal(detailOf(answer), PHOTO_PROBLEM_DETAILS.tooManyPixels, label);
    }
    // a black photo inside every limit is decoded and shows no face
    const answer = await running.probe.post(LOOK_ALIKES, photoBody(blackPng(2000, 200)));
    assert.equal(detailOf(answer), PHOTO_PROBLEM_DETAILS.noFace);
  });

  it('refuses other image formats before decoding them', async () => {
    const svg = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400"><rect width="400" height="400"/></svg>',
    );
    const base = sharp({ create: { width: 300, height: 300, channels: 3, background: '#888' } });
    for (const [label, bytes] of [
      ['SVG', svg],
      ['GIF', await base.clone().gif().toBuffer()],
      ['TIFF', await base.clone().tiff().toBuffer()],
    ] as const) {
      const answer = await running.probe.post(LOOK_ALIKES, photoBody(bytes));
      assert.equal(detailOf(answer), PHOTO_PROBLEM_DETAILS.notImage, label);
    }
  });

  it('refuses deeply nested and wide bodies unparsed, and bodies that are not JSON with 415', async () => {
    const cases: [string, string, Record<string, string | undefined>, number][] = [
      ['a body of brackets', '['.repeat(1_000_000), {}, 400],
      ['nesting in the photo field', `{"encodedImage":${'['.repeat(100_000)}`, {}, 400],
      [
        'nesting beside the photo',
        `{"encodedImage":"","x":${'{"a":'.repeat(1000)}1${'}'.repeat(1000)}}`,
        {},
        400,
      ],
      ['a million members', `{${'"":0,'.repeat(300_000)}"encodedImage":""}`, {}, 400],
      ['text/plain', '{"encodedImage":""}', { 'content-type': 'text/plain' }, 415],
      ['no content type', '{"encodedImage":""}', { 'content-type': undefined }, 415],
      ['a form', 'encodedImage=x', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ];
    for (const [label, body, headers, status] of cases) {
      const answer = await running.probe.post(LOOK_ALIKES, body, headers);
      assert.equal(answer.status, status, `${label}: ${answer.text.slice(0, 200)}`);
      detailOf(answer);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', label);
    }
  });

  it('answers framework errors with a detail and the security headers', async () => {
    const cases: [string, string, number][] = [
      ['a bad URL', '/%', 400],
      ['an over-long parameter', `/portraits/${'a'.repeat(500)}.jpg`, 414],
      ['an unknown path', '/nothing-here', 404],
    ];
    for (const [label, route, status] of cases) {
      const answer = await running.probe.send('GET', route, undefined);
      assert.equal(answer.status, status, label);
      detailOf(answer);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', label);
      assert.equal(answer.headers['referrer-policy'], 'no-referrer', label);
    }
    // malformed HTTP, before any route
    const raw = await rawExchange(
      running.server.port,
      'GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n',
    );
    assert.match(raw, /^HTTP\/1\.1 400 /);
    assert.match(raw, /x-content-type-options: nosniff/);
    assert.match(raw, /\{"detail":"[^"]+"\}$/);
  });

  it('answers a body that stops arriving, or trickles, with 408, and frees what it held', async () => {
    const head = `{"encodedImage":"${'A'.repeat(1024 * 1024)}`;
    const cases: [string, PacedBody][] = [
      ['stopped', { body: Buffer.from(head), first: head.length, declared: head.length + 1000 }],
      [
        // a third of the least rate
        'trickling',
        {
          body: Buffer.from(`${head}${'A'.repeat(100_000)}"}`),
          first: head.length,
          piece: 32,
          everyMs: 100,
        },
      ],
    ];
    for (const [label, paced] of cases) {
      const answer = await sendPaced(running.server.port, paced);
      assert.equal(answer.status, 408, label);
      detailOf(answer);
    }
    const health = await running.probe.send('GET', '/healthz', undefined);
    assert.equal(health.status, 200);
  });

  it('takes a photo sent at the pace of a slow mobile uplink, however long it takes', async () => {
    const photo = await sharp(
      await readFile(new URL('../../gallery/demo/grace_hopper.jpg', import.meta.url)),
    )
      .resize({ width: 650, height: 650, fit: 'outside' })
      .jpeg({ quality: 70 })
      .toBuffer();
    const body = Buffer.from(JSON.stringify({ encodedImage: photo.toString('base64') }));
    // 50 kbit/s, six times the least rate, in pieces far apart beside the stall limit; its
    // 90 KB take 14 s, past the stall limit and past the request's time limit, which counts
    // from the body's last byte
    const answer = await sendPaced(running.server.port, { body, piece: 625, everyMs: 100 });
    assert.equal(answer.status, 200, answer.text.slice(0, 200));
    assert.ok(Array.isArray(answerObject(answer).results), answer.text.slice(0, 200));
  });
});

describe('the caps on bodies, connections and calls', () => {
  let running: TestServer;

  before(async () => {
    running = await startTestServer({
      workers: 1,
      // long enough that held bodies stay held while the test looks
      bodyTimeoutMs: 60_000,
      maxBodiesInFlight: 2,
      maxConnections: 6,
      rateLimitPerMinute: 3,
      trustProxy: ['127.0.0.1'],
      publicUrl: 'https://look.example.com',
      logLevel: 'warn',
    });
  });
  after(async () => {
    await running?.stop();
  });

  it('refuses a body past the number in flight at once with 503, and takes one when they end', async () => {
    const held = [
      openBody(running.server.port, '198.51.100.1'),
      openBody(running.server.port, '198.51.100.2'),
    ];
    try {
      // the two held bodies reach the server soon; until then a third may still pass
      const until = Date.now() + 20_000;
      let refused: Answer | undefined;
      for (let i = 3; !refused && Date.now() < until; i += 1) {
        const answer = await running.probe.post(LOOK_ALIKES, '{"encodedImage":""}', {
          'x-forwarded-for': `198.51.100.${i}`,
        });
        if (answer.status === 503) refused = answer;
        else await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.ok(refused, 'no body was refused');
      assert.equal(detailOf(refused), SERVICE_DETAILS.busy);
      assert.equal(refused.headers['retry-after'], '2');
      // the body is read on and dropped: a connection closed at once would reset a client
      // still sending a large one before it could read the answer
      assert.notEqual(refused.headers.connection, 'close');
    } finally {
      for (const body of held) body.destroy();
    }
    // each try from a client of its own, so that the rate limit never answers instead
    const until = Date.now() + 20_000;
    let tries = 0;
    const again = () =>
      running.probe.post(LOOK_ALIKES, '{"encodedImage":""}', {
        'x-forwarded-for': `198.51.101.${((tries += 1) % 250) + 1}`,
      });
    let answer = await again();
    while (answer.status === 503 && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      answer = await again();
    }
    assert.equal(detailOf(answer), PHOTO_PROBLEM_DETAILS.notImage);
  });

  it('limits the calls of each client on both API calls, told apart by the trusted proxy', async () => {
    const calls = {
      apps: ['/suggested_apps', '{"language":"en","platform":"android"}'],
      photo: [LOOK_ALIKES, '{"encodedImage":""}'],
    } as const;
    const call = (kind: keyof typeof calls, client: string) =>
      running.probe.post(calls[kind][0], calls[kind][1], { 'x-forwarded-for': client });
    // the two calls count against one limit, and each is refused past it
    for (const kind of ['apps', 'photo', 'apps'] as const) {
      assert.equal((await call(kind, '203.0.113.7')).status, 200, kind);
    }
    for (const kind of ['photo', 'apps'] as const) {
      const limited = await call(kind, '203.0.113.7');
      assert.equal(limited.status, 429, kind);
      detailOf(limited);
      assert.match(String(limited.headers['retry-after']), /^\d+$/, kind);
      assert.equal(limited.headers['x-content-type-options'], 'nosniff', kind);
    }
    // another client, and what is not an API call, are not held back
    assert.equal((await call('photo', '203.0.113.8')).status, 200);
    assert.equal((await running.probe.send('GET', '/healthz', undefined)).status, 200);
  });

  it('closes connections past the cap at once', async () => {
    const sockets = await Promise.all(
      Array.from({ length: 6 }, () => connect(running.server.port)),
    );
    try {
      const extra = await connect(running.server.port);
      const closed = await new Promise<boolean>((resolve) => {
        extra.once('close', () => resolve(true));
        extra.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
      });
      assert.ok(closed);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  });
});

describe('bodies in flight from one client', () => {
  let running: TestServer;
  before(async () => {
    running = await startTestServer({
      workers: 1,
      bodyTimeoutMs: 60_000,
      maxBodiesInFlight: 10,
      maxBodiesPerClient: 2,
      // every connection comes from the trusted proxy, which is no client: not capped
      maxConnectionsPerClient: 1,
      // the holder asks again and again while its bodies arrive
      rateLimitPerMinute: 100_000,
      trustProxy: ['127.0.0.1'],
      publicUrl: 'https://look.example.com',
      logLevel: 'warn',
    });
  });
  after(async () => {
    await running?.stop();
  });

  it('refuses one more body from a client holding its share, while other clients are served', async () => {
    const holder = '198.51.102.1';
    const post = (client: string) =>
      running.probe.post(LOOK_ALIKES, '{"encodedImage":""}', { 'x-forwarded-for': client });
    const held = [openBody(running.server.port, holder), openBody(running.server.port, holder)];
    try {
      // the held bodies reach the server soon; until then the holder's call may still pass
      const until = Date.now() + 20_000;
      let refused: Answer | undefined;
      while (!refused && Date.now() < until) {
        const answer = await post(holder);
        if (answer.status === 503) refused = answer;
        else await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.ok(refused, "the holder's third body was not refused");
      assert.equal(detailOf(refused), SERVICE_DETAILS.busy);
      assert.equal(detailOf(await post('198.51.102.2')), PHOTO_PROBLEM_DETAILS.notImage);
    } finally {
      for (const body of held) body.destroy();
    }
    // the share is given back as its bodies end
    const until = Date.now() + 20_000;
    let answer = await post(holder);
    while (answer.status === 503 && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      answer = await post(holder);
    }
    assert.equal(detailOf(answer), PHOTO_PROBLEM_DETAILS.notImage);
  });
});

describe('without a trusted proxy', () => {
  let running: TestServer;
  before(async () => {
    running = await startTestServer({
      workers: 1,
      rateLimitPerMinute: 2,
      maxConnectionsPerClient: 3,
      logLevel: 'warn',
    });
  });
  after(async () => {
    await running?.stop();
  });

  it('counts the calls by the connection, whatever X-Forwarded-For says', async () => {
    const statuses = [];
    for (let i = 0; i < 3; i += 1) {
      const answer = await running.probe.post(
        '/suggested_apps',
        '{"language":"en","platform":"android"}',
        { 'x-forwarded-for': `203.0.113.${i}` },
      );
      statuses.push(answer.status);
    }
    assert.deepEqual(statuses, [200, 200, 429]);
  });

  it("closes a connection past one client's share at once, while other clients are served", async () => {
    const port = running.server.port;
    // idle after one call each, as kept alive
    const held = await Promise.all(
      [1, 2, 3].map(async () => {
        const socket = await connect(port, '127.0.0.2');
        await new Promise((resolve) => {
          socket.once('data', resolve);
          socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
        });
        return socket;
      }),
    );
    try {
      const extra = await connect(port, '127.0.0.2');
      assert.equal(await answerBeforeClose(extra), '');
      // another client, whose connection comes from another address
      assert.equal((await running.probe.send('GET', '/healthz', undefined)).status, 200);
    } finally {
      for (const socket of held) socket.destroy();
    }
    // the share is given back as its connections close
    const until = Date.now() + 20_000;
    let answer = await answerBeforeClose(await connect(port, '127.0.0.2'));
    while (answer === '' && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      answer = await answerBeforeClose(await connect(port, '127.0.0.2'));
    }
    assert.match(answer, /^HTTP\/1\.1 200 /);
  });
});

/** What comes back to a call on a connection until the server closes it. */
function answerBeforeClose(socket: net.Socket): Promise<string> {
  return new Promise((resolve) => {
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', () => {});
    socket.once('close', () => resolve(received));
    socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
  });
}

/** A connection to the server from `from`, one of this machine's loopback addresses. */
function connect(port: number, from = '127.0.0.1'): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from }, () =>
      resolve(socket),
    );
    socket.once('error', reject);
  });
}

/** Sends raw bytes and gives back all that comes back until the server closes. */
function rawExchange(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
  });
}

/** A request whose body starts and never ends. */
function openBody(port: number, client: string) {
  const outgoing = request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: LOOK_ALIKES,
    headers: {
      'content-type': 'application/json',
      'access-token': TEST_TOKEN,
      'content-length': '100000',
      'x-forwarded-for': client,
    },
  });
  outgoing.on('error', () => {});
  outgoing.write('{"encodedImage":"');
  return outgoing;
}

interface PacedBody {
  body: Buffer;
  /** bytes sent at once */
  first?: number;
  /** then this many every `everyMs` ms (none: nothing more is sent) */
  piece?: number;
  everyMs?: number;
  /** the content-length sent, more than the body holds for one that never ends */
  declared?: number;
}

/** Sends a body at a pace, until the server answers; resolves with the answer. */
function sendPaced(
  port: number,
  { body, first = 0, piece = 0, everyMs = 100, declared = body.length }: PacedBody,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: LOOK_ALIKES,
        headers: {
          'content-type': 'application/json',
          'access-token': TEST_TOKEN,
          'content-length': String(declared),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          answered = true;
          clearInterval(pacer);
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text });
          outgoing.destroy();
        });
      },
    );
    const send = (size: number): void => {
      if (size <= 0 || sent >= body.length) return;
      outgoing.write(body.subarray(sent, sent + size));
      sent += size;
      if (sent >= body.length && declared === body.length) outgoing.end();
    };
    // the server may close the connection on a body it refuses while this still writes
    outgoing.on('error', (error) => {
      clearInterval(pacer);
      if (!answered) reject(error);
    });
    send(first);
    const pacer = setInterval(() => send(piece), everyMs);
  });
}
