import type { IncomingMessage } from 'node:http';

import { errorCodes, type FastifyInstance, type FastifyRequest } from 'fastify';
import secureJsonParse from 'secure-json-parse';

/**
 * Where the parsed body of the plain photo call keeps the bytes of its photo text, as a
 * view into the body's own memory; its "encodedImage" is then the empty string, which
 * passes the route's schema. The route hands the bytes to a worker without copying them.
 */
export const PLAIN_PHOTO_BYTES = Symbol('the photo text of a plain photo body');

/** Deeper nesting than any body of this API has; deeper bodies are refused unparsed. */
export const MAX_JSON_DEPTH = 16;

/**
 * More members and elements than any body of this API has (they have one or two), and
 * more bytes outside its strings than such a body needs for its keys, numbers and white
 * space. However shallow, a body of a million small values costs the parser hundreds of
 * milliseconds of the event loop, and megabytes of spaces or escaped quotes cost the walk
 * below as much: such bodies are refused unparsed too.
 */
export const MAX_JSON_VALUES = 1_000;
export const MAX_JSON_STRUCTURE_BYTES = 64 * 1024;

export interface BodyLimits {
  /** largest body, unless a route sets a smaller bodyLimit */
  maxBytes: number;
  /** the most time from the start of the body to its last byte, however steadily it comes */
  timeLimitMs: number;
  /** the least rate a body must keep up, in bytes per second, on average */
  minBytesPerSecond: number;
  /** how far a body may fall behind that rate (a stall of this long ends it) */
  stallMs: number;
  /** bodies being received at once; one more is refused at once */
  maxInFlight: number;
  /** bodies being received at once from one client (its address, as the trusted proxy gives it) */
  maxPerClient: number;
}

/**
 * When a body being received is refused for coming too slowly. A body earns time by its
 * bytes, 1 s for each `minBytesPerSecond` of them, and may hold at most `stallMs` of it in
 * hand: a body that keeps to the rate on average, through gaps of up to `stallMs`, passes
 * (a photo over a slow mobile uplink), while one that stops, or trickles below the rate,
 * is refused within about `stallMs` of falling behind, whatever it sent before (a slow-upload
 * attack that sends most of a large body at once, then a byte now and then). No body takes
 * longer than `timeLimitMs`, however steadily it comes.
 */
export class BodyPace {
  readonly #limits: Pick<BodyLimits, 'timeLimitMs' | 'minBytesPerSecond' | 'stallMs'>;
  readonly #end: number;
  #deadline: number;

  constructor(
    limits: Pick<BodyLimits, 'timeLimitMs' | 'minBytesPerSecond' | 'stallMs'>,
    startMs: number,
  ) {
    this.#limits = limits;
    this.#end = startMs + limits.timeLimitMs;
    this.#deadline = Math.min(startMs + limits.stallMs, this.#end);
  }

  /** The time by which the body must have ended or sent more. */
  get deadline(): number {
    return this.#deadline;
  }

  /** Counts `bytes` that arrived at `nowMs`. */
  received(bytes: number, nowMs: number): void {
    const earned = (bytes * 1000) / this.#limits.minBytesPerSecond;
    this.#deadline = Math.min(this.#deadline + earned, nowMs + this.#limits.stallMs, this.#end);
  }

  /** Whether the body is late at `nowMs`. */
  late(nowMs: number): boolean {
    return nowMs >= this.#deadline;
  }
}

