import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { DEFAULT_SETTINGS, resolveSettings, SettingsError } from './settings.ts';

const TOKEN = 'Ab3dEf6hIj9kLm2nOp5q';

describe('resolveSettings', () => {
  it('takes the shipped defaults where the environment says nothing', () => {
    const settings = resolveSettings({ VELLUMO_ACCESS_TOKEN: TOKEN });
    assert.deepEqual(settings, { ...DEFAULT_SETTINGS, accessToken: TOKEN });
    // the limits as shipped, written out: a change to one of them shows here
    assert.deepEqual(
      {
        host: settings.host,
        port: settings.port,
        publicUrl: settings.publicUrl,
        bodyLimitBytes: settings.bodyLimitBytes,
        bodyTimeoutMs: settings.bodyTimeoutMs,
        bodyMinBytesPerSecond: settings.bodyMinBytesPerSecond,
        bodyStallMs: settings.bodyStallMs,
        maxBodiesInFlight: settings.maxBodiesInFlight,
        maxBodiesPerClient: settings.maxBodiesPerClient,
        maxConnections: settings.maxConnections,
        maxConnectionsPerClient: settings.maxConnectionsPerClient,
        rateLimitPerMinute: settings.rateLimitPerMinute,
        trustProxy: settings.trustProxy,
        maxPixels: settings.maxPixels,
        minFacePx: settings.minFacePx,
        requestTimeoutMs: settings.requestTimeoutMs,
        queueLimit: settings.queueLimit,
        matchesPerGroup: settings.matchesPerGroup,
        logLevel: settings.logLevel,
      },
      {
        host: '127.0.0.1',
        port: 8787,
        publicUrl: undefined,
        bodyLimitBytes: 10_485_760,
        bodyTimeoutMs: 60_000,
        bodyMinBytesPerSecond: 4_096,
        bodyStallMs: 10_000,
        maxBodiesInFlight: 64,
        maxBodiesPerClient: 8,
        maxConnections: 1_000,
        maxConnectionsPerClient: 64,
        rateLimitPerMinute: 60,
        trustProxy: undefined,
        maxPixels: 40_000_000,
        minFacePx: 64,
        requestTimeoutMs: 10_000,
        queueLimit: 64,
        matchesPerGroup: 5,
        logLevel: 'info',
      },
    );
    assert.ok(settings.workers >= 1 && settings.workers <= 4, `workers ${settings.workers}`);
  });

  it('reads every setting from its variable', () => {
    const settings = resolveSettings({
      VELLUMO_ACCESS_TOKEN: TOKEN,
      HOST: '0.0.0.0',
      PORT: '0',
      VELLUMO_PUBLIC_URL: 'https://look.example.com/',
      VELLUMO_ALLOWED_ORIGINS: 'http://localhost:3000, https://app.example.com',
      VELLUMO_WORKERS: '3',
      VELLUMO_BODY_LIMIT_BYTES: '2048',
      VELLUMO_BODY_TIMEOUT_MS: '3000',
      VELLUMO_BODY_MIN_BYTES_PER_SECOND: '1000',
      VELLUMO_BODY_STALL_MS: '2000',
      VELLUMO_MAX_BODIES_IN_FLIGHT: '8',
      VELLUMO_MAX_BODIES_PER_CLIENT: '2',
      VELLUMO_MAX_CONNECTIONS: '100',
      VELLUMO_MAX_CONNECTIONS_PER_CLIENT: '10',
      VELLUMO_RATE_LIMIT_PER_MINUTE: '30',
      VELLUMO_TRUST_PROXY: '10.0.0.0/8, 127.0.0.1',
      VELLUMO_MAX_PIXELS: '1000000',
      VELLUMO_MIN_FACE_PX: '80',
      VELLUMO_REQUEST_TIMEOUT_MS: '5000',
      VELLUMO_QUEUE_LIMIT: '0',
      VELLUMO_MATCHES_PER_GROUP: '3',
      VELLUMO_DATA_DIR: 'relative/data',
      VELLUMO_DATABASE_URL: 'postgres://gallery@db.internal:5432/vellumo',
      VELLUMO_GALLERY_DIR: '',
      VELLUMO_SUGGESTED_APPS_FILE: '/srv/apps.json',
      VELLUMO_LOG_LEVEL: 'warn',
    });
    assert.deepEqual(settings, {
      accessToken: TOKEN,
      host: '0.0.0.0',
      port: 0,
      publicUrl: 'https://look.example.com',
      allowedOrigins: ['http://localhost:3000', 'https://app.example.com'],
      workers: 3,
      bodyLimitBytes: 2048,
      bodyTimeoutMs: 3000,
      bodyMinBytesPerSecond: 1000,
      bodyStallMs: 2000,
      maxBodiesInFlight: 8,
      maxBodiesPerClient: 2,
      maxConnections: 100,
      maxConnectionsPerClient: 10,
      rateLimitPerMinute: 30,
      trustProxy: ['10.0.0.0/8', '127.0.0.1'],
      maxPixels: 1_000_000,
      minFacePx: 80,
      requestTimeoutMs: 5000,
      queueLimit: 0,
      matchesPerGroup: 3,
      dataDir: path.resolve(process.env.INIT_CWD ?? process.cwd(), 'relative/data'),
      databaseUrl: 'postgres://gallery@db.internal:5432/vellumo',
      galleryDir: undefined,
      suggestedAppsFile: '/srv/apps.json',
      logLevel: 'warn',
    });
  });

  it('lets options win over the environment, except options left undefined', () => {
    const settings = resolveSettings(
      { VELLUMO_ACCESS_TOKEN: TOKEN, PORT: '9000' },
      { port: undefined, workers: 1 },
    );
    assert.equal(settings.port, 9000);
    assert.equal(settings.workers, 1);
    assert.equal(
      resolveSettings({ VELLUMO_ACCESS_TOKEN: TOKEN }, { galleryDir: undefined }).galleryDir,
      undefined,
    );
  });

  it('allows every origin only when told so with *', () => {
    assert.equal(
      resolveSettings({ VELLUMO_ACCESS_TOKEN: TOKEN, VELLUMO_ALLOWED_ORIGINS: '*' }).allowedOrigins,
      '*',
    );
  });

  it('reads the trusted proxies as a number of hops or as addresses and ranges', () => {
    const cases: [string, number | string[] | RegExp][] = [
      ['1', 1],
      ['2', 2],
      ['127.0.0.1', ['127.0.0.1']],
      ['::1, fd00::/8', ['::1', 'fd00::/8']],
      ['0', /VELLUMO_TRUST_PROXY/],
      ['true', /VELLUMO_TRUST_PROXY/],
      ['10.0.0.0/33', /VELLUMO_TRUST_PROXY/],
      ['proxy.example.com', /VELLUMO_TRUST_PROXY/],
    ];
    for (const [value, expected] of cases) {
      const env = {
        VELLUMO_ACCESS_TOKEN: TOKEN,
        VELLUMO_TRUST_PROXY: value,
        VELLUMO_PUBLIC_URL: 'https://look.example.com',
      };
      if (expected instanceof RegExp) assert.throws(() => resolveSettings(env), expected, value);
      else assert.deepEqual(resolveSettings(env).trustProxy, expected, value);
    }
  });

  it('needs the public URL when listening beyond this machine, where the Host header would steer picture URLs', () => {
    for (const host of ['0.0.0.0', '::', '192.168.1.20']) {
      assert.throws(
        () => resolveSettings({ VELLUMO_ACCESS_TOKEN: TOKEN, HOST: host }),
        /VELLUMO_PUBLIC_URL must be set/,
        host,
      );
    }
    for (const host of ['127.0.0.1', '127.0.1.1', '::1', 'localhost']) {
      assert.equal(resolveSettings({ VELLUMO_ACCESS_TOKEN: TOKEN, HOST: host }).host, host);
    }
  });

  it('needs the public URL behind a proxy, even one on this machine, which passes the Host header on', () => {
    const env = { VELLUMO_ACCESS_TOKEN: TOKEN, VELLUMO_TRUST_PROXY: '127.0.0.1' };
    assert.throws(
      () => resolveSettings(env),
      /VELLUMO_PUBLIC_URL must be set when VELLUMO_TRUST_PROXY is set/,
    );
    assert.throws(() => resolveSettings({ VELLUMO_ACCESS_TOKEN: TOKEN }, { trustProxy: 1 }));
    const origin = 'https://look.example.com';
    assert.equal(resolveSettings({ ...env, VELLUMO_PUBLIC_URL: origin }).publicUrl, origin);
  });

  it('reports every faulty value at once without repeating the token', () => {
    const secret = 'short-secret';
    let thrown: unknown;
    try {
      resolveSettings({
        VELLUMO_ACCESS_TOKEN: secret,
        PORT: '70000',
        VELLUMO_WORKERS: 'many',
        VELLUMO_ALLOWED_ORIGINS: 'localhost:8081',
        VELLUMO_LOG_LEVEL: 'loud',
        VELLUMO_DATABASE_URL: 'mysql://root:hunter2-pass@db/gallery',
      });
    } catch (error) {
      thrown = error;
    }
    assert.ok(thrown instanceof SettingsError);
    for (const name of [
      'VELLUMO_ACCESS_TOKEN',
      'PORT',
      'VELLUMO_WORKERS',
      'VELLUMO_ALLOWED_ORIGINS',
      'VELLUMO_LOG_LEVEL',
      'VELLUMO_DATABASE_URL',
    ]) {
      assert.match(thrown.message, new RegExp(`${name} `));
    }
    assert.doesNotMatch(thrown.message, new RegExp(secret));
    assert.doesNotMatch(thrown.message, /hunter2-pass/);
  });

  it('refuses to start without a token, unless nothing is served', () => {
    assert.throws(() => resolveSettings({}), /VELLUMO_ACCESS_TOKEN must be set/);
    assert.equal(resolveSettings({}, {}, { requireAccessToken: false }).accessToken, '');
  });
});
