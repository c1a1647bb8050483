import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import type { Settings } from '../config/settings.ts';
import type { AppParts } from './app_parts.ts';
import { registerCelebrityResult } from './celebrity_result_route.ts';
import { SECURITY_HEADERS, SERVICE_DETAILS, sendDetail } from './details.ts';
import { registerJsonBodies } from './json_body.ts';
import { registerPictures } from './picture_routes.ts';
import { registerPages } from './page_routes.ts';
import { registerSuggestedApps } from './suggested_apps_route.ts';

/** Error codes whose messages may quote the request body, which may be a photo. */
const BODY_QUOTING_CODES = new Set(['FST_ERR_CTP_INVALID_JSON_BODY']);

interface LoggedRequest {
  method?: string;
  url?: string;
}

/**
 * Log lines carry the method, the path (never the query), the status and the time taken:
 * no headers (the access token is one), no network address, no body.
 */
function loggerOptions(settings: Settings, stream: NodeJS.WritableStream | undefined) {
  return {
    level: settings.logLevel,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        path: (request.url ?? '').split('?')[0],
      }),
      res: (reply: { statusCode?: number }) => ({ statusCode: reply.statusCode }),
      err: (error: Partial<FastifyError>) => {
        // a stack's first line repeats the message
        const quotesBody = error.code !== undefined && BODY_QUOTING_CODES.has(error.code);
        return {
          type: error.name ?? 'Error',
          code: error.code,
          message: quotesBody ? '' : (error.message ?? '').slice(0, 500),
          stack: quotesBody ? '' : (error.stack ?? ''),
        };
      },
    },
  };
}

/** How long a client may take to send its request headers. */
const HEADERS_TIME_LIMIT_MS = 10_000;

const CLIENT_ERROR_DETAILS: Record<number, string> = {
  400: 'The request is not valid HTTP.',
  408: 'The request did not arrive in time.',
  431: 'The request headers are larger than this service takes.',
};

/**
 * Errors of the connection, before any route is found (malformed HTTP, headers too large
 * or too slow): the same JSON answer with a "detail" and the same headers as any other,
 * then the connection is closed.
 */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  const body = JSON.stringify({ detail: CLIENT_ERROR_DETAILS[status] });
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
    ...SECURITY_HEADERS,
  };
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('')}\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * Closes a client's connection at once past `max` open ones, by the connection's peer. An
 * idle connection costs its client nothing (kept alive for the keep-alive time after one
 * call, or silent until the headers' time limit and opened again), so that without this
 * one client could hold every place under maxConnections and shut every other one out.
 * Only without a trusted proxy: behind one, every connection comes from the proxy.
 */
function capConnectionsPerClient(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const count = open.get(client) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(client, count + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}

/** The client's address is taken from X-Forwarded-For only as far as trusted proxies wrote it. */
function trustProxyOption(trust: Settings['trustProxy']) {
  if (trust === undefined) return {};
  if (typeof trust === 'number') {
    const hops = trust;
    // the nearest `hops` addresses are proxies; the one beyond them is the client
    return { trustProxy: (_address: string, hop: number) => hop < hops };
  }
  return { trustProxy: trust };
}

/** An error thrown by the rate limiter, answered 429 by the error handler. */
class RateLimitedError extends Error {
  readonly statusCode = 429;
  readonly code = 'VELLUMO_RATE_LIMITED';
  constructor() {
    super('the client called more often than the rate limit allows');
    this.name = 'RateLimitedError';
  }
}

/** The answer to every error a request meets, from fastify's own to the routes'. */
function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500;
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return sendDetail(reply, 413, 'The request is larger than this call takes.');
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return sendDetail(reply, 400, 'The request body is not valid JSON.');
    case 'VELLUMO_BODY_TOO_DEEP':
      return sendDetail(reply, 400, 'The request body nests deeper than this call takes.');
    case 'VELLUMO_BODY_TOO_WIDE':
      return sendDetail(
        reply,
        400,
        'The request body holds more values, or more text between them, than this call takes.',
      );
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return sendDetail(reply, 415, 'The request body must be JSON (application/json).');
    case 'VELLUMO_BODY_TIMEOUT':
      return sendDetail(reply, 408, 'The request body did not arrive in time.');
    case 'VELLUMO_BODIES_BUSY':
      // the connection stays open, and node reads the rest of the body off the wire
      // without keeping it: closed now, it would reset a client still sending, who would
      // never read this answer
      reply.removeHeader('connection');
      reply.header('retry-after', '2');
      return sendDetail(reply, 503, SERVICE_DETAILS.busy);
    case 'VELLUMO_RATE_LIMITED':
      // the rate limiter has set retry-after
      return sendDetail(reply, 429, 'Too many calls from this address. Please try again later.');
    case 'FST_ERR_BAD_URL':
      return sendDetail(reply, 400, 'The address of the request is not valid.');
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return sendDetail(
        reply,
        414,
        'The address of the request is longer than this service takes.',
      );
    default:
      break;
  }
  if (error.validation) {
    return sendDetail(
      reply,
      400,
      `The request body is not what this call takes: ${error.message}.`,
    );
  }
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return sendDetail(reply, 500, 'Something went wrong on the server.');
  }
  return sendDetail(
    reply,
    status,
    error.code?.startsWith('FST_') ? error.message : 'The request is not valid.',
  );
}

