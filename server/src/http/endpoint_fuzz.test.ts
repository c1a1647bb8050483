import assert from 'node:assert/strict';
import { after, before, describe, it, type TestContext } from 'node:test';

import * as fc from 'fast-check';

import { decodeSimilarCelebrityResponse } from '../../../src/models/similar_celebrity_response.ts';
import { decodeSuggestedApp } from '../../../src/models/suggested_apps_response.ts';
import {
  samplePhotos,
  withJpegSize,
  withPngSize,
  type SamplePhoto,
} from '../test_support/crafted_photos.ts';
import {
  answerObject,
  detailOf,
  startTestServer,
  TEST_TOKEN,
  type Answer,
  type TestServer,
} from '../test_support/http_probe.ts';
import { PHOTO_PROBLEM_DETAILS, SERVICE_DETAILS } from './details.ts';

const LOOK_ALIKES = '/celebrity_result_android_secure';
const SUGGESTED_APPS = '/suggested_apps';
const BODY_LIMIT = 2 * 1024 * 1024;
const MAX_PIXELS = 40_000_000;
const WORKERS = 6;

/** Requests in flight at once; below workers plus queue, so that no answer is a 503. */
const STREAMS = 8;

const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'APPLICATION/JSON',
  'application/json; charset=utf-16',
  'application/json;',
  'application/json; x="',
  'application/vnd.api+json',
  'text/plain',
  'text/plain; charset=utf-8',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/octet-stream',
  '',
  undefined,
];

interface GeneratedBody {
  body: string | Uint8Array;
  contentType: string | undefined;
}

/** Nesting `depth` deep, as a whole body or in the place of one value. */
const deepNesting = fc
  .record({
    depth: fc.integer({ min: 1, max: 100_000 }),
    open: fc.constantFrom('[', '{"a":', '{"encodedImage":'),
    place: fc.constantFrom('body', 'encodedImage', 'extra'),
  })
  .map(({ depth, open, place }) => {
    const close = open === '[' ? ']' : '}';
    const nested = `${open.repeat(depth)}${open === '[' ? '' : '""'}${close.repeat(depth)}`;
    if (place === 'body') return nested;
    if (place === 'encodedImage') return `{"encodedImage":${nested}}`;
    return `{"encodedImage":"","deep":${nested}}`;
  });

/** Strings from a few kilobytes to past the body limit, cheap to build. */
const hugeString = fc
  .record({
    length: fc.integer({ min: 10_000, max: BODY_LIMIT + 200_000 }),
    unit: fc.constantFrom('A', 'AAA=', '€', '\\u0000', ' ', '\\"', 'é'),
    place: fc.constantFrom('encodedImage', 'extra', 'key'),
  })
  .map(({ length, unit, place }) => {
    const text = unit.repeat(Math.ceil(length / unit.length));
    if (place === 'encodedImage') return `{"encodedImage":"${text}"}`;
    if (place === 'extra') return `{"encodedImage":"","x":"${text}"}`;
    return `{"${text}":1}`;
  });

/** A valid body cut short or with one character changed. */
const damagedJson = fc
  .record({
    value: fc.jsonValue({ maxDepth: 3 }),
    at: fc.double({ min: 0, max: 1, noNaN: true }),
    insert: fc.constantFrom('', '"', '{', '}', ',', '\\', '\u0000', '\ud800', 'null'),
    cut: fc.boolean(),
  })
  .map(({ value, at, insert, cut }) => {
    const text = JSON.stringify({ encodedImage: value });
    const i = Math.floor(at * text.length);
    return cut ? text.slice(0, i) : text.slice(0, i) + insert + text.slice(i + 1);
  });