/** An error the error handler turns into an answer with this status and code. */
export class BodyError extends Error {
  readonly statusCode: number;
  readonly code:
    | 'VELLUMO_BODY_TIMEOUT'
    | 'VELLUMO_BODIES_BUSY'
    | 'VELLUMO_BODY_TOO_DEEP'
    | 'VELLUMO_BODY_TOO_WIDE';
  constructor(code: BodyError['code'], statusCode: number, message: string) {
    super(message);
    this.name = 'BodyError';
    this.code = code;
    this.statusCode = statusCode;
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Past the white space at `at`, or at most 1 KB of it: more is no body of the app's. */
function skipSpace(bytes: Uint8Array, at: number): number {
  const end = Math.min(bytes.length, at + 1024);
  let i = at;
  while (
    i < end &&
    (bytes[i] === 0x20 || bytes[i] === 0x09 || bytes[i] === 0x0a || bytes[i] === 0x0d)
  ) {
    i += 1;
  }
  return i;
}

const ENCODED_IMAGE_KEY = Buffer.from('"encodedImage"', 'latin1');

/**
 * The look-alike call's body as the app sends it, `{"encodedImage":"..."}` with a string
 * free of escapes, read without a JSON parser: the megabytes of the string are found by
 * two native searches, not walked through character by character. Anything else gives
 * undefined and goes to the full parser.
 */
export function plainEncodedImage(bytes: Buffer): Buffer | undefined {
  let i = skipSpace(bytes, 0);
  if (bytes[i] !== 0x7b) return undefined;
  i = skipSpace(bytes, i + 1);
  if (i + ENCODED_IMAGE_KEY.length > bytes.length) return undefined;
  if (
    bytes.compare(ENCODED_IMAGE_KEY, 0, ENCODED_IMAGE_KEY.length, i, i + ENCODED_IMAGE_KEY.length)
  )
    return undefined;
  i = skipSpace(bytes, i + ENCODED_IMAGE_KEY.length);
  if (bytes[i] !== 0x3a) return undefined;
  i = skipSpace(bytes, i + 1);
  if (bytes[i] !== QUOTE) return undefined;
  const start = i + 1;
  const end = bytes.indexOf(QUOTE, start);
  if (end < 0) return undefined;
  const escape = bytes.indexOf(BACKSLASH, start);
  if (escape >= 0 && escape < end) return undefined;
  const close = skipSpace(bytes, end + 1);
  if (bytes[close] !== 0x7d || skipSpace(bytes, close + 1) !== bytes.length) return undefined;
  // bytes past ASCII, and control characters, which JSON forbids in strings, are no
  // base64 letters either: the check on the worker refuses them
  return bytes.subarray(start, end);
}

/**
 * Whether JSON text nests arrays and objects deeper than `maxDepth` ('deep'), or is wider
 * than a body of this API ('wide'): more than `maxValues` members and elements (counted by
 * the colons and commas between them), more quotes than that many keys and strings have,
 * or more than `maxStructureBytes` outside its strings. Strings are skipped with native
 * searches for their closing quote, so the walk costs a few thousand steps at most
 * beyond those searches, and a body of brackets or of small values is refused after a few
 * of them rather than parsed.
 */
export function jsonShapeBeyond(
  bytes: Uint8Array,
  limits: { maxDepth: number; maxValues: number; maxStructureBytes: number },
): 'deep' | 'wide' | undefined {
  const maxQuotes = 4 * (limits.maxValues + 1);
  let depth = 0;
  let separators = 0;
  let quotes = 0;
  let structure = 0;
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i];
    if (byte === QUOTE) {
      let end = i;
      for (;;) {
        end = bytes.indexOf(QUOTE, end + 1);
        if (end < 0) return undefined; // an open string: the parser refuses it
        // escaped quotes count too: no body of this API holds them by the megabyte
        quotes += 2;
        if (quotes > maxQuotes) return 'wide';
        let slashes = 0;
        while (bytes[end - 1 - slashes] === BACKSLASH) slashes += 1;
        if (slashes % 2 === 0) break;
      }
      i = end;
      continue;
    }
    structure += 1;
    if (structure > limits.maxStructureBytes) return 'wide';
    if (byte === 0x5b || byte === 0x7b) {
      depth += 1;
      if (depth > limits.maxDepth) return 'deep';
    } else if (byte === 0x5d || byte === 0x7d) {
      depth -= 1;
    } else if (byte === 0x2c || byte === 0x3a) {
      separators += 1;
      if (separators > limits.maxValues) return 'wide';
    }
  }
  return undefined;
}

/** JSON with prototype poisoning refused, nesting and width bounded, the plain photo body first. */
export function parseJsonBody(bytes: Buffer): unknown {
  if (bytes.length === 0) throw new errorCodes.FST_ERR_CTP_EMPTY_JSON_BODY();
  const photoText = plainEncodedImage(bytes);
  if (photoText !== undefined) {
    return photoText.length === 0
      ? { encodedImage: '' }
      : { encodedImage: '', [PLAIN_PHOTO_BYTES]: photoText };
  }
  const shape = jsonShapeBeyond(bytes, {
    maxDepth: MAX_JSON_DEPTH,
    maxValues: MAX_JSON_VALUES,
    maxStructureBytes: MAX_JSON_STRUCTURE_BYTES,
  });
  if (shape === 'deep') {
    throw new BodyError('VELLUMO_BODY_TOO_DEEP', 400, 'the body nests too deeply');
  }
  if (shape === 'wide') {
    throw new BodyError('VELLUMO_BODY_TOO_WIDE', 400, 'the body holds too many values');
  }
  try {
    return secureJsonParse(bytes.toString('utf8'), undefined, {
      protoAction: 'error',
      constructorAction: 'error',
    });
  } catch {
    // the parser's message quotes the body, which may be a photo: it is not kept
    throw new errorCodes.FST_ERR_CTP_INVALID_JSON_BODY();
  }
}