export async function buildApp(parts: AppParts): Promise<FastifyInstance> {
  const { settings } = parts;
  const app = Fastify({
    logger: loggerOptions(settings, parts.logStream),
    bodyLimit: settings.bodyLimitBytes,
    // backstops at the socket: bodies have their own, shorter limit, answered with a detail
    requestTimeout: HEADERS_TIME_LIMIT_MS + settings.bodyTimeoutMs + 5_000,
    http: { headersTimeout: HEADERS_TIME_LIMIT_MS, connectionsCheckingInterval: 1_000 },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // answered below with a detail
    return503OnClosing: false,
    ...trustProxyOption(settings.trustProxy),
    frameworkErrors: (error, request, reply) => answerError(error, request, reply),
    clientErrorHandler: answerClientError,
  });
  // over the cap, node closes a new connection at once, before reading from it
  app.server.maxConnections = settings.maxConnections;
  if (settings.trustProxy === undefined) {
    capConnectionsPerClient(app.server, settings.maxConnectionsPerClient);
  }

  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
    // photos waiting for a worker are answered now, busy, so that the calls held to the
    // end are only those being analysed
    parts.pool.stopQueueing();
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (!stopping) return undefined;
    reply.header('connection', 'close').header('retry-after', '2');
    return sendDetail(reply, 503, 'The service is restarting. Please try again in a moment.');
  });

  await app.register(rateLimit, {
    max: settings.rateLimitPerMinute,
    timeWindow: 60_000,
    // the two API calls share one limit per client; pictures and pages are not counted
    allowList: (request) => request.method !== 'POST',
    errorResponseBuilder: () => new RateLimitedError(),
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
  });

  await app.register(cors, {
    origin: settings.allowedOrigins === '*' ? '*' : settings.allowedOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['content-type', 'access-token'],
    maxAge: 600,
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    if (stopping) reply.header('connection', 'close');
    return payload;
  });

  registerJsonBodies(app, {
    maxBytes: settings.bodyLimitBytes,
    timeLimitMs: settings.bodyTimeoutMs,
    minBytesPerSecond: settings.bodyMinBytesPerSecond,
    stallMs: settings.bodyStallMs,
    maxInFlight: settings.maxBodiesInFlight,
    maxPerClient: settings.maxBodiesPerClient,
  });

  app.setErrorHandler(answerError);

  app.setNotFoundHandler((_request, reply) =>
    sendDetail(reply, 404, 'There is nothing at this address.'),
  );

  app.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });

  registerCelebrityResult(app, parts);
  registerSuggestedApps(app, parts);
  registerPictures(app, parts);
  registerPages(app, parts.pages);
  return app;
}