const lookAlikeBodies: fc.Arbitrary<GeneratedBody> = fc.record({
  body: fc.oneof(
    { weight: 4, arbitrary: fc.json({ maxDepth: 4 }) },
    {
      weight: 4,
      arbitrary: fc
        .record({
          encodedImage: fc.oneof(fc.jsonValue({ maxDepth: 3 }), fc.string({ unit: 'binary' })),
          extra: fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
        })
        .map(({ encodedImage, extra }) => JSON.stringify({ ...extra, encodedImage })),
    },
    { weight: 2, arbitrary: deepNesting },
    { weight: 1, arbitrary: hugeString },
    { weight: 2, arbitrary: damagedJson },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 4096 }) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 2000 }) },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom('__proto__', 'constructor', 'prototype')
        .map((key) => `{"encodedImage":"","${key}":{"prototype":{"x":1},"x":1}}`),
    },
  ),
  contentType: fc.oneof(
    { weight: 6, arbitrary: fc.constant('application/json') },
    { weight: 1, arbitrary: fc.constantFrom(...CONTENT_TYPES) },
  ),
});

/** Text that is standard base64 of some bytes, or such text with one kind of damage. */
const encodedImageTexts = fc
  .record({
    bytes: fc.uint8Array({ minLength: 1, maxLength: 3000 }),
    damage: fc.constantFrom(
      'none',
      'unpadded',
      'url-safe',
      'data-uri',
      'line-breaks',
      'space',
      'stray',
      'extra-padding',
      'cut',
    ),
    at: fc.double({ min: 0, max: 1, noNaN: true }),
    stray: fc.constantFrom('-', '_', '.', '*', '!', 'é', '\u0000', '%', '\\'),
  })
  .map(({ bytes, damage, at, stray }) => {
    const text = Buffer.from(bytes).toString('base64');
    const i = Math.floor(at * text.length);
    const cases: Record<typeof damage, () => { text: string; valid: boolean | undefined }> = {
      none: () => ({ text, valid: true }),
      unpadded: () => ({ text: text.replace(/=+$/, ''), valid: true }),
      // the same bytes in the URL alphabet: valid only when neither + nor / occurs
      'url-safe': () => ({
        text: text.replace(/\+/g, '-').replace(/\//g, '_'),
        valid: !/[+/]/.test(text),
      }),
      'data-uri': () => ({ text: `data:image/jpeg;base64,${text}`, valid: false }),
      'line-breaks': () => ({ text: text.replace(/(.{76})/g, '$1\r\n'), valid: text.length < 76 }),
      space: () => ({ text: `${text.slice(0, i)} ${text.slice(i)}`, valid: false }),
      stray: () => ({ text: `${text.slice(0, i)}${stray}${text.slice(i)}`, valid: false }),
      'extra-padding': () => ({ text: `${text}=`, valid: false }),
      // length 4k + 1 can never be base64; other lengths may be
      cut: () => {
        const cut = text.replace(/=+$/, '').slice(0, i);
        return { text: cut, valid: cut.length % 4 === 1 ? false : undefined };
      },
    };
    return cases[damage]();
  });

/** Dimensions a damaged or hostile header may declare. */
const declaredSide = fc.oneof(
  fc.constantFrom(0, 1, 6_000, 60_000, 65_535, 2 ** 31 - 1),
  fc.integer({ min: 1, max: 2 ** 31 - 1 }),
);

type Damage =
  | { kind: 'none' }
  | { kind: 'truncate'; at: number }
  | { kind: 'overwrite'; edits: [number, number][] }
  | { kind: 'zero'; at: number; length: number }
  | { kind: 'declare'; width: number; height: number; fixCrc: boolean }
  | { kind: 'splice'; other: number; at: number }
  | { kind: 'append'; bytes: Uint8Array };

const unit = fc.double({ min: 0, max: 1, noNaN: true, maxExcluded: true });

const damages: fc.Arbitrary<Damage> = fc.oneof(
  { weight: 1, arbitrary: fc.constant({ kind: 'none' as const }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('truncate' as const), at: unit }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('overwrite' as const),
      edits: fc.array(fc.tuple(unit, fc.integer({ min: 0, max: 255 })), {
        minLength: 1,
        maxLength: 24,
      }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('zero' as const),
      at: unit,
      length: fc.integer({ min: 1, max: 4096 }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('declare' as const),
      width: declaredSide,
      height: declaredSide,
      fixCrc: fc.boolean(),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('splice' as const), other: fc.nat(), at: unit }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('append' as const),
      bytes: fc.uint8Array({ maxLength: 2048 }),
    }),
  },
);

