import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { ACCESS_TOKEN_VARIABLE } from './env_file.ts';

const PACKAGE_ROOT = path.resolve(import.meta.dirname, '..', '..');

/**
 * Where the user typed the command: npm runs a workspace's scripts inside the workspace,
 * but says where it was started in INIT_CWD. Relative paths in settings and arguments
 * are taken from there, as the user meant them.
 */
export function invocationDirectory(): string {
  return process.env.INIT_CWD ?? process.cwd();
}

/** A path as the user would type it: relative to where they are when it lies below. */
export function displayPath(file: string): string {
  const relative = path.relative(invocationDirectory(), file);
  return relative === '' || relative.startsWith('..') || path.isAbsolute(relative)
    ? file
    : relative;
}

export interface Settings {
  /** compared with every API request's "access-token" header */
  accessToken: string;
  host: string;
  /** 0 picks a free port */
  port: number;
  /** origin put in front of picture URLs; absent: the origin the request was sent to */
  publicUrl: string | undefined;
  /** origins whose web pages may call the API; '*' allows every origin */
  allowedOrigins: string[] | '*';
  workers: number;
  bodyLimitBytes: number;
  /** the most time from the start of a request body to its last byte */
  bodyTimeoutMs: number;
  /** the least rate, in bytes per second, that a request body must keep up on average */
  bodyMinBytesPerSecond: number;
  /** how far a request body may fall behind that rate: a stall this long ends it */
  bodyStallMs: number;
  /** request bodies being received at once; one more is answered 503 at once */
  maxBodiesInFlight: number;
  maxBodiesPerClient: number;
  /** open connections; one more is closed at once */
  maxConnections: number;
  /**
   * open connections from one client, without a trusted proxy (behind one, every
   * connection comes from the proxy); one more is closed at once
   */
  maxConnectionsPerClient: number;
  /** calls to the two API routes per client address and minute */
  rateLimitPerMinute: number;
  /**
   * The proxies in front whose X-Forwarded-For names the client: a number of hops, or
   * addresses and CIDR ranges. Absent: the client is the connection's peer.
   */
  trustProxy: number | string[] | undefined;
  maxPixels: number;
  minFacePx: number;
  requestTimeoutMs: number;
  queueLimit: number;
  matchesPerGroup: number;
  /** where the gallery store lives */
  dataDir: string;
  /** a PostgreSQL URL: the gallery is kept there, shared by every instance, and not in dataDir */
  databaseUrl: string | undefined;
  /** imported at start-up while the store has no entries; absent: nothing is imported */
  galleryDir: string | undefined;
  suggestedAppsFile: string;
  logLevel: string;
}

/** The web build's development origins: Expo's web server and the exported build's server. */
const DEFAULT_ORIGINS = ['8081', '19006'].flatMap((port) => [
  `http://localhost:${port}`,
  `http://127.0.0.1:${port}`,
]);

export const DEFAULT_SETTINGS: Omit<Settings, 'accessToken'> = {
  host: '127.0.0.1',
  port: 8787,
  publicUrl: undefined,
  allowedOrigins: DEFAULT_ORIGINS,
  // each worker holds its own copy of the models and of tfjs, about 290 MB at rest
  workers: Math.min(os.availableParallelism(), 4),
  bodyLimitBytes: 10 * 1024 * 1024,
  // a photo as the app sends it is 50 to 120 KB, at most 600 KB (pure noise): at 100 kbit/s
  // (2G/EDGE) that is 4 to 10 s, at most 48 s; the least rate is a third of that uplink's,
  // and a stall of 10 s is refused, so that a body held open frees its memory soon
  bodyTimeoutMs: 60_000,
  bodyMinBytesPerSecond: 4_096,
  bodyStallMs: 10_000,
  maxBodiesInFlight: 64,
  // one client cannot take every body slot by keeping slow bodies just above the pace
  maxBodiesPerClient: 8,
  maxConnections: 1_000,
  // an app holds a few (its calls, the pictures loading beside them), an address shared by
  // many phones more; one client cannot take every connection by holding idle ones
  maxConnectionsPerClient: 64,
  rateLimitPerMinute: 60,
  trustProxy: undefined,
  maxPixels: 40_000_000,
  minFacePx: 64,
  requestTimeoutMs: 10_000,
  queueLimit: 64,
  matchesPerGroup: 5,
  dataDir: path.join(PACKAGE_ROOT, 'data'),
  databaseUrl: undefined,
  galleryDir: path.join(PACKAGE_ROOT, 'gallery', 'demo'),
  suggestedAppsFile: path.join(PACKAGE_ROOT, 'content', 'suggested_apps.json'),
  logLevel: 'info',
};