/** The bodies being received, in all and by client. */
interface BodyCounter {
  inFlight: number;
  byClient: Map<string, number>;
}

/**
 * Receives a body within the limits: the byte limit (refused on the declared length
 * before a byte is read), its pace (see BodyPace), and the number of bodies in flight, in all and from one client. Every
 * refusal is an error that the error handler answers at once; the connection is then
 * closed, so the rest of the body is never read.
 */
function receiveBody(
  request: FastifyRequest,
  payload: IncomingMessage,
  limits: BodyLimits,
  counter: BodyCounter,
  now: () => number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const limit = Math.min(request.routeOptions.bodyLimit ?? limits.maxBytes, limits.maxBytes);
    if (Number(request.headers['content-length']) > limit) {
      reject(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
      return;
    }
    const client = request.ip;
    const fromClient = counter.byClient.get(client) ?? 0;
    if (counter.inFlight >= limits.maxInFlight || fromClient >= limits.maxPerClient) {
      reject(new BodyError('VELLUMO_BODIES_BUSY', 503, 'too many bodies are being received'));
      return;
    }
    counter.inFlight += 1;
    counter.byClient.set(client, fromClient + 1);
    const pace = new BodyPace(limits, now());
    let chunks: Buffer[] = [];
    let received = 0;
    let settled = false;
    let timer: NodeJS.Timeout | undefined;
    const finish = (error: Error | undefined): void => {
      if (settled) return;
      settled = true;
      counter.inFlight -= 1;
      const left = (counter.byClient.get(client) ?? 1) - 1;
      if (left > 0) counter.byClient.set(client, left);
      else counter.byClient.delete(client);
      clearTimeout(timer);
      payload.off('data', onData);
      payload.off('end', onEnd);
      payload.off('error', onError);
      payload.off('close', onClose);
      // memory of its own, never a slice of the shared pool: its photo text may be handed
      // over to a worker
      const body = error ? undefined : Buffer.allocUnsafeSlow(received);
      if (body) {
        let at = 0;
        for (const chunk of chunks) at += chunk.copy(body, at);
      }
      chunks = [];
      if (error || !body) {
        reject(error ?? new Error('no body'));
        return;
      }
      resolve(body);
    };
    const onData = (chunk: Buffer): void => {
      received += chunk.length;
      pace.received(chunk.length, now());
      if (received > limit) finish(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
      else chunks.push(chunk);
    };
    const onEnd = (): void => finish(undefined);
    const onError = (error: Error): void => finish(error);
    const onClose = (): void => {
      if (!payload.complete) finish(new Error('the client closed the connection mid-body'));
    };
    // checked at the deadline, which the bytes received meanwhile may have moved on; and
    // decided after the input that has arrived by then is read: after a stall of the event
    // loop, timers run before pending input, and a body that is all there must win
    const check = (): void => {
      if (settled) return;
      if (pace.late(now())) {
        finish(new BodyError('VELLUMO_BODY_TIMEOUT', 408, 'the body did not arrive in time'));
      } else {
        wait();
      }
    };
    const wait = (): void => {
      timer = setTimeout(() => setImmediate(check), Math.max(1, pace.deadline - now()));
    };
    wait();
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', onError);
    payload.on('close', onClose);
    payload.resume();
  });
}

/**
 * Replaces fastify's body parsers with one JSON parser: no text/plain parser (a body
 * that is not JSON gets 415), bodies received within BodyLimits, JSON parsed with
 * bounded nesting.
 */
export function registerJsonBodies(
  app: FastifyInstance,
  limits: BodyLimits,
  now: () => number = () => performance.now(),
): void {
  const counter: BodyCounter = { inFlight: 0, byClient: new Map() };
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    async (request: FastifyRequest, payload: IncomingMessage) =>
      parseJsonBody(await receiveBody(request, payload, limits, counter, now)),
  );
}