/** The damaged photo, and the detail that alone may answer it when that is certain. */
function damage(
  photo: SamplePhoto,
  change: Damage,
  photos: SamplePhoto[],
): { bytes: Buffer; expected?: string[] } {
  const { bytes } = photo;
  switch (change.kind) {
    case 'none':
      return {
        bytes,
        ...(photo.hasFace
          ? {}
          : { expected: [PHOTO_PROBLEM_DETAILS.noFace, PHOTO_PROBLEM_DETAILS.faceTooSmall] }),
      };
    case 'truncate':
      return { bytes: bytes.subarray(0, Math.floor(change.at * bytes.length)) };
    case 'overwrite': {
      const copy = Buffer.from(bytes);
      for (const [at, value] of change.edits) copy[Math.floor(at * copy.length)] = value;
      return { bytes: copy };
    }
    case 'zero': {
      const copy = Buffer.from(bytes);
      const start = Math.floor(change.at * copy.length);
      copy.fill(0, start, Math.min(copy.length, start + change.length));
      return { bytes: copy };
    }
    case 'declare': {
      const { width, height } = change;
      if (photo.format === 'png') {
        const crafted = withPngSize(bytes, width, height, change.fixCrc);
        // a header that checks out and claims more than the limit is refused on its own
        const bomb = change.fixCrc && width * height > MAX_PIXELS;
        return {
          bytes: crafted,
          ...(bomb
            ? { expected: [PHOTO_PROBLEM_DETAILS.tooManyPixels, PHOTO_PROBLEM_DETAILS.notImage] }
            : {}),
        };
      }
      if (photo.format === 'jpeg') {
        const w = width & 0xffff;
        const h = height & 0xffff;
        return {
          bytes: withJpegSize(bytes, w, h),
          // past 65500 a side libjpeg itself calls the file unreadable
          ...(w * h > MAX_PIXELS
            ? { expected: [PHOTO_PROBLEM_DETAILS.tooManyPixels, PHOTO_PROBLEM_DETAILS.notImage] }
            : {}),
        };
      }
      return { bytes };
    }
    case 'splice': {
      const other = photos[change.other % photos.length]?.bytes ?? bytes;
      const at = Math.floor(change.at * Math.min(bytes.length, other.length));
      return { bytes: Buffer.concat([bytes.subarray(0, at), other.subarray(at)]) };
    }
    case 'append':
      return { bytes: Buffer.concat([bytes, change.bytes]) };
  }
}

/** Runs `total` cases of one property as `streams` runs side by side, each with its own seed. */
async function checkInParallel<T>(
  arbitrary: fc.Arbitrary<T>,
  predicate: (value: T) => Promise<void>,
  total: number,
  streams = STREAMS,
): Promise<void> {
  await Promise.all(
    Array.from({ length: streams }, () =>
      fc.assert(fc.asyncProperty(arbitrary, predicate), {
        numRuns: Math.ceil(total / streams),
        endOnFailure: true,
        includeErrorInReport: true,
      }),
    ),
  );
}