/** Every environment variable the server reads, with what it sets. */
export const SETTING_VARIABLES = {
  [ACCESS_TOKEN_VARIABLE]: 'accessToken',
  HOST: 'host',
  PORT: 'port',
  VELLUMO_PUBLIC_URL: 'publicUrl',
  VELLUMO_ALLOWED_ORIGINS: 'allowedOrigins',
  VELLUMO_WORKERS: 'workers',
  VELLUMO_BODY_LIMIT_BYTES: 'bodyLimitBytes',
  VELLUMO_BODY_TIMEOUT_MS: 'bodyTimeoutMs',
  VELLUMO_BODY_MIN_BYTES_PER_SECOND: 'bodyMinBytesPerSecond',
  VELLUMO_BODY_STALL_MS: 'bodyStallMs',
  VELLUMO_MAX_BODIES_IN_FLIGHT: 'maxBodiesInFlight',
  VELLUMO_MAX_BODIES_PER_CLIENT: 'maxBodiesPerClient',
  VELLUMO_MAX_CONNECTIONS: 'maxConnections',
  VELLUMO_MAX_CONNECTIONS_PER_CLIENT: 'maxConnectionsPerClient',
  VELLUMO_RATE_LIMIT_PER_MINUTE: 'rateLimitPerMinute',
  VELLUMO_TRUST_PROXY: 'trustProxy',
  VELLUMO_MAX_PIXELS: 'maxPixels',
  VELLUMO_MIN_FACE_PX: 'minFacePx',
  VELLUMO_REQUEST_TIMEOUT_MS: 'requestTimeoutMs',
  VELLUMO_QUEUE_LIMIT: 'queueLimit',
  VELLUMO_MATCHES_PER_GROUP: 'matchesPerGroup',
  VELLUMO_DATA_DIR: 'dataDir',
  VELLUMO_DATABASE_URL: 'databaseUrl',
  VELLUMO_GALLERY_DIR: 'galleryDir',
  VELLUMO_SUGGESTED_APPS_FILE: 'suggestedAppsFile',
  VELLUMO_LOG_LEVEL: 'logLevel',
} as const satisfies Record<string, keyof Settings>;

