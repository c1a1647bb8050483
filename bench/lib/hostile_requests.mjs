// What an attacker sends the back end, for the load bench: pixel bombs, deeply nested or
// wide bodies and bodies that arrive slowly. Every one is bounded in size and time.
import http from 'node:http';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/**
 * A valid, all-black greyscale PNG of `width` x `height`: it compresses to almost nothing,
 * so a file of a few hundred KB may declare a picture of many millions of pixels.
 */
export function blackPng(width, height) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // greyscale
  const rows = Buffer.alloc((width + 1) * height); // filter byte 0, then black pixels
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The look-alike body of a photo, as the app sends it. */
export function photoBody(bytes) {
  return JSON.stringify({ encodedImage: Buffer.from(bytes).toString('base64') });
}

/** A body of `bytes` opening brackets: JSON that nests as deep as it is long. */
export function nestedBody(bytes) {
  return '['.repeat(bytes);
}

/**
 * A look-alike body of about `bytes` bytes that is shallow but wide: hundreds of thousands
 * of empty members before the photo field, each cheap to send and dear to parse.
 */
export function wideBody(bytes) {
  const member = '"":0,';
  const tail = '"encodedImage":""}';
  return `{${member.repeat(Math.floor((bytes - 1 - tail.length) / member.length))}${tail}`;
}

/** @type {Map<number, string>} */
const heads = new Map();

/** The first `size` bytes of a look-alike body, made once per size. */
function slowBodyHead(size) {
  let head = heads.get(size);
  if (head === undefined) {
    head = `{"encodedImage":"${'A'.repeat(Math.max(0, size - 17))}`;
    heads.set(size, head);
  }
  return head;
}

/**
 * Sends a body of `size` bytes at once but for its last byte, then one byte every
 * `trickleMs`, until the server answers or closes, or `giveUpMs` has passed.
 * Resolves with the status (0 when closed without an answer) and the time it took.
 * @param {{ url: string, path: string, token: string, size: number, trickleMs: number,
 *   giveUpMs: number, headers?: Record<string, string> }} options
 */
export function slowBody({ url, path, token, size: bytes, trickleMs, giveUpMs, headers = {} }) {
  const size = Math.round(bytes);
  const started = performance.now();
  return new Promise((resolve) => {
    let settled = false;
    let trickle;
    let giveUp;
    const finish = (status, how) => {
      if (settled) return;
      settled = true;
      clearInterval(trickle);
      clearTimeout(giveUp);
      request.destroy();
      resolve({ status, how, ms: performance.now() - started });
    };
    const request = http.request(url + path, {
      method: 'POST',
      agent: false,
      headers: {
        'content-type': 'application/json',
        'access-token': token,
        'content-length': String(size + 1000),
        ...headers,
      },
    });
    request.on('response', (response) => {
      response.resume();
      response.on('end', () => finish(response.statusCode ?? 0, 'answered'));
      response.on('error', () => finish(response.statusCode ?? 0, 'answered'));
    });
    request.on('error', () => finish(0, 'closed'));
    request.on('close', () => finish(0, 'closed'));
    request.write(slowBodyHead(size));
    trickle = setInterval(() => request.write('A'), trickleMs);
    giveUp = setTimeout(() => finish(0, 'gave up'), giveUpMs);
  });
}