describe('both calls answer generated bodies with JSON and a detail, and never fail', () => {
  let running: TestServer;
  let photos: SamplePhoto[];
  const statuses = new Map<string, number>();
  const details = new Map<string, number>();
  const sentPhotoTexts: string[] = [];
  let bodies = 0;

  const count = (route: string, answer: Answer): void => {
    bodies += 1;
    const key = `${route} ${answer.status}`;
    statuses.set(key, (statuses.get(key) ?? 0) + 1);
  };

  /** No status of 500 or above, and every failure a JSON object with only a "detail". */
  const check = (route: string, answer: Answer): string | undefined => {
    count(route, answer);
    assert.ok(answer.status < 500, `${answer.status}: ${answer.text.slice(0, 200)}`);
    const body = answerObject(answer);
    if (answer.status === 200 && route === LOOK_ALIKES && 'results' in body) {
      const decoded = decodeSimilarCelebrityResponse(answer.text);
      assert.ok((decoded.results?.length ?? 0) > 0);
      return undefined;
    }
    if (answer.status === 200 && route === SUGGESTED_APPS && 'suggestedApps' in body) {
      assert.ok((decodeSuggestedApp(answer.text).suggestedApps?.length ?? 0) > 0);
      return undefined;
    }
    const detail = detailOf(answer);
    details.set(detail, (details.get(detail) ?? 0) + 1);
    return detail;
  };

  before(async () => {
    running = await startTestServer({
      workers: WORKERS,
      bodyLimitBytes: BODY_LIMIT,
      maxPixels: MAX_PIXELS,
      // the most the logger ever writes: none of it may hold a token or a photo
      logLevel: 'trace',
    });
    photos = await samplePhotos();
  });
  after(async () => {
    await running?.stop();
  });

  it('answers every well-formed sample photo with matches, or no face where it has none', async () => {
    for (const photo of photos) {
      const encodedImage = photo.bytes.toString('base64');
      sentPhotoTexts.push(encodedImage);
      const answer = await running.probe.post(LOOK_ALIKES, JSON.stringify({ encodedImage }));
      const detail = check(LOOK_ALIKES, answer);
      if (photo.hasFace) assert.equal(detail, undefined, `${photo.label}: ${detail}`);
      else assert.equal(detail, PHOTO_PROBLEM_DETAILS.noFace, photo.label);
    }
  });

  it('refuses photos whose headers declare 60000 x 60000 pixels, before decoding them', async () => {
    const png = photos.find((photo) => photo.format === 'png' && photo.hasFace);
    const jpeg = photos.find((photo) => photo.format === 'jpeg' && photo.hasFace);
    assert.ok(png && jpeg);
    for (const bomb of [
      withPngSize(png.bytes, 60_000, 60_000),
      withJpegSize(jpeg.bytes, 60_000, 60_000),
      withJpegSize(jpeg.bytes, 65_535, 65_535),
      withPngSize(png.bytes, 2 ** 31 - 1, 2 ** 31 - 1),
    ]) {
      const answer = await running.probe.post(
        LOOK_ALIKES,
        JSON.stringify({ encodedImage: bomb.toString('base64') }),
      );
      const detail = check(LOOK_ALIKES, answer);
      assert.ok(
        detail === PHOTO_PROBLEM_DETAILS.tooManyPixels || detail === PHOTO_PROBLEM_DETAILS.notImage,
        detail,
      );
    }
  });

  it('answers 5,000 generated request bodies to the look-alike call', async () => {
    await checkInParallel(
      lookAlikeBodies,
      async ({ body, contentType }) => {
        const answer = await running.probe.post(LOOK_ALIKES, body, { 'content-type': contentType });
        const detail = check(LOOK_ALIKES, answer);
        assert.notEqual(detail, undefined, 'a generated body found look-alikes');
        assert.notEqual(detail, SERVICE_DETAILS.failed);
      },
      5_000,
    );
  });

  it('tells base64 from damaged base64 in 2,000 generated photos texts', async () => {
    await checkInParallel(
      encodedImageTexts,
      async ({ text, valid }) => {
        const answer = await running.probe.post(
          LOOK_ALIKES,
          JSON.stringify({ encodedImage: text }),
        );
        assert.equal(answer.status, 200);
        const detail = check(LOOK_ALIKES, answer);
        if (valid === true) assert.equal(detail, PHOTO_PROBLEM_DETAILS.notImage, text);
        else if (valid === false) assert.equal(detail, PHOTO_PROBLEM_DETAILS.notBase64, text);
        else
          assert.ok(
            detail === PHOTO_PROBLEM_DETAILS.notImage || detail === PHOTO_PROBLEM_DETAILS.notBase64,
          );
      },
      2_000,
    );
  });

  it('answers 2,000 truncated, overwritten, spliced and oversized-header photos', async () => {
    const photoProblems = new Set<string>([
      ...Object.values(PHOTO_PROBLEM_DETAILS),
      // damaged photos that still decode may take a worker for a while
      SERVICE_DETAILS.timedOut,
    ]);
    await checkInParallel(
      fc.record({ photo: fc.nat({ max: photos.length - 1 }), change: damages }),
      async ({ photo, change }) => {
        const sample = photos[photo];
        assert.ok(sample);
        const { bytes, expected } = damage(sample, change, photos);
        const encodedImage = bytes.toString('base64');
        if (sentPhotoTexts.length < 400 && encodedImage.length >= 64) {
          sentPhotoTexts.push(encodedImage);
        }
        const answer = await running.probe.post(LOOK_ALIKES, JSON.stringify({ encodedImage }));
        assert.equal(answer.status, 200);
        const detail = check(LOOK_ALIKES, answer);
        if (detail === undefined) {
          assert.equal(expected, undefined, `${sample.label} ${change.kind} found look-alikes`);
          return;
        }
        assert.ok(photoProblems.has(detail), `${sample.label} ${change.kind}: ${detail}`);
        if (expected)
          assert.ok(expected.includes(detail), `${sample.label} ${change.kind}: ${detail}`);
      },
      2_000,
    );
  });

  it('answers 2,000 generated request bodies to the suggested-apps call', async () => {
    const field = fc.oneof(
      { weight: 3, arbitrary: fc.constantFrom('en', 'de', 'pt-BR', 'android', 'ios', '') },
      { weight: 3, arbitrary: fc.string({ unit: 'binary', maxLength: 60 }) },
      { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
      { weight: 1, arbitrary: fc.constant(undefined) },
    );
    const bodies = fc.oneof(
      {
        weight: 5,
        arbitrary: fc
          .record({ language: field, platform: field })
          .map((value) => JSON.stringify(value)),
      },
      { weight: 1, arbitrary: fc.json({ maxDepth: 4 }) },
      { weight: 1, arbitrary: deepNesting },
      { weight: 1, arbitrary: hugeString },
      { weight: 1, arbitrary: fc.uint8Array({ maxLength: 2048 }) },
    );
    await checkInParallel(
      fc.record({
        body: bodies,
        contentType: fc.oneof(
          { weight: 6, arbitrary: fc.constant('application/json') },
          { weight: 1, arbitrary: fc.constantFrom(...CONTENT_TYPES) },
        ),
      }),
      async ({ body, contentType }) => {
        const answer = await running.probe.post(SUGGESTED_APPS, body, {
          'content-type': contentType,
        });
        check(SUGGESTED_APPS, answer);
      },
      2_000,
    );
  });

  it('still finds look-alikes afterwards, and logged no token and no photo', async (t: TestContext) => {
    const health = await running.probe.send('GET', '/healthz', undefined);
    assert.equal(health.status, 200);
    const photo = photos.find((sample) => sample.hasFace);
    assert.ok(photo);
    const answer = await running.probe.post(
      LOOK_ALIKES,
      JSON.stringify({ encodedImage: photo.bytes.toString('base64') }),
    );
    assert.equal(check(LOOK_ALIKES, answer), undefined);

    const logs = running.logs();
    assert.ok(!logs.includes(TEST_TOKEN), 'a log line holds the access token');
    for (const text of sentPhotoTexts) {
      const middle = Math.floor(text.length / 2);
      const fragment = text.slice(middle, middle + 24);
      assert.ok(!logs.includes(fragment), `a log line holds a photo: ${fragment}`);
    }
    t.diagnostic(`${bodies} bodies answered: ${JSON.stringify(Object.fromEntries(statuses))}`);
    t.diagnostic(`details: ${JSON.stringify(Object.fromEntries(details))}`);
    assert.ok(bodies >= 11_000);
  });
});
