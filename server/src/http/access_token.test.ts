import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { syncBuiltinESMExports } from 'node:module';
import { after, before, describe, it } from 'node:test';

import {
  detailOf,
  startTestServer,
  TEST_TOKEN,
  type TestServer,
} from '../test_support/http_probe.ts';
import { isAccessTokenValid } from './access_token.ts';

describe('isAccessTokenValid', () => {
  const expected = 'Ab3dEf6hIj9kLm2nOp5q';
  const cases: [string, string | undefined, boolean][] = [
    ['the configured token', expected, true],
    ['no token', undefined, false],
    ['an empty token', '', false],
    ['another token of the same length', 'Xb3dEf6hIj9kLm2nOp5q', false],
    ['the token in another case', expected.toLowerCase(), false],
    ['the token padded with a space', ` ${expected}`, false],
    ['the token with a character more', `${expected}x`, false],
    ['the token missing its last character', expected.slice(0, -1), false],
  ];
  for (const [label, presented, valid] of cases) {
    it(`${valid ? 'accepts' : 'refuses'} ${label}`, () => {
      assert.equal(isAccessTokenValid(presented, expected), valid);
    });
  }

  it('compares every presented token in constant time, as digests of one length', () => {
    const compared: [number, number][] = [];
    const original = crypto.timingSafeEqual;
    crypto.timingSafeEqual = (a, b) => {
      compared.push([a.byteLength, b.byteLength]);
      return original(a, b);
    };
    // the module's named import follows the builtin's export only after this
    syncBuiltinESMExports();
    const presented = ['', 'A', expected.slice(0, 10), expected, `${expected}${'x'.repeat(500)}`];
    try {
      for (const token of presented) isAccessTokenValid(token, expected);
    } finally {
      crypto.timingSafeEqual = original;
      syncBuiltinESMExports();
    }
    // whatever the length presented, one comparison of two SHA-256 digests
    assert.deepEqual(
      compared,
      presented.map(() => [32, 32]),
    );
  });
});

describe('the access token over HTTP', () => {
  let running: TestServer;
  let photo: string;

  before(async () => {
    // trace: the most the logger ever writes
    running = await startTestServer({ workers: 1, logLevel: 'trace' });
    photo = (
      await readFile(new URL('../../gallery/demo/grace_hopper.jpg', import.meta.url))
    ).toString('base64');
  });
  after(async () => {
    await running?.stop();
  });

  const routes = [
    {
      route: '/celebrity_result_android_secure',
      body: () => JSON.stringify({ encodedImage: photo }),
    },
    {
      route: '/suggested_apps',
      body: () => JSON.stringify({ language: 'en', platform: 'android' }),
    },
  ];

  const refused: [string, Record<string, string | undefined>, string?][] = [
    ['no header at all', { 'access-token': undefined }],
    ['an empty header', { 'access-token': '' }],
    ['a wrong token of the same length', { 'access-token': `X${TEST_TOKEN.slice(1)}` }],
    ['the token upper-cased', { 'access-token': TEST_TOKEN.toUpperCase() }],
    ['the token lower-cased', { 'access-token': TEST_TOKEN.toLowerCase() }],
    ['the token padded with "="', { 'access-token': `${TEST_TOKEN}==` }],
    ['the token padded with zeros', { 'access-token': `00${TEST_TOKEN}` }],
    [
      'the token with a tab inside',
      { 'access-token': `${TEST_TOKEN.slice(0, 8)}\t${TEST_TOKEN.slice(8)}` },
    ],
    ['the token cut short', { 'access-token': TEST_TOKEN.slice(0, -1) }],
    ['the token twice', { 'access-token': `${TEST_TOKEN}, ${TEST_TOKEN}` }],
    [
      'the token as a bearer token',
      { 'access-token': undefined, authorization: `Bearer ${TEST_TOKEN}` },
    ],
    ['the token in a cookie', { 'access-token': undefined, cookie: `access-token=${TEST_TOKEN}` }],
    ['the token in the query', { 'access-token': undefined }, `?access-token=${TEST_TOKEN}`],
  ];
  for (const { route, body } of routes) {
    for (const [label, headers, query = ''] of refused) {
      it(`refuses ${label} at ${route} with 401 and a detail only`, async () => {
        const answer = await running.probe.post(`${route}${query}`, body(), headers);
        assert.equal(answer.status, 401);
        assert.equal(detailOf(answer), 'The access token is missing or wrong.');
        assert.equal(answer.headers['www-authenticate'], undefined);
      });
    }

    // HTTP itself drops the blanks around a header value (RFC 9110, 5.5): they never reach
    // the server, so the token holder's request is the token holder's request
    for (const [label, token] of [
      ['the token', TEST_TOKEN],
      ['the token with blanks around it', `  ${TEST_TOKEN}\t`],
    ]) {
      it(`lets ${label} through at ${route}`, async () => {
        const answer = await running.probe.post(route, body(), { 'access-token': token });
        assert.equal(answer.status, 200);
        assert.ok(!('detail' in JSON.parse(answer.text)), answer.text.slice(0, 200));
      });
    }
  }

  it('logged neither the token, nor a wrong one, nor any part of the photo', () => {
    const logs = running.logs();
    assert.match(logs, /"statusCode":401/);
    assert.match(logs, /"statusCode":200/);
    for (const token of [TEST_TOKEN, TEST_TOKEN.slice(0, 10), TEST_TOKEN.slice(-10)]) {
      assert.ok(!logs.toLowerCase().includes(token.toLowerCase()), `a log line holds ${token}`);
    }
    for (let at = 0; at + 32 <= photo.length; at += Math.floor(photo.length / 50)) {
      assert.ok(!logs.includes(photo.slice(at, at + 32)), `a log line holds the photo at ${at}`);
    }
  });
});