export class SettingsError extends Error {
  constructor(problems: string[]) {
    super(`The server's settings are not usable:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

/** Options left undefined keep the value from the environment, except where undefined means "none". */
function definedOverrides(overrides: Partial<Settings>): Partial<Settings> {
  return Object.fromEntries(
    Object.entries(overrides).filter(
      ([key, value]) =>
        value !== undefined ||
        key === 'galleryDir' ||
        key === 'publicUrl' ||
        key === 'trustProxy' ||
        key === 'databaseUrl',
    ),
  );
}

const LOG_LEVELS = new Set(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']);

/**
 * Settings from environment variables (see SETTING_VARIABLES) over the defaults, then
 * `overrides` over both. Tools that serve nothing (the importer) need no access token. Every faulty value is reported at once, and no value is echoed:
 * one of them is a secret.
 */
export function resolveSettings(
  env: Readonly<Record<string, string | undefined>>,
  overrides: Partial<Settings> = {},
  { requireAccessToken = true }: { requireAccessToken?: boolean } = {},
): Settings {
  const problems: string[] = [];
  const read = (name: keyof typeof SETTING_VARIABLES): string | undefined => {
    const value = env[name]?.trim();
    return value === '' ? undefined : value;
  };
  const integer = (
    name: keyof typeof SETTING_VARIABLES,
    fallback: number,
    min: number,
    max: number,
  ): number => {
    const raw = read(name);
    if (raw === undefined) return fallback;
    const value = Number(raw);
    if (!/^\d+$/.test(raw) || !Number.isSafeInteger(value) || value < min || value > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}`);
      return fallback;
    }
    return value;
  };
  const directory = (name: keyof typeof SETTING_VARIABLES, fallback: string): string => {
    const raw = read(name);
    return raw === undefined ? fallback : path.resolve(invocationDirectory(), raw);
  };

  const origins = read('VELLUMO_ALLOWED_ORIGINS');
  let allowedOrigins: Settings['allowedOrigins'] = DEFAULT_SETTINGS.allowedOrigins;
  if (origins === '*') {
    allowedOrigins = '*';
  } else if (origins !== undefined) {
    allowedOrigins = origins
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean);
    for (const origin of allowedOrigins) {
      if (!/^https?:\/\/[^/\s]+$/.test(origin)) {
        problems.push(
          `VELLUMO_ALLOWED_ORIGINS holds "${origin}", which is not an origin like http://localhost:8081`,
        );
      }
    }
  }

  const publicUrl = read('VELLUMO_PUBLIC_URL')?.replace(/\/+$/, '');
  if (publicUrl !== undefined && !/^https?:\/\/[^\s]+$/.test(publicUrl)) {
    problems.push('VELLUMO_PUBLIC_URL must be an http or https URL');
  }
  const trustProxy = parseTrustProxy(read('VELLUMO_TRUST_PROXY'), problems);
  const databaseUrl = read('VELLUMO_DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\/\S+$/.test(databaseUrl)) {
    problems.push('VELLUMO_DATABASE_URL must be a postgres:// or postgresql:// URL');
  }
  const galleryDir = env.VELLUMO_GALLERY_DIR;
  const logLevel = read('VELLUMO_LOG_LEVEL') ?? DEFAULT_SETTINGS.logLevel;
  if (!LOG_LEVELS.has(logLevel))
    problems.push(`VELLUMO_LOG_LEVEL must be one of ${[...LOG_LEVELS].join(', ')}`);

  const settings: Settings = {
    accessToken: read(ACCESS_TOKEN_VARIABLE) ?? '',
    host: read('HOST') ?? DEFAULT_SETTINGS.host,
    port: integer('PORT', DEFAULT_SETTINGS.port, 0, 65535),
    publicUrl,
    allowedOrigins,
    workers: integer('VELLUMO_WORKERS', DEFAULT_SETTINGS.workers, 1, 256),
    bodyLimitBytes: integer(
      'VELLUMO_BODY_LIMIT_BYTES',
      DEFAULT_SETTINGS.bodyLimitBytes,
      1024,
      1024 ** 3,
    ),
    bodyTimeoutMs: integer('VELLUMO_BODY_TIMEOUT_MS', DEFAULT_SETTINGS.bodyTimeoutMs, 100, 600_000),
    bodyMinBytesPerSecond: integer(
      'VELLUMO_BODY_MIN_BYTES_PER_SECOND',
      DEFAULT_SETTINGS.bodyMinBytesPerSecond,
      1,
      1024 ** 3,
    ),
    bodyStallMs: integer('VELLUMO_BODY_STALL_MS', DEFAULT_SETTINGS.bodyStallMs, 100, 600_000),
    maxBodiesInFlight: integer(
      'VELLUMO_MAX_BODIES_IN_FLIGHT',
      DEFAULT_SETTINGS.maxBodiesInFlight,
      1,
      100_000,
    ),
    maxBodiesPerClient: integer(
      'VELLUMO_MAX_BODIES_PER_CLIENT',
      DEFAULT_SETTINGS.maxBodiesPerClient,
      1,
      100_000,
    ),
    maxConnections: integer(
      'VELLUMO_MAX_CONNECTIONS',
      DEFAULT_SETTINGS.maxConnections,
      1,
      1_000_000,
    ),
    maxConnectionsPerClient: integer(
      'VELLUMO_MAX_CONNECTIONS_PER_CLIENT',
      DEFAULT_SETTINGS.maxConnectionsPerClient,
      1,
      1_000_000,
    ),
    rateLimitPerMinute: integer(
      'VELLUMO_RATE_LIMIT_PER_MINUTE',
      DEFAULT_SETTINGS.rateLimitPerMinute,
      1,
      1_000_000,
    ),
    trustProxy,
    maxPixels: integer('VELLUMO_MAX_PIXELS', DEFAULT_SETTINGS.maxPixels, 10_000, 1_000_000_000),
    minFacePx: integer('VELLUMO_MIN_FACE_PX', DEFAULT_SETTINGS.minFacePx, 16, 1024),
    requestTimeoutMs: integer(
      'VELLUMO_REQUEST_TIMEOUT_MS',
      DEFAULT_SETTINGS.requestTimeoutMs,
      100,
      600_000,
    ),
    queueLimit: integer('VELLUMO_QUEUE_LIMIT', DEFAULT_SETTINGS.queueLimit, 0, 100_000),
    matchesPerGroup: integer('VELLUMO_MATCHES_PER_GROUP', DEFAULT_SETTINGS.matchesPerGroup, 1, 100),
    dataDir: directory('VELLUMO_DATA_DIR', DEFAULT_SETTINGS.dataDir),
    databaseUrl,
    // set but empty means: import nothing
    galleryDir:
      galleryDir === undefined
        ? DEFAULT_SETTINGS.galleryDir
        : galleryDir.trim() === ''
          ? undefined
          : path.resolve(invocationDirectory(), galleryDir.trim()),
    suggestedAppsFile: directory('VELLUMO_SUGGESTED_APPS_FILE', DEFAULT_SETTINGS.suggestedAppsFile),
    logLevel,
    ...definedOverrides(overrides),
  };

  if (requireAccessToken && !/^[\x21-\x7e]{16,256}$/.test(settings.accessToken)) {
    problems.push(
      `${ACCESS_TOKEN_VARIABLE} must be set to 16 to 256 visible ASCII characters ` +
        '(`npm run setup -w server` writes a random one into server/.env)',
    );
  }
  // picture URLs would otherwise be built from the Host header, which any client sets: a
  // proxy in front, even one on this machine, passes on the Host its own client sent
  if (requireAccessToken && !settings.publicUrl) {
    if (!isLoopback(settings.host)) {
      problems.push(
        `VELLUMO_PUBLIC_URL must be set when HOST is not a loopback address (HOST is ${settings.host})`,
      );
    } else if (settings.trustProxy !== undefined) {
      problems.push(
        'VELLUMO_PUBLIC_URL must be set when VELLUMO_TRUST_PROXY is set (a proxy passes on the Host header its clients send)',
      );
    }
  }
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}

/** Whether an address to listen on can only be reached from this machine. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(?:\.\d{1,3}){3}$/.test(host);
}

function parseTrustProxy(raw: string | undefined, problems: string[]): Settings['trustProxy'] {
  if (raw === undefined) return undefined;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops >= 1 && hops <= 16) return hops;
  }
  const addresses = raw
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  const valid = (item: string): boolean => {
    const [ip = '', prefix, ...rest] = item.split('/');
    const version = isIP(ip);
    if (version === 0 || rest.length > 0) return false;
    if (prefix === undefined) return true;
    return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
  };
  if (addresses.length > 0 && addresses.every(valid)) return addresses;
  problems.push(
    'VELLUMO_TRUST_PROXY must be a number of proxies from 1 to 16, or addresses and ranges of the proxies such as 127.0.0.1,10.0.0.0/8',
  );
  return undefined;
}
